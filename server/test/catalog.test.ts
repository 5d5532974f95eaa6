/*
 * Checks the course catalog over HTTP: what it lists, who may enquire, and which rows the
 * enquiries leave behind. The describe blocks each start a server and read the catalog_enquiries
 * table straight from its database file, so a reply is compared with what was really stored. In
 * the first two blocks the server reads the time from a `now` variable that the tests move
 * forward, which ages earlier enquiries without waiting. Tests of one block share database and
 * clock, so rows left by an earlier test count in later ones and their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { call, DEMO, ok, startServer, tempDir, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const ROHAN = DEMO.rohan.email; // guardian, no student record

/**
 * Returns the rows in order of insertion, so `.at(-1)` is the newest enquiry. The row id is left
 * out of the SELECT, which lets callers compare whole rows without knowing the id.
 */
function enquiries(dbPath: string) {
  return withDb(dbPath, (db) => db.prepare('SELECT partner_id, student_id, course_id, created_at FROM catalog_enquiries ORDER BY id').all(),
    { readonly: true });
}

describe('course catalog', async () => {
  // The arrow function passed as `clock` reads this variable on each call, so assigning to `now`
  // changes the server's time at once.
  let now = Date.parse('2025-03-14T10:20:30.000Z');
  const { base, dbPath } = await startServer({ clock: () => now });
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);

  it('lists the published courses with their prices, one without a price', async () => {
    const { courses } = ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: aarav }));
    assert.ok(courses.length >= 4);
    for (const c of courses) {
      // Sorting the keys makes this an exact match: an added field fails as well as a missing one.
      assert.deepEqual(Object.keys(c).sort(), ['code', 'description', 'id', 'name', 'price']);
      assert.ok(Number.isInteger(c.id));
      assert.ok(typeof c.name === 'string' && c.name.length > 0);
      assert.ok(c.code === null || typeof c.code === 'string');
      assert.ok(c.price === null || (typeof c.price === 'number' && c.price > 0), `price of ${c.name}`);
      assert.equal(typeof c.description, 'string');
    }
    assert.equal(courses.filter((c: any) => c.price === null).length, 1);
    assert.ok(courses.some((c: any) => c.description === ''), 'one course without a description');
    assert.ok(courses.some((c: any) => !Number.isInteger(c.price) && c.price !== null), 'one price with rupee fractions');
    // Duplicate ids would collapse in the Set and make it smaller than the list.
    assert.equal(new Set(courses.map((c: any) => c.id)).size, courses.length);
    assert.deepEqual(ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: priya })), { courses });
  });

  it('keeps unpublished courses out of the list', async () => {
    const { courses } = ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: aarav }));
    // Course 7 is the unpublished one that the 404 test below also posts to.
    assert.ok(!courses.some((c: any) => c.id === 7));
  });

  it('stores each enquiry with the account, the student, the course and the time', async () => {
    const before = enquiries(dbPath).length;
    // Each tuple is token, partner id, student id and course id. Aarav asks three times but about
    // courses 3, 6 and 4, so none of these is taken as a repeat.
    const sent: [string, number, number, number][] = [[aarav, 101, 1, 3], [aarav, 101, 1, 6], [priya, 102, 2, 6], [aarav, 101, 1, 4]];
    for (const [token, partnerId, studentId, courseId] of sent) {
      // A step of one minute gives each row its own created_at: the first is 10:21:30, the second
      // 10:22:30.
      now += 60_000;
      const res = ok(await call(base, 'POST', `/api/v1/courses/catalog/${courseId}/enquire`, { token, body: {} }));
      assert.equal(res.ok, true);
      assert.ok(Number.isInteger(res.enquiry_id));
      assert.deepEqual(enquiries(dbPath).at(-1),
        { partner_id: partnerId, student_id: studentId, course_id: courseId, created_at: new Date(now).toISOString() });
    }
    assert.equal(enquiries(dbPath).length, before + sent.length);
  });

  it('acknowledges a repeat within ten minutes as the enquiry already sent; a later one is new', async () => {
    // Aarav already asked about course 3 in the test before. Without this hour's jump the first
    // request here would be answered as a repeat of that one.
    now += 60 * 60_000;
    const sentAt = now;
    const first = ok(await call(base, 'POST', '/api/v1/courses/catalog/3/enquire', { token: aarav, body: {} }));
    const rows = enquiries(dbPath).length;
    // The last offset is 599,999 ms, one millisecond inside the ten minutes.
    for (const later of [1_000, 5 * 60_000, 10 * 60_000 - 1]) {
      now = sentAt + later;
      const again = ok(await call(base, 'POST', '/api/v1/courses/catalog/3/enquire', { token: aarav, body: {} }));
      assert.deepEqual(again, first, `after ${later} ms`);
    }
    // Another student's enquiry about the same course is hers.
    assert.notEqual(ok(await call(base, 'POST', '/api/v1/courses/catalog/3/enquire', { token: priya, body: {} })).enquiry_id, first.enquiry_id);
    // `rows` was counted after the first enquiry, so the three repeats added nothing and the one
    // new row is Priya's.
    assert.equal(enquiries(dbPath).length, rows + 1);
    // This is 600,001 ms after the first enquiry but only 2 ms after the last repeat. A new id
    // therefore shows that the ten minutes run from the stored enquiry and that repeats do not
    // extend them.
    now = sentAt + 10 * 60_000 + 1;
    assert.notEqual(ok(await call(base, 'POST', '/api/v1/courses/catalog/3/enquire', { token: aarav, body: {} })).enquiry_id, first.enquiry_id);
    assert.equal(enquiries(dbPath).length, rows + 2);
  });

  it('accepts an enquiry without a body, and refuses a body that is not an object', async () => {
    assert.equal((await call(base, 'POST', '/api/v1/courses/catalog/2/enquire', { token: aarav })).status, 200);
    // An array is valid JSON but not an object. The same enquiry was accepted just before, so a
    // server that looked for repeats first would answer 200 here instead of 400.
    const bad = await call(base, 'POST', '/api/v1/courses/catalog/2/enquire', { token: aarav, body: [2] });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.json.error, 'string');
  });

  it('answers 404 for a course that is unknown or not published, storing nothing', async () => {
    const before = enquiries(dbPath);
    // '1.5' must not be cut down to 1, as parseInt would do, because course 1 takes enquiries.
    for (const id of ['7', '999', '0', 'abc', '1.5', '-1']) {
      const res = await call(base, 'POST', `/api/v1/courses/catalog/${id}/enquire`, { token: aarav, body: {} });
      assert.equal(res.status, 404, id);
      assert.equal(typeof res.json.error, 'string', id);
    }
    // Comparing the rows themselves, not their count, would also reveal a changed row.
    assert.deepEqual(enquiries(dbPath), before);
  });

  it('lets an account without a student record browse and enquire, and no one without signing in', async () => {
    const rohan = await tokenOf(base, ROHAN);
    for (const [method, path] of [['GET', '/api/v1/courses/catalog'], ['POST', '/api/v1/courses/catalog/1/enquire']] as const) {
      const anonymous = await call(base, method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(anonymous.status, 401, `${method} ${path}`);
      assert.equal(typeof anonymous.json.error, 'string');
    }
    assert.deepEqual(ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: rohan })),
      ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: aarav })));
    // Moves the time on so that the created_at checked below can only come from this enquiry.
    now += 60_000;
    ok(await call(base, 'POST', '/api/v1/courses/catalog/2/enquire', { token: rohan, body: {} }));
    // The enquiry belongs to the account; the student is null because Rohan has no student record.
    assert.deepEqual(enquiries(dbPath).at(-1), { partner_id: DEMO.rohan.partnerId, student_id: null, course_id: 2, created_at: new Date(now).toISOString() });
  });
});

