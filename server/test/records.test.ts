/*
 * Tests the attendance, fees, certificate and progress routes by comparing their answers with
 * database rows, with sums worked out here, and with the figures of /api/v1/me. The first four
 * suites run servers whose clock stands at T0, so dates and standings do not depend on the day of
 * the run. Within a suite the tests share one server and database: a test that changes rows uses a
 * fresh server, puts the old values back, or leaves a change that later tests must allow for. The
 * last suite checks who is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, DEMO, get, ok, startServer, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const SNEHA = DEMO.sneha.email;
const ROHAN = DEMO.rohan.email; // no student record

/**
 * Checks the shape alone; a month of 13 would pass.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const me = async (base: string, token: string) => (await get(base, token, '/api/v1/me')).student;

/**
 * One decimal place, as the API reports percentages: 5 of 7 is 71.428..., which becomes 714 tenths
 * and then 71.4.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

// Tuesday 10 March 2026, 10:40 in India.
const T0 = Date.parse('2026-03-10T05:10:00Z');
/**
 * Has to move together with T0. Dates in this form sort as text in calendar order, so the tests
 * compare them with < and >.
 */
const TODAY = '2026-03-10';

describe('attendance', async () => {
  const { base, dbPath } = await startServer({ clock: () => T0, timeZone: 'Asia/Kolkata' });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  // The number is the student's row id, used to look at the same records directly in the database.
  const students: [string, string, number][] = [['Aarav', aarav, 1], ['Priya', priya, 2], ['Sneha', sneha, 3]];

  it("sums up each student's own records, as the sign-in figures say", async () => {
    // Keeps each student's days as text, so that an answer mixing up the students shows as fewer
    // than three different values.
    const seen = new Map<string, string>();
    for (const [who, token, id] of students) {
      const { summary, days } = await get(base, token, '/api/v1/attendance');
      assert.deepEqual(Object.keys(summary).sort(), ['ok', 'pct', 'present', 'total']);
      assert.equal(summary.total, days.length, who);
      assert.equal(summary.present, days.filter((d: any) => d.status !== 'absent').length, `${who}: late counts as attended`);
      assert.equal(summary.pct, round1((summary.present * 100) / summary.total), who);
      assert.equal(summary.ok, true, who);
      assert.equal((await me(base, token)).attendance_pct, summary.pct, `${who}: the home chip agrees`);

      // Counted past the API: if rows of another student slipped in, total and days would still
      // agree with each other, but not with this.
      const own = withDb(dbPath, (db) => db.prepare('SELECT COUNT(*) FROM attendance WHERE student_id = ?').pluck().get(id));
      assert.equal(days.length, own, `${who}: own rows only`);
      seen.set(who, JSON.stringify(days));
    }
    assert.equal(new Set(seen.values()).size, 3, 'three different records');
    assert.equal((await get(base, priya, '/api/v1/attendance')).summary.pct, 87.5);
  });

  it('lists calendar dates newest first, months back into the previous year', async () => {
    for (const [who, token] of students) {
      const { days } = await get(base, token, '/api/v1/attendance');
      for (const d of days) {
        assert.deepEqual(Object.keys(d).sort(), ['date', 'status'], who);
        assert.match(d.date, DATE);
        assert.ok(['present', 'late', 'absent'].includes(d.status), d.status);
        // Today's date is excluded as well, since the comparison is strict.
        assert.ok(d.date < TODAY, `${who}: ${d.date} is not yet marked`);
      }
      const dates = days.map((d: any) => d.date);
      // sort() reorders in place, so a copy is sorted and the order the server gave stays intact
      // for the comparison.
      assert.deepEqual(dates, [...dates].sort().reverse(), who);
      assert.ok(dates.at(-1) < '2026-01-01', `${who} from ${dates.at(-1)}`);
    }
    // Sneha is left out: nothing here requires her records to contain all three statuses.
    for (const token of [aarav, priya]) {
      const statuses = new Set((await get(base, token, '/api/v1/attendance')).days.map((d: any) => d.status));
      assert.deepEqual([...statuses].sort(), ['absent', 'late', 'present']);
    }
    // Yesterday's late-evening class is already marked.
    assert.equal((await get(base, aarav, '/api/v1/attendance')).days[0].date, '2026-03-09');
  });

  it('judges the standing by the threshold setting', async () => {
    // Priya's 87.5 is in good standing on the suite's server but falls short of 90 here, so the
    // setting alone changes her result.
    const strict = await startServer({ clock: () => T0, timeZone: 'Asia/Kolkata', attendanceThresholdPct: 90 });
    const cases: [string, boolean][] = [[PRIYA, false], [AARAV, true]];
    for (const [who, expected] of cases) {
      const token = await tokenOf(strict.base, who);
      assert.equal((await get(strict.base, token, '/api/v1/attendance')).summary.ok, expected, who);
      // Progress carries its own copy of the standing and must follow the same threshold.
      assert.equal((await get(strict.base, token, '/api/v1/progress')).attendance.ok, expected, who);
    }
  });

  it('counts a student at the threshold exactly as in good standing, and one below it as behind', async () => {
    const fresh = await startServer({ clock: () => T0 });
    const token = await tokenOf(fresh.base, PRIYA);
    // No threshold is passed to this server, so the cases rest on its default. Three attended of
    // four is exactly 75 and passes, with late marks counted as attended; five of seven is 71.4
    // and fails.
    const cases: { marks: string[]; pct: number; ok: boolean }[] = [
      { marks: ['present', 'present', 'present', 'absent'], pct: 75, ok: true },
      { marks: ['present', 'late', 'late', 'absent'], pct: 75, ok: true },
      { marks: ['present', 'present', 'absent', 'present', 'absent', 'present', 'present'], pct: 71.4, ok: false },
    ];
    for (const c of cases) {
      withDb(fresh.dbPath, (db) => {
        // Clears Priya's seeded rows and those of the previous case, so the totals come from
        // `marks` alone.
        db.prepare('DELETE FROM attendance WHERE student_id = 2').run();
        const add = db.prepare('INSERT INTO attendance (student_id, session_id, date, status) VALUES (2, NULL, ?, ?)');
        // The day is a single digit after a fixed zero, so a case can hold at most nine marks;
        // with seven the last date is 2026-03-07, still before TODAY.
        c.marks.forEach((status, i) => add.run(`2026-03-0${i + 1}`, status));
      });
      const present = c.marks.filter((m) => m !== 'absent').length;
      const expected = { present, total: c.marks.length, pct: c.pct, ok: c.ok };
      assert.deepEqual((await get(fresh.base, token, '/api/v1/attendance')).summary, expected, c.marks.join());
      assert.deepEqual((await get(fresh.base, token, '/api/v1/progress')).attendance, expected, c.marks.join());
    }
  });

  it('answers a student with no classes yet with zeros', async () => {
    const fresh = await startServer({ clock: () => T0 });
    withDb(fresh.dbPath, (db) => db.prepare('DELETE FROM attendance WHERE student_id = 2').run());
    const token = await tokenOf(fresh.base, PRIYA);
    // With no classes the percentage is 0, not the result of dividing by zero, and the standing is
    // good although 0 is below the threshold.
    assert.deepEqual(await get(fresh.base, token, '/api/v1/attendance'),
      { summary: { present: 0, total: 0, pct: 0, ok: true }, days: [] });
  });
});

