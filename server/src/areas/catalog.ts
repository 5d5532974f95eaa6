import { type Area, type AreaContext, fail, nowIso } from '../area.js';
import { ANY_OBJECT, idParams } from '../schema.js';

const NOT_FOUND = 'This course is not in the catalog.';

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
    -- For the admissions team, who call the student back; a repeated enquiry is a new row.
    CREATE TABLE IF NOT EXISTS catalog_enquiries (
      id         INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      course_id  INTEGER NOT NULL REFERENCES catalog_courses(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL            -- ISO 8601, UTC
    );
    CREATE INDEX IF NOT EXISTS catalog_enquiries_course ON catalog_enquiries(course_id, created_at);
  `,

  seed(db) {
    const add = db.prepare(
      'INSERT INTO catalog_courses (id, position, code, name, price, description, published) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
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
    const addEnquiry = db.prepare<[number, number, string]>(
      'INSERT INTO catalog_enquiries (student_id, course_id, created_at) VALUES (?, ?, ?)',
    );

    app.get('/api/v1/courses/catalog', { config: { student: true } }, async (request) => {
      ctx.student(request);
      return {
        courses: published.all().map((c) => ({
          id: c.id, name: c.name, code: c.code, price: c.price, description: c.description,
        })),
      };
    });

    app.post('/api/v1/courses/catalog/:id/enquire', {
      schema: { params: idParams('id'), body: ANY_OBJECT }, config: { student: true, notFound: NOT_FOUND },
    }, async (request) => {
      const me = ctx.student(request);
      const courseId = Number(request.params.id);
      if (!findPublished.get(courseId)) throw fail(404, NOT_FOUND);
      const createdAt = nowIso(ctx);
      const { lastInsertRowid } = addEnquiry.run(me.studentId, courseId, createdAt);
      return { ok: true, enquiry_id: Number(lastInsertRowid), created_at: createdAt };
    });
  },
};