describe('a flood of enquiries', async () => {
  let now = Date.parse('2025-03-14T10:20:30.000Z');
  // A bound of 3 can be reached with a few requests. The separate server keeps the first block's
  // enquiries out of the count.
  const { base, dbPath } = await startServer({ clock: () => now, enquiriesPerDay: 3 });
  const aarav = await tokenOf(base, AARAV);
  const enquire = (id: number) => call(base, 'POST', `/api/v1/courses/catalog/${id}/enquire`, { token: aarav, body: {} });

  it('stores one row for a burst about one course, and answers new ones past the day\'s bound with 429', async () => {
    // The clock stands still during the burst, so all 50 requests fall within one repeat window.
    // If looking for a repeat and inserting could interleave, several ids would come back.
    const burst = await Promise.all(Array.from({ length: 50 }, () => enquire(1)));
    assert.equal(new Set(burst.map((r) => ok(r).enquiry_id)).size, 1);
    assert.equal(enquiries(dbPath).length, 1);
    // The burst counts as one enquiry at minute 0, followed by course 2 at minute 1 and course 3
    // at minute 2. Course 4 at minute 3 is then the fourth. The oldest leaves the 24 hours 86,400
    // - 180 = 86,220 seconds later, which is the Retry-After checked below.
    now += 60_000;
    ok(await enquire(2));
    now += 60_000;
    ok(await enquire(3));
    now += 60_000;
    const refused = await enquire(4);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json, {
      error: 'You have sent 3 course enquiries in the last 24 hours, the most that is taken. Our admissions team will call you back; please try again later.',
    });
    // The first of the day's three drops out 24 hours after it was sent.
    assert.equal(Number(refused.headers.get('retry-after')), 24 * 60 * 60 - 3 * 60);
    // A repeat of one already sent is still acknowledged.
    assert.equal((await enquire(3)).status, 200);
    // Neither the refused enquiry nor the repeat about course 3 left a row.
    assert.equal(enquiries(dbPath).length, 3);
    // A full day after minute 3 all three earlier enquiries are older than 24 hours, so course 4
    // is taken.
    now += 24 * 60 * 60_000;
    assert.equal((await enquire(4)).status, 200);
  });
});

describe('enquiries of an older database', async () => {
  it('keeps each student\'s enquiries, now under the student\'s account', async () => {
    const dbPath = join(await tempDir(), 'old.db');
    // Starting and closing a server first leaves a database with the demo students and courses
    // that the old-style row refers to.
    await buildServer({ dbPath }).close();
    // Puts back the table without partner_id and with student_id NOT NULL, holding one row for
    // student 2.
    withDb(dbPath, (db) => db.exec(`
      DROP TABLE catalog_enquiries;
      CREATE TABLE catalog_enquiries (id INTEGER PRIMARY KEY, student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES catalog_courses(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
      INSERT INTO catalog_enquiries VALUES (7, 2, 3, '2025-01-02T03:04:05.000Z');`));
    // Starting on the same file converts the table: partner 102 is looked up from student 2, and
    // the time is kept.
    const { base } = await startServer({ dbPath });
    assert.deepEqual(enquiries(dbPath), [{ partner_id: 102, student_id: 2, course_id: 3, created_at: '2025-01-02T03:04:05.000Z' }]);
    // Rohan's enquiry has a null student, which the old NOT NULL column would refuse. Its success
    // shows that the constraint went too, not just that a column was added.
    ok(await call(base, 'POST', '/api/v1/courses/catalog/1/enquire', { token: await tokenOf(base, DEMO.rohan.email), body: {} }));
    assert.equal(enquiries(dbPath).length, 2);
  });
});
