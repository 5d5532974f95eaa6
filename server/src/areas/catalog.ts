/*
 * Keeps a catalog of courses on offer and takes enquiries about them from signed-in accounts. The
 * schema creates the tables, start brings an enquiries table of the earlier shape up to the
 * current one, and seed fills the catalog. The routes prepare their SQL while they are being
 * registered, so the tables and the partner_id column have to be there by then. An enquiry passes
 * four steps in order: the course must be published, a recent repeat is answered with the row
 * already stored, the daily cap is checked, and then a row is inserted.
 */
import { type Area, type AreaContext, fail } from '../area.js';
import { ANY_OBJECT, idParams } from '../schema.js';

/**
 * Used in the route's config and in the handler's own 404. An unpublished course gives the same
 * answer as an id that does not exist.
 */
const NOT_FOUND = 'This course is not in the catalog.';
/**
 * The enquiry cap looks back over a rolling span of this length, not over a calendar day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// For the admissions team, who call back whoever asked: a student, or a guardian's account (the
// one thing such an account does). A repeat within a few minutes is the same enquiry, not a new row.
const ENQUIRIES_TABLE = (name: string) => `
  CREATE TABLE IF NOT EXISTS ${name} (
    id         INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES accounts(partner_id) ON DELETE CASCADE,
    student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,   -- NULL: an account without a student record
    course_id  INTEGER NOT NULL REFERENCES catalog_courses(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL            -- ISO 8601, UTC
  );`;

/**
 * The columns the list route selects. A null code or price is passed on to the client as null, not
 * replaced by a default.
 */
interface CatalogRow {
  id: number;
  name: string;
  code: string | null;
  price: number | null;
  description: string;
}

// Ids are fixed so that a shared link to a catalog course survives a re-seed. A course a demo
// student is enrolled in costs what the student was invoiced for it.
const SEED_CATALOG: readonly (CatalogRow & { published: boolean })[] = [
  { id: 1, code: 'ENG-201', name: 'Spoken English & Communication', price: 18000, published: true,
    description: 'Twelve weeks of spoken English for interviews, meetings and everyday conversations, ' +
      'with role-plays and a weekly speaking task reviewed by your trainer.' },
  { id: 2, code: 'TYP-101', name: 'Touch Typing Foundations', price: 6000, published: true,
    description: 'Type without looking at the keys, at 30 words per minute or more, in English and Arabic.' },
  { id: 3, code: 'OFC-110', name: 'MS Office Essentials', price: 9500, published: true,
    description: 'Word, Excel and PowerPoint for the everyday office, with practice files for every module.' },
  { id: 4, code: 'ACC-220', name: 'Advanced Excel for Accounts', price: 5000, published: true,
    description: 'Lookups, pivot tables, data validation and a monthly GST summary built from raw invoices.' },
  { id: 5, code: 'TAL-150', name: 'Tally Prime with GST for Small Businesses and Shop Owners', price: 8499.5, published: true,
    description: 'Bookkeeping, invoices, stock and GST returns in Tally Prime, from setting up a company to the year-end reports.' },
  // Fees are agreed with each employer, so none is published.
  { id: 6, code: null, name: 'Corporate Communication Workshop', price: null, published: true,
    description: '' },
  { id: 7, code: 'IEL-300', name: 'IELTS Preparation', price: 9000, published: false,
    description: 'Being revised for the new exam format; not open for enquiries yet.' },
];

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a change to an existing table's
 * columns has to be made in start.
 */