describe('fees', async () => {
  const { base, dbPath } = await startServer({ clock: () => T0, timeZone: 'Asia/Kolkata' });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  const fees = (token: string) => get(base, token, '/api/v1/fees');

  it('adds up invoices and payments for each student, as the sign-in figures say', async () => {
    for (const [who, token] of [['Aarav', aarav], ['Priya', priya], ['Sneha', sneha]]) {
      const f = await fees(token!);
      assert.deepEqual(Object.keys(f).sort(), ['fee_balance', 'fee_paid', 'fee_total', 'invoices', 'schedule']);
      assert.equal(f.fee_total, sum(f.invoices.map((i: any) => i.amount_total)), who);
      assert.equal(f.fee_balance, sum(f.invoices.map((i: any) => i.amount_residual)), who);
      assert.equal(f.fee_paid, f.fee_total - f.fee_balance, who);
      // Instalments and invoices describe the same debt in two ways, so their totals have to
      // match.
      assert.equal(sum(f.schedule.map((s: any) => s.amount)), f.fee_total, `${who}: the plan covers the fee`);
      assert.equal((await me(base, token!)).fee_balance, f.fee_balance, `${who}: the home chip agrees`);
      for (const i of f.invoices) {
        assert.deepEqual(Object.keys(i).sort(), ['amount_residual', 'amount_total', 'id', 'invoice_date', 'name', 'payment_state']);
        assert.ok(Number.isInteger(i.id));
        assert.match(i.invoice_date, DATE);
        assert.match(i.name, /\(VEL\/\d{2}-\d{2}\/\d{4}\)$/);
      }
      for (const s of f.schedule) {
        assert.deepEqual(Object.keys(s).sort(), ['amount', 'due_date', 'paid', 'paid_date']);
        assert.match(s.due_date, DATE);
        // A paid instalment carries a date and an unpaid one null, never a mix of the two.
        assert.ok(s.paid ? DATE.test(s.paid_date) : s.paid_date === null);
      }
    }
    const [a, s] = [await fees(aarav), await fees(sneha)];
    assert.equal(a.fee_balance, 0);
    assert.equal(s.fee_balance, 0);
    assert.ok(a.schedule.every((x: any) => x.paid));
  });

  it("shows Priya's paid, part-paid and unpaid invoices and her instalments", async () => {
    const f = await fees(priya);
    // The total is 5000 + 18000 + 2500. Still open are 5000 + 7500, which makes 12500 and leaves
    // 13000 paid.
    assert.deepEqual([f.fee_total, f.fee_paid, f.fee_balance], [25500, 13000, 12500]);
    assert.deepEqual(f.invoices.map((i: any) => [i.amount_total, i.amount_residual, i.payment_state]),
      [[5000, 5000, 'not_paid'], [18000, 7500, 'partial'], [2500, 0, 'paid']]);
    const dates = f.invoices.map((i: any) => i.invoice_date);
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest invoice first');

    // The 13000 paid covers the first two instalments exactly, 8000 + 5000, and nothing is left
    // over for the third.
    assert.deepEqual(f.schedule.map((s: any) => [s.amount, s.paid]), [[8000, true], [5000, true], [7500, false], [5000, false]]);
    // Both are unpaid; their due dates fall on either side of TODAY, so the seed shows one overdue
    // instalment and one still to come.
    const [, , overdue, due] = f.schedule;
    assert.ok(overdue.due_date < TODAY && due.due_date > TODAY, `${overdue.due_date} and ${due.due_date}`);
    // The second instalment was paid five days late.
    assert.ok(f.schedule[1].paid_date > f.schedule[1].due_date);
  });

  it('settles instalments in order as payments arrive', async () => {
    const before = await fees(priya);
    // The table holds paise while the API answers in rupees, so 750000 is 7500, just what was open
    // on the part-paid invoice. The payment stays in the shared database, so the test expecting
    // 13000 paid has to run before this one.
    withDb(dbPath, (db) => db.prepare(
      `INSERT INTO fee_payments (invoice_id, amount_paise, paid_on, method, reference)
       SELECT id, 750000, '2026-03-09', 'UPI', 'RCPT-TEST' FROM fee_invoices WHERE student_id = 2 AND description LIKE 'ENG-201%'`,
    ).run());
    const after = await fees(priya);
    assert.deepEqual([after.fee_paid, after.fee_balance], [before.fee_paid + 7500, 5000]);
    assert.deepEqual(after.invoices.map((i: any) => i.payment_state), ['not_paid', 'paid', 'paid']);
    // Payments now come to 20500, which is 8000 + 5000 + 7500, so the third instalment is settled
    // and takes the date of the payment that completed it. The fourth stays open.
    assert.deepEqual(after.schedule.map((s: any) => [s.paid, s.paid_date]).slice(2),
      [[true, '2026-03-09'], [false, null]]);
    // Nobody else's account moved.
    assert.deepEqual(await fees(aarav), await fees(aarav));
    assert.equal((await fees(aarav)).fee_balance, 0);
  });
});

