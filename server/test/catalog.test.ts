/*
 * Sends requests to a started server and checks the course catalogue and the enquiries posted
 * against it. The effect of an enquiry is confirmed in the catalog_enquiries table itself, read
 * straight from the database file whose path comes back with the server. The tests share one
 * server, one table and one clock variable, so those that look at stored rows compare with a count
 * or snapshot taken at their own start, not with a fixed total.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { call, DEMO, ok, startServer, tokenOf } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const ROHAN = DEMO.rohan.email; // guardian, no student record

/**
 * Opens its own read-only connection for each look, so a check cannot alter the table, and closes
 * it even if the query throws. Ordering by id lets callers take the last row with at(-1).
 */
function enquiries(dbPath: string) {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT student_id, course_id, created_at FROM catalog_enquiries ORDER BY id').all();
  } finally {
    db.close();
  }
}

describe('course catalog', async () => {
  // The server gets a function that reads this variable, so assigning to it moves the server's
  // time without any waiting.
  let now = Date.parse('2025-03-14T10:20:30.000Z');
  const { base, dbPath } = await startServer({ clock: () => now });
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);

  it('lists the published courses with their prices, one without a price', async () => {
    const { courses } = ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: aarav }));
    assert.ok(courses.length >= 4);
    for (const c of courses) {
      assert.deepEqual(Object.keys(c).sort(), ['code', 'description', 'id', 'name', 'price']);
      assert.ok(Number.isInteger(c.id));
      assert.ok(typeof c.name === 'string' && c.name.length > 0);
      assert.ok(c.code === null || typeof c.code === 'string');
      assert.ok(c.price === null || (typeof c.price === 'number' && c.price > 0), `price of ${c.name}`);
      assert.equal(typeof c.description, 'string');
    }
    // The lower bound above leaves room for more courses, but exactly one may lack a price.
    assert.equal(courses.filter((c: any) => c.price === null).length, 1);
    assert.ok(courses.some((c: any) => c.description === ''), 'one course without a description');
    assert.ok(courses.some((c: any) => !Number.isInteger(c.price) && c.price !== null), 'one price with rupee fractions');
    assert.equal(new Set(courses.map((c: any) => c.id)).size, courses.length);
    assert.deepEqual(ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: priya })), { courses });
  });

  it('keeps unpublished courses out of the list', async () => {
    const { courses } = ok(await call(base, 'GET', '/api/v1/courses/catalog', { token: aarav }));
    assert.ok(!courses.some((c: any) => c.id === 7));
  });

  it('stores each enquiry with the student, the course and the time, repeats included', async () => {
    const before = enquiries(dbPath).length;
    // Each entry holds a token, the expected student id and the course id. The second and fourth
    // are the same, so dropping repeats would fail the final count of four new rows.
    const sent: [string, number, number][] = [[aarav, 1, 3], [aarav, 1, 6], [priya, 2, 6], [aarav, 1, 6]];
    for (const [token, studentId, courseId] of sent) {
      // A minute per enquiry gives each row its own time: the first is stored as 10:21:30.000Z,
      // the next as 10:22:30.000Z.
      now += 60_000;
      const res = ok(await call(base, 'POST', `/api/v1/courses/catalog/${courseId}/enquire`, { token, body: {} }));
      assert.equal(res.ok, true);
      assert.ok(Number.isInteger(res.enquiry_id));
      assert.deepEqual(enquiries(dbPath).at(-1), { student_id: studentId, course_id: courseId, created_at: new Date(now).toISOString() });
    }
    assert.equal(enquiries(dbPath).length, before + sent.length);
  });

  it('accepts an enquiry without a body, and refuses a body that is not an object', async () => {
    assert.equal((await call(base, 'POST', '/api/v1/courses/catalog/2/enquire', { token: aarav })).status, 200);
    const bad = await call(base, 'POST', '/api/v1/courses/catalog/2/enquire', { token: aarav, body: [2] });
    assert.equal(bad.status, 400);
    assert.equal(typeof bad.json.error, 'string');
  });

  it('answers 404 for a course that is unknown or not published, storing nothing', async () => {
    const before = enquiries(dbPath);
    // Course 7 is the unpublished one. Malformed ids such as abc and 1.5 must get the same 404,
    // not a 400.
    for (const id of ['7', '999', '0', 'abc', '1.5', '-1']) {
      const res = await call(base, 'POST', `/api/v1/courses/catalog/${id}/enquire`, { token: aarav, body: {} });
      assert.equal(res.status, 404, id);
      assert.equal(typeof res.json.error, 'string', id);
    }
    assert.deepEqual(enquiries(dbPath), before);
  });

  it('needs a signed-in student', async () => {
    const rohan = await tokenOf(base, ROHAN);
    const before = enquiries(dbPath);
    for (const [method, path] of [['GET', '/api/v1/courses/catalog'], ['POST', '/api/v1/courses/catalog/1/enquire']] as const) {
      const body = method === 'POST' ? {} : undefined;
      const anonymous = await call(base, method, path, { body });
      assert.equal(anonymous.status, 401, `${method} ${path}`);
      assert.equal(typeof anonymous.json.error, 'string');
      const guardian = await call(base, method, path, { body, token: rohan });
      assert.equal(guardian.status, 403, `${method} ${path}`);
      assert.equal(typeof guardian.json.error, 'string');
    }
    assert.deepEqual(enquiries(dbPath), before);
  });
});