export const catalogArea: Area = {
  name: 'catalog',

  schema: `
    CREATE TABLE IF NOT EXISTS catalog_courses (
      id          INTEGER PRIMARY KEY,
      position    INTEGER NOT NULL,
      code        TEXT,
      name        TEXT NOT NULL,
      price       REAL CHECK (price IS NULL OR price >= 0),   -- rupees; NULL: no published price
      description TEXT NOT NULL DEFAULT '',
      published   INTEGER NOT NULL DEFAULT 0 CHECK (published IN (0, 1))
    );
    ${ENQUIRIES_TABLE('catalog_enquiries')}
    CREATE INDEX IF NOT EXISTS catalog_enquiries_course ON catalog_enquiries(course_id, created_at);
  `,

  // Can run at each start: once the table has partner_id, the rebuild is skipped and the index
  // statement does nothing.
  start(db) {
    // Databases from when only students enquired: each enquiry gets its student's account.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(catalog_enquiries)').all();
    // SQLite cannot simply add a NOT NULL column without a default, so the table is rebuilt and
    // copied. Enquiry ids are kept. The inner join copies just those rows whose student still
    // exists. Dropping the old table also drops its course index, which is why that index is
    // created again after the rename.
    if (!columns.some((c) => c.name === 'partner_id')) {
      db.exec(`${ENQUIRIES_TABLE('catalog_enquiries_new')}
        INSERT INTO catalog_enquiries_new (id, partner_id, student_id, course_id, created_at)
          SELECT e.id, s.partner_id, e.student_id, e.course_id, e.created_at FROM catalog_enquiries e JOIN students s ON s.id = e.student_id;
        DROP TABLE catalog_enquiries;
        ALTER TABLE catalog_enquiries_new RENAME TO catalog_enquiries;
        CREATE INDEX IF NOT EXISTS catalog_enquiries_course ON catalog_enquiries(course_id, created_at);`);
    }
    // Created here and not in the schema, because on an older table the column exists only after
    // the rebuild above. Both enquiry lookups filter on this pair of columns.
    db.exec('CREATE INDEX IF NOT EXISTS catalog_enquiries_partner ON catalog_enquiries(partner_id, created_at)');
  },

  seed(db) {
    const add = db.prepare(
      'INSERT INTO catalog_courses (id, position, code, name, price, description, published) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Position follows the array order, starting at 1, so moving an entry moves the course in the
    // list. Number turns the flag into the 0 or 1 that the column's CHECK accepts.
    SEED_CATALOG.forEach((c, i) => add.run(c.id, i + 1, c.code, c.name, c.price, c.description, Number(c.published)));
  },

  routes(app, ctx: AreaContext) {
    const { db } = ctx;
    const published = db.prepare<[], CatalogRow>(
      `SELECT id, name, code, price, description FROM catalog_courses
        WHERE published = 1 ORDER BY position, id`,
    );
    const findPublished = db.prepare<[number], { id: number }>(
      'SELECT id FROM catalog_courses WHERE id = ? AND published = 1',
    );
    const addEnquiry = db.prepare<[number, number | null, number, string]>(
      'INSERT INTO catalog_enquiries (partner_id, student_id, course_id, created_at) VALUES (?, ?, ?, ?)',
    );
    // Comparing created_at as text works because toISOString writes UTC at a fixed width, so text
    // order is time order. An enquiry exactly as old as the window no longer counts as a repeat.
    const repeatOf = db.prepare<[number, number, string], { id: number; created_at: string }>(
      `SELECT id, created_at FROM catalog_enquiries WHERE partner_id = ? AND course_id = ? AND created_at > ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    // The account's enquiries after a moment, up to a cap, and the oldest of them.
    const enquiriesSince = db.prepare<[number, string, number], { n: number; oldest: string | null }>(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM (
         SELECT created_at FROM catalog_enquiries WHERE partner_id = ? AND created_at > ? ORDER BY created_at LIMIT ?)`,
    );
    // Read once at registration, so the limits and the message built from them stay the same for
    // as long as the routes live.
    const { enquiriesPerDay, enquiryRepeatMs } = ctx.settings;
    const tooMany = `You have sent ${enquiriesPerDay} course enquiries in the last 24 hours, the most that is taken. ` +
      'Our admissions team will call you back; please try again later.';

    // Open to every signed-in account: a guardian may browse and enquire for a child.
    app.get('/api/v1/courses/catalog', async (request) => {
      // The returned account is not used, since the list is the same for whoever asks.
      ctx.auth(request);
      return {
        courses: published.all().map((c) => ({
          id: c.id, name: c.name, code: c.code, price: c.price, description: c.description,
        })),
      };
    });

    app.post('/api/v1/courses/catalog/:id/enquire', {
      schema: { params: idParams('id'), body: ANY_OBJECT }, config: { notFound: NOT_FOUND },
    }, async (request) => {
      const me = ctx.auth(request);
      const courseId = Number(request.params.id);
      // Checked before the repeat, so a course that has been unpublished gives 404 even to an
      // account that enquired a minute ago.
      if (!findPublished.get(courseId)) throw fail(404, NOT_FOUND);
      // One clock reading serves the repeat window, the cap and the stored time, so the three
      // cannot disagree.
      const now = ctx.now();
      // A second tap, a retry or a flood within the window is acknowledged as the enquiry already sent.
      const repeat = repeatOf.get(me.partnerId, courseId, new Date(now - enquiryRepeatMs).toISOString());
      // Returning before the cap means a repeat uses up none of the day's allowance and is still
      // acknowledged when the cap is reached. No row is written, so the window keeps running from
      // the first enquiry.
      if (repeat) return { ok: true, enquiry_id: repeat.id, created_at: repeat.created_at };
      // An aggregate without GROUP BY yields one row even when nothing matches, hence the
      // assertion. The LIMIT stops the count at the cap, which is all the test below needs.
      const { n, oldest } = enquiriesSince.get(me.partnerId, new Date(now - DAY_MS).toISOString(), enquiriesPerDay)!;
      if (n >= enquiriesPerDay) {
        // Whole seconds until the oldest counted enquiry is 24 hours old, rounded up so that a
        // client does not come back too early. If it was sent 23 h 59 min 30.5 s ago, 29.5 s
        // remain and the header says 30.
        const wait = Math.max(1, Math.ceil((Date.parse(oldest!) + DAY_MS - now) / 1000));
        throw fail(429, tooMany, { 'retry-after': String(wait) });
      }
      const createdAt = new Date(now).toISOString();
      // studentId is null for an account without a student record, which the column allows.
      const { lastInsertRowid } = addEnquiry.run(me.partnerId, me.studentId, courseId, createdAt);
      return { ok: true, enquiry_id: Number(lastInsertRowid), created_at: createdAt };
    });
  },
};