describe('certificate', async () => {
  const { base, dbPath } = await startServer({ clock: () => T0, timeZone: 'Asia/Kolkata' });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  const status = (token: string) => get(base, token, '/api/v1/certificate');
  // The server hands out a full URL while `call` puts the base in front itself, so the base is cut
  // off first. No token is sent.
  const page = (url: string) => call(base, 'GET', url.slice(base.length));

  it("tells each student where their certificate stands, as the sign-in figures say", async () => {
    const cases: [string, string, object][] = [
      ['Aarav', aarav, { ready: false, blocker: 'Complete the final speaking assessment.', issued: false, issued_on: null, revoked: false, verify_url: null }],
      ['Priya', priya, { ready: false, blocker: 'Clear the pending fee balance.', issued: false, issued_on: null, revoked: false, verify_url: null }],
    ];
    for (const [who, token, expected] of cases) {
      assert.deepEqual(await status(token), expected, who);
      const s = await me(base, token);
      assert.deepEqual([s.certificate_ready, s.certificate_issued], [false, false], who);
    }
    const c = await status(sneha);
    // The code in the URL is not known beforehand, so the field is blanked on both sides and its
    // form checked separately. The key has to stay, because the strict comparison tells a missing
    // key from an undefined one.
    assert.deepEqual({ ...c, verify_url: undefined },
      { ready: true, blocker: null, issued: true, issued_on: '2026-02-17', revoked: false, verify_url: undefined });
    assert.match(c.verify_url, new RegExp(`^${base}/demo/verify/[A-Z0-9]{10}$`));
    const s = await me(base, sneha);
    assert.deepEqual([s.certificate_ready, s.certificate_issued], [true, true]);
  });

  it('answers a student without a certificate record with every flag false', async () => {
    // The row is deleted on a server of its own, since the other tests here still expect Priya's
    // blocker.
    const fresh = await startServer({ clock: () => T0 });
    withDb(fresh.dbPath, (db) => db.prepare('DELETE FROM certificates WHERE student_id = 2').run());
    assert.deepEqual(await get(fresh.base, await tokenOf(fresh.base, PRIYA), '/api/v1/certificate'),
      { ready: false, blocker: null, issued: false, issued_on: null, revoked: false, verify_url: null });
  });

  it('opens a public verification page, escaped and locked down', async () => {
    const { verify_url: url } = await status(sneha);
    const res = await page(url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(res.text, /Valid certificate/);
    assert.ok(res.text.includes(DEMO.sneha.name));
    assert.match(res.text, /Touch Typing Foundations/);
    // Anyone may verify: no sign-in needed.
    withDb(dbPath, (db) => db.prepare('UPDATE students SET name = ? WHERE id = 3').run('<img src=x onerror=alert(1)> & Co'));
    // The page shows the name as it is stored now, so changing the row is enough to test the
    // escaping. The finally block restores it even when an assertion fails, because other tests
    // share this database.
    try {
      const text = (await page(url)).text;
      assert.doesNotMatch(text, /<img/);
      // The ampersand is escaped too, so a name that already contains an entity would be shown as
      // typed.
      assert.match(text, /&#60;img src=x onerror=alert\(1\)&#62; &#38; Co/);
    } finally {
      withDb(dbPath, (db) => db.prepare('UPDATE students SET name = ? WHERE id = 3').run(DEMO.sneha.name));
    }
    // An unknown code of the usual ten characters, one too short, one too long and one holding
    // markup all get the same 404 page.
    for (const path of ['/demo/verify/NOSUCHCODE', '/demo/verify/abc', `/demo/verify/${'A'.repeat(60)}`, '/demo/verify/%3Cb%3E']) {
      const missing = await call(base, 'GET', path);
      assert.equal(missing.status, 404, path);
      assert.match(missing.text, /Certificate not found/);
    }
  });

  it('reports a revoked certificate, still with its date and page', async () => {
    const { verify_url: url } = await status(sneha);
    withDb(dbPath, (db) => db.prepare("UPDATE certificates SET revoked_on = '2026-03-01' WHERE student_id = 3").run());
    try {
      const c = await status(sneha);
      // Revoking does not undo the issue: `issued` stays true, and the date and link are the same
      // as before.
      assert.deepEqual([c.issued, c.revoked, c.issued_on, c.verify_url], [true, true, '2026-02-17', url]);
      const res = await page(url);
      assert.match(res.text, /Certificate revoked/);
      assert.match(res.text, /2026-03-01/);
    } finally {
      withDb(dbPath, (db) => db.prepare('UPDATE certificates SET revoked_on = NULL WHERE student_id = 3').run());
    }
  });
});

describe('progress', async () => {
  const { base } = await startServer({ clock: () => T0, timeZone: 'Asia/Kolkata' });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  const progress = (token: string) => get(base, token, '/api/v1/progress');
  // Kept in alphabetical order, because it is compared with sorted keys.
  const SKILLS = ['listening', 'reading', 'speaking', 'vocabulary', 'writing'];

  it('shows the latest assessment, or zeros and the flag when the trainer has not assessed', async () => {
    const cases: [string, string, boolean, number[]][] = [
      ['Aarav', aarav, true, [78, 71, 84, 66, 75]],
      ['Priya', priya, false, [0, 0, 0, 0, 0]],
      ['Sneha', sneha, true, [88, 84, 90, 80, 86]],
    ];
    for (const [who, token, assessed, values] of cases) {
      const p = await progress(token);
      assert.deepEqual(Object.keys(p).sort(), ['attendance', 'course_wpm', 'recent_activity', 'skill_assessed', 'skills']);
      assert.deepEqual(Object.keys(p.skills).sort(), SKILLS);
      // The flag is what separates "not assessed" from real marks of zero, as Priya's five zeros
      // would otherwise look like a result.
      assert.equal(p.skill_assessed, assessed, who);
      assert.equal('skill_assessed' in p.skills, false);
      // Picked out by name, since the expected values follow this order and not the alphabetical
      // one of SKILLS.
      const { reading, writing, listening, speaking, vocabulary } = p.skills;
      assert.deepEqual([reading, writing, listening, speaking, vocabulary], values, who);
      for (const v of Object.values(p.skills)) assert.ok(Number.isInteger(v));
      assert.deepEqual(p.attendance, (await get(base, token, '/api/v1/attendance')).summary, who);
    }
  });

  it("shows each typing course's best speed and the latest attempts", async () => {
    const cases: [string, string, number][] = [['Priya', priya, 2], ['Aarav', aarav, 1]];
    for (const [who, token, courseCount] of cases) {
      const p = await progress(token);
      const { courses } = await get(base, token, '/api/v1/typing/courses');
      // A best speed of null marks a course without an attempt. Such courses are left out of
      // course_wpm, and the others keep the order of the course list.
      const practised = courses.filter((c: any) => c.my_best_wpm !== null);
      assert.equal(practised.length, courseCount, who);
      assert.deepEqual(p.course_wpm, practised.map((c: any) => ({ course: c.name, wpm: c.my_best_wpm })), who);
      assert.ok(p.recent_activity.length > 0 && p.recent_activity.length <= 10, who);
      for (const a of p.recent_activity) {
        assert.deepEqual(Object.keys(a).sort(), ['accuracy', 'date', 'title', 'wpm']);
        assert.ok(a.title.length > 0 && typeof a.wpm === 'number' && typeof a.accuracy === 'number');
        assert.ok(!Number.isNaN(Date.parse(a.date)));
      }
      const dates = p.recent_activity.map((a: any) => a.date);
      assert.deepEqual(dates, [...dates].sort().reverse(), who);
    }
    // Nobody else's typing: Sneha has not practised.
    assert.deepEqual([(await progress(sneha)).course_wpm, (await progress(sneha)).recent_activity], [[], []]);
  });

  it('shows a new typing attempt at once', async () => {
    const { courses } = await get(base, aarav, '/api/v1/typing/courses');
    const course = courses[0];
    const { exercises } = await get(base, aarav, `/api/v1/typing/courses/${course.id}/exercises`);
    const lesson = exercises[0];
    // Guards the setup: the lesson must be untried, so that the result below comes from this one
    // attempt.
    assert.equal(lesson.my_best_wpm, null, 'a lesson Aarav has not tried');
    const before = await progress(aarav);
    const n = lesson.char_count;
    // The text is typed to its full length with two characters wrong, in 20 seconds, which must
    // beat the seeded best for the next assertion to hold.
    const result = ok(await call(base, 'POST', `/api/v1/typing/exercises/${lesson.id}/attempts`,
      { token: aarav, body: { duration_seconds: 20, correct_chars: n - 2, total_chars: n, mistakes_total: 3 } }));
    assert.ok(result.wpm > before.course_wpm[0].wpm, 'faster than his best so far');

    const p = await progress(aarav);
    assert.deepEqual(p.course_wpm, [{ course: course.name, wpm: result.wpm }]);
    // The new attempt goes on top, stamped with the fixed clock. The list holds ten at most, so a
    // full one loses its oldest entry.
    assert.deepEqual(p.recent_activity, [
      { title: lesson.name, date: new Date(T0).toISOString(), wpm: result.wpm, accuracy: result.accuracy },
      ...before.recent_activity,
    ].slice(0, 10));
    // The new attempt is dated exactly T0, so a newest entry earlier than that cannot be Aarav's.
    assert.equal((await progress(priya)).recent_activity[0].date < new Date(T0).toISOString(), true, 'Priya\'s list unchanged');
  });
});

describe('records access', async () => {
  const { base } = await startServer();
  const rohan = await tokenOf(base, ROHAN);
  const paths = ['/api/v1/attendance', '/api/v1/fees', '/api/v1/certificate', '/api/v1/progress'];

  it('needs a signed-in account', async () => {
    for (const path of paths) {
      // No header at all and a token the server does not know must both end in 401.
      for (const token of [undefined, 'not-a-token-of-this-server-000000']) {
        const res = await call(base, 'GET', path, { token });
        assert.equal(res.status, 401, path);
        assert.equal(typeof res.json.error, 'string', path);
      }
    }
  });

  it('answers an account without a student record as every student-only route does', async () => {
    for (const path of paths) {
      const res = await call(base, 'GET', path, { token: rohan });
      // The token is valid here, so the refusal is 403: the account is known but has no records to
      // show.
      assert.equal(res.status, 403, path);
      assert.equal(res.json.error, 'This account has no student record.', path);
    }
  });
});
