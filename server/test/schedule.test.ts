/*
 * Exercises the schedule, class-joining, announcement and app-version routes over HTTP, on demo
 * servers whose clock the tests supply wherever time matters. Expectations are fixed subjects, ids
 * and messages around one instant, T0, so the demo data and these constants have to change
 * together. Where a suite shares one server and a movable clock, a test that moves the clock puts
 * it back in a finally block. The last suite works differently: it starts servers one after
 * another on the same database file, and its tests depend on running in order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { call, dayIn, DEMO, get, ok, startServer, tempDir, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const SNEHA = DEMO.sneha.email;
const ROHAN = DEMO.rohan.email; // no student record

const MINUTE = 60_000;
/**
 * UTC to the whole second, without a fraction. The fixed width also means that such strings sort
 * as text in time order, which the ordering tests below rely on.
 */
const ISO_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

const today = async (base: string, token: string) => (await get(base, token, '/api/v1/schedule/today')).sessions;
const timetable = async (base: string, token: string) => (await get(base, token, '/api/v1/schedule')).sessions;

/**
 * Returns the first session with exactly this subject. A miss fails at once and prints the
 * subjects that were there, instead of surfacing later as a property read on undefined. Where
 * several sessions share a subject, list order decides, so on a timetable the earliest is
 * returned.
 */
const bySubject = (sessions: any[], subject: string) => {
  const s = sessions.find((x) => x.subject === subject);
  assert.ok(s, `no session "${subject}" in ${JSON.stringify(sessions.map((x) => x.subject))}`);
  return s;
};

const LIVE = 'Job interview role-play (live)';
const WORKSHOP = 'Group discussion practice';
/**
 * The same text is repeated in the SQL of the joining suite, because this class is in neither list
 * and its id has to be read from the database.
 */
const YESTERDAY = 'Speed-building sprint';
const NO_END = 'Open speaking practice';
const NO_TRAINER = 'Excel lab: pivot tables';
const NO_TIME = 'Mock interviews (date to be announced)';

// Tuesday 10 March 2026, 10:40 in India.
const T0 = Date.parse('2026-03-10T05:10:00Z');
/**
 * India is 5 hours 30 minutes ahead of UTC, so the institute's 10 March runs from 18:30Z on the
 * 9th to 18:30Z on the 10th.
 */
const ZONE = 'Asia/Kolkata';

describe('today and the timetable', async () => {
  const { base } = await startServer({ clock: () => T0, timeZone: ZONE });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);

  it('answers every key the app reads with its JSON kind', async () => {
    const sessions = await timetable(base, aarav);
    // An empty list would let the loop below pass without checking a single session.
    assert.ok(sessions.length > 10);
    for (const s of sessions) {
      assert.deepEqual(Object.keys(s).sort(),
        ['batch', 'classroom', 'course', 'end', 'id', 'is_live_now', 'mode', 'start', 'state', 'subject', 'trainer']);
      assert.ok(Number.isInteger(s.id));
      assert.equal(typeof s.subject, 'string');
      assert.equal(typeof s.batch, 'string');
      for (const key of ['course', 'trainer', 'classroom']) assert.ok(s[key] === null || typeof s[key] === 'string', key);
      for (const key of ['start', 'end']) assert.ok(s[key] === null || ISO_Z.test(s[key]), `${key} = ${s[key]}`);
      assert.equal(typeof s.is_live_now, 'boolean');
      assert.equal(typeof s.state, 'string');
    }
  });

  it("lists today's classes by the institute's day: the live one, the later ones, not yesterday's", async () => {
    const sessions = await today(base, aarav);
    assert.deepEqual(sessions.map((s: any) => s.subject), [LIVE, '', WORKSHOP]);
    for (const s of sessions) assert.equal(dayIn(s.start, ZONE), '2026-03-10');
    const starts = sessions.map((s: any) => s.start);
    // The spread copies the array first, because sort works in place and would reorder the very
    // list it is compared with.
    assert.deepEqual([...starts].sort(), starts, 'in order of start');

    const live = sessions[0];
    assert.equal(live.id, 1);
    assert.deepEqual([live.is_live_now, live.state, live.mode], [true, 'in_progress', 'online']);
    assert.ok(Date.parse(live.start) <= T0 && T0 < Date.parse(live.end));
    assert.equal(sessions.filter((s: any) => s.is_live_now).length, 1);

    // No subject of its own: the app names it by the course.
    assert.deepEqual([sessions[1].course, sessions[1].is_live_now, sessions[1].state],
      ['Touch Typing Foundations', false, 'upcoming']);
    // A class in the seminar hall is going on, but nobody joins it online.
    assert.deepEqual([sessions[2].mode, sessions[2].course, sessions[2].classroom, sessions[2].is_live_now],
      ['classroom', null, 'Seminar Hall, Andheri centre', false]);
  });

  it("shows each student their own batches' classes only", async () => {
    assert.deepEqual((await today(base, priya)).map((s: any) => s.subject), [LIVE, WORKSHOP]);
    // Sneha has finished: her batches go on without her.
    assert.deepEqual(await today(base, sneha), []);
    assert.deepEqual(await timetable(base, sneha), []);
    const priyas = new Set((await timetable(base, priya)).map((s: any) => s.batch));
    assert.deepEqual([...priyas].sort(), ['ENG-201 Morning Batch B', 'Interview Skills Workshop']);
  });

  it('lists today and every class ahead in order, the one without a time last', async () => {
    const sessions = await timetable(base, aarav);
    const ids = sessions.map((s: any) => s.id);
    assert.equal(new Set(ids).size, ids.length, 'no session twice');
    assert.deepEqual(sessions.slice(0, 3).map((s: any) => s.subject), [LIVE, '', WORKSHOP]);
    assert.ok(!sessions.some((s: any) => s.subject === YESTERDAY));

    const timed = sessions.filter((s: any) => s.start !== null);
    // Dates written year first compare correctly as text. Sessions without a start were filtered
    // out above, as they have no day to compare.
    for (const s of timed) assert.ok(dayIn(s.start, ZONE) >= '2026-03-10', s.start);
    const starts = timed.map((s: any) => s.start);
    assert.deepEqual([...starts].sort(), starts);
    assert.ok(Date.parse(starts.at(-1)) > T0 + 14 * 24 * 60 * MINUTE, 'weeks ahead');

    const last = sessions.at(-1);
    assert.deepEqual([last.subject, last.start, last.end, last.state], [NO_TIME, null, null, 'unscheduled']);
    const open = bySubject(sessions, NO_END);
    assert.deepEqual([open.end, dayIn(open.start, ZONE)], [null, '2026-03-11']);
    const lab = bySubject(sessions, NO_TRAINER);
    assert.deepEqual([lab.trainer, lab.classroom], [null, 'Computer Lab 1, Andheri centre']);
    const batches = new Set(sessions.map((s: any) => s.batch));
    assert.equal(batches.size, 4);
  });
});

// A case gives a clock, a zone, the day that zone's calendar shows and the subjects in the
// expected order. For example 2026-03-09T22:00Z is 03:30 on the 10th in India, while
// 2026-03-11T01:30Z is still 21:30 on the 10th in New York, four hours behind UTC after its March
// clock change.
describe("today's classes near midnight and in other zones", async () => {
  // The institute's calendar decides the day, never the UTC date or the last 24 hours.
  const cases: { name: string; zone: string; clock: string; day: string; subjects: string[] }[] = [
    { name: 'early morning in India, still the previous day in UTC', zone: 'Asia/Kolkata',
      clock: '2026-03-09T22:00:00Z', day: '2026-03-10', subjects: [LIVE, '', WORKSHOP] },
    { name: 'just after midnight, a class running since yesterday', zone: 'Asia/Kolkata',
      clock: '2026-03-09T18:35:00Z', day: '2026-03-10', subjects: [LIVE, '', WORKSHOP] },
    { name: 'late evening in New York, the next day in UTC', zone: 'America/New_York',
      clock: '2026-03-11T01:30:00Z', day: '2026-03-10', subjects: [LIVE, '', WORKSHOP] },
    // No room left in the day: the other two were this evening, over by now.
    { name: 'minutes before midnight', zone: 'Asia/Kolkata',
      clock: '2026-03-10T18:23:00Z', day: '2026-03-10', subjects: ['', WORKSHOP, LIVE] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const now = Date.parse(c.clock);
      // The demo timetable is laid out around the clock the server starts with, so a case can't
      // borrow another's server.
      const { base } = await startServer({ clock: () => now, timeZone: c.zone });
      const aarav = await tokenOf(base, AARAV);
      const sessions = await today(base, aarav);
      assert.deepEqual(sessions.map((s: any) => s.subject), c.subjects);
      const live = sessions.find((s: any) => s.subject === LIVE);
      // The live class is kept out of the day check because it may have begun on the previous day,
      // as in the case five minutes after midnight in India.
      const others = sessions.filter((s: any) => s !== live);
      assert.equal(live.is_live_now, true);
      // A live class at the head of the list means the other two are still to come. At 23:53 in
      // India they lie earlier that evening instead, so the live class comes last and both others
      // must be done.
      const ahead = live === sessions[0];
      for (const s of others) {
        assert.equal(dayIn(s.start, c.zone), c.day);
        assert.equal(s.state, ahead ? 'upcoming' : 'done', s.subject);
        assert.equal(Date.parse(s.start) > now, ahead);
      }
      // Yesterday's late class is over, and in neither list.
      assert.ok(!(await timetable(base, aarav)).some((s: any) => s.subject === YESTERDAY));
    });
  }
});

// The clock reads the variable now, so a test moves the running server through time by assigning
// to it. The tests share this variable and the server, which is why those that move it restore T0
// in a finally block, even when an assertion fails.
describe('joining a live class', async () => {
  let now = T0;
  const { base, dbPath } = await startServer({ clock: () => now, timeZone: ZONE });
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  const all = await timetable(base, aarav);
  const yesterday = withDb(dbPath, (db) =>
    db.prepare("SELECT id FROM class_sessions WHERE subject = 'Speed-building sprint'").get()) as { id: number };
  const id = (subject: string) => (subject === YESTERDAY ? yesterday.id : bySubject(all, subject).id);
  // Hides the path function join inside this suite. It returns the raw response, so callers either
  // expect success through ok or examine the refusal, and it takes strings in order to send
  // malformed ids.
  const join = (token: string, sessionId: number | string) =>
    call(base, 'GET', `/api/v1/schedule/sessions/${sessionId}/join`, { token });

  it('gives the address of a live class to its students', async () => {
    for (const token of [aarav, priya]) {
      const res = ok(await join(token, 1));
      assert.deepEqual(Object.keys(res), ['url']);
      assert.match(res.url, new RegExp(`^${base}/demo/live/1\\?pass=[^&]+$`));
    }
  });

  it('refuses every other class with a reason', async () => {
    // Two kinds of refusal are kept apart. A class of the student's own batch that can't be joined
    // answers 403 and says why; one outside their batches answers 404, the same as an id that
    // doesn't exist. The string '1.0' equals 1 as a number and still has to be refused.
    const cases: { who: string; token: string; session: number | string; status: number; error?: string }[] = [
      { who: 'Aarav', token: aarav, session: id(''), status: 403, error: 'This class has not started yet.' },
      { who: 'Aarav', token: aarav, session: id(NO_END), status: 403, error: 'This class has not started yet.' },
      { who: 'Aarav', token: aarav, session: id(YESTERDAY), status: 403, error: 'This class has ended.' },
      { who: 'Aarav', token: aarav, session: id(WORKSHOP), status: 403,
        error: 'This class is held in the classroom; there is no online room to join.' },
      { who: 'Aarav', token: aarav, session: id(NO_TIME), status: 403, error: 'This class has not been given a time yet.' },
      // Another batch's class, even a live one, is not there for the student at all.
      { who: 'Priya', token: priya, session: id(''), status: 404, error: 'Class session not found.' },
      { who: 'Sneha', token: sneha, session: 1, status: 404, error: 'Class session not found.' },
      { who: 'Aarav', token: aarav, session: 999999, status: 404 },
      { who: 'Aarav', token: aarav, session: 'abc', status: 404 },
      { who: 'Aarav', token: aarav, session: '1.0', status: 404 },
    ];
    for (const c of cases) {
      const res = await join(c.token, c.session);
      assert.equal(res.status, c.status, `${c.who} joins ${c.session}: ${res.text}`);
      assert.equal(typeof res.json.error, 'string');
      if (c.error) assert.equal(res.json.error, c.error, `${c.who} joins ${c.session}`);
      assert.equal(res.json.url, undefined);
    }
  });

  it('follows the clock: a class opens at its start and closes at its end', async () => {
    const typing = bySubject(all, '');
    const open = bySubject(all, NO_END);
    try {
      // One minute into the second class of the day the first one has ended. It stays in today's
      // list, marked done, while the join route turns it away.
      now = Date.parse(typing.start) + MINUTE;
      ok(await join(aarav, typing.id));
      assert.equal(bySubject(await today(base, aarav), '').is_live_now, true);
      const over = (await today(base, aarav)).find((s: any) => s.id === 1);
      assert.deepEqual([over.is_live_now, over.state], [false, 'done']);
      assert.equal((await join(aarav, 1)).json.error, 'This class has ended.');

      // A class without a set end runs for an hour.
      now = Date.parse(open.start) + 30 * MINUTE;
      ok(await join(priya, open.id));
      now = Date.parse(open.start) + 61 * MINUTE;
      assert.equal((await join(priya, open.id)).json.error, 'This class has ended.');
    } finally {
      now = T0;
    }
  });

  it('opens a class from its start instant until its end instant, and says why at either side', async () => {
    const typing = bySubject(all, '');
    const [start, end] = [Date.parse(typing.start), Date.parse(typing.end)];
    // Null stands for a join that succeeds. The steps of one millisecond pin the interval as start
    // inclusive and end exclusive: start - 1 is refused, start and end - 1 are let in, end is
    // refused.
    const cases: [string, number, string | null][] = [
      ['five minutes before the start', start - 5 * MINUTE, 'This class has not started yet.'],
      ['a moment before the start', start - 1, 'This class has not started yet.'],
      ['at the start', start, null],
      ['a moment before the end', end - 1, null],
      ['at the end', end, 'This class has ended.'],
    ];
    try {
      for (const [when, at, error] of cases) {
        now = at;
        const res = await join(aarav, typing.id);
        if (error === null) assert.equal(res.status, 200, `${when}: ${res.text}`);
        else assert.deepEqual([res.status, res.json.error], [403, error], when);
        // The flag in the list and the answer of the join route must switch at the same instant,
        // or a student would see a class as live and be refused.
        assert.equal(bySubject(await today(base, aarav), '').is_live_now, error === null, when);
      }
    } finally {
      now = T0;
    }
  });

  it('opens the live room at the address, escaped and locked down', async () => {
    // Written straight to the database while the server runs, so the page has to take the subject
    // from the row when it is requested, and not from a copy made at the start.
    withDb(dbPath, (db) => db.prepare('UPDATE class_sessions SET subject = ? WHERE id = 1')
      .run('<script>alert(1)</script> & "Q&A"'));
    try {
      const { url } = ok(await join(priya, 1));
      const page = await call(base, 'GET', url.slice(base.length));
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.doesNotMatch(page.text, /<script/i);
      // The expected escapes are decimal character references: 60 and 62 for the angle brackets,
      // 38 for the ampersand, 34 for the double quote. Named references would fail here although a
      // browser shows them the same way.
      assert.match(page.text, /&#60;script&#62;alert\(1\)&#60;\/script&#62; &#38; &#34;Q&#38;A&#34;/);
      assert.ok(page.text.includes(`You joined as ${DEMO.priya.name}`));
    } finally {
      withDb(dbPath, (db) => db.prepare('UPDATE class_sessions SET subject = ? WHERE id = 1').run(LIVE));
    }
  });

  it('lets nobody in without a pass of this class and this time', async () => {
    const { url } = ok(await join(aarav, 1));
    const path = url.slice(base.length);
    const pass = decodeURIComponent(path.split('pass=')[1]!);
    // A pass is three parts joined by dots: the student's id, an expiry and a signature. The cases
    // below change the student, the expiry or the class in the address while keeping the
    // signature, so they show that a pass holds for one combination of the three.
    const [student, expires, signature] = pass.split('.');
    const cases: [string, string, number][] = [
      ['no pass', '/demo/live/1', 403],
      ['another class', `/demo/live/${id('')}?pass=${encodeURIComponent(pass)}`, 403],
      ['another student', `/demo/live/1?pass=${encodeURIComponent(`2.${expires}.${signature}`)}`, 403],
      ['a later expiry', `/demo/live/1?pass=${encodeURIComponent(`${student}.${Number(expires) + 1}.${signature}`)}`, 403],
      ['no such class', `/demo/live/999999?pass=${encodeURIComponent(pass)}`, 404],
    ];
    for (const [name, p, status] of cases) {
      const page = await call(base, 'GET', p);
      assert.equal(page.status, status, name);
      assert.match(page.text, /Cannot join this class/, name);
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    }

    // A student who drops out may rejoin shortly after the end, not later.
    const end = Date.parse(bySubject(all, LIVE).end);
    try {
      // Uses the pass issued at T0 again. Ten minutes after the end it still opens the page and
      // sixteen minutes after it does not, so the grace period ends somewhere in between. The join
      // route gives none and refuses from the end instant on.
      now = end + 10 * MINUTE;
      assert.equal((await call(base, 'GET', path)).status, 200);
      now = end + 16 * MINUTE;
      const late = await call(base, 'GET', path);
      assert.equal(late.status, 403);
      assert.match(late.text, /This class has ended\./);
    } finally {
      now = T0;
    }
  });
});

describe('announcements', async () => {
  let now = T0;
  const { base } = await startServer({ clock: () => now, timeZone: ZONE });
  const [aarav, priya, sneha, rohan] = await Promise.all(
    [tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA), tokenOf(base, ROHAN)]);
  const list = async (token: string) => (await get(base, token, '/api/v1/announcements')).announcements;
  const titles = async (token: string) => (await list(token)).map((a: any) => a.title);

  it('lists published notices newest first', async () => {
    const notices = await list(aarav);
    assert.ok(notices.length >= 5);
    for (const a of notices) {
      assert.deepEqual(Object.keys(a).sort(), ['body', 'id', 'publish_date', 'title']);
      assert.ok(Number.isInteger(a.id));
      assert.ok(a.title.length > 0 && a.body.length > 0);
      assert.match(a.publish_date, ISO_Z);
      assert.ok(Date.parse(a.publish_date) <= now);
    }
    const dates = notices.map((a: any) => a.publish_date);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(notices[0].title, 'Live class today: job interview role-play');
  });

  it('shows a batch notice to its students only, and institute notices to every account', async () => {
    // Two batch notices tell the accounts apart: the first student is in both batches, the second
    // only in that of the live class, and the third is in neither any more.
    const live = 'Live class today: job interview role-play';
    // The contest was yesterday, a Monday.
    const contest = 'Typing speed contest on Monday';
    assert.ok((await titles(aarav)).includes(live) && (await titles(aarav)).includes(contest));
    assert.ok((await titles(priya)).includes(live) && !(await titles(priya)).includes(contest));
    // Sneha left the typing batch.
    assert.ok(!(await titles(sneha)).includes(contest) && !(await titles(sneha)).includes(live));
    // This account has no student record, so its list stands for the institute-wide notices. The
    // loop then requires that a student who has left her batches still gets them.
    const everyone = await titles(rohan);
    assert.ok(everyone.length >= 4 && !everyone.includes(live) && !everyone.includes(contest));
    for (const t of everyone) assert.ok((await titles(sneha)).includes(t), t);
  });

  it('keeps a scheduled notice back until its time', async () => {
    assert.ok(!(await titles(aarav)).includes('Typing contest results'));
    try {
      // Twenty-five hours on it is 11:40 on 11 March in India. The notice then leads the list as
      // the newest, and it does so for an account without a student record, so it can't be a batch
      // notice.
      now = T0 + 25 * 60 * MINUTE;
      assert.equal((await titles(rohan))[0], 'Typing contest results');
    } finally {
      now = T0;
    }
  });
});

describe('the published app version', async () => {
  it('offers one build above the app in this checkout unless told otherwise, with a download page', async () => {
    // Resolved from this test file and not from the working directory, so the test can be started
    // in any folder. The expected build follows the checkout: a versionCode of 7 would call for a
    // latest_build of 8.
    const config = JSON.parse(readFileSync(new URL('../../app/app.json', import.meta.url), 'utf8'));
    const { base } = await startServer();
    const rohan = await tokenOf(base, ROHAN);
    const v = await get(base, rohan, '/api/v1/app/version');
    assert.deepEqual(Object.keys(v).sort(), ['download_url', 'latest_build', 'latest_version', 'release_notes']);
    assert.equal(v.latest_build, config.expo.android.versionCode + 1);
    assert.ok(v.latest_version.length > 0 && v.release_notes.length > 0);
    assert.ok(v.download_url.startsWith(`${base}/`), v.download_url);
    const page = await call(base, 'GET', v.download_url.slice(base.length));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.ok(page.text.includes(`v${v.latest_version}`));
  });

  it('answers the configured build', async () => {
    const latestApp = { version: '2.4.0', build: 41, downloadUrl: 'https://velmora.institute/app/velmora-2.4.0.apk', releaseNotes: '' };
    const { base } = await startServer({ latestApp });
    const v = await get(base, await tokenOf(base, AARAV), '/api/v1/app/version');
    assert.deepEqual(v, { latest_version: '2.4.0', latest_build: 41, download_url: latestApp.downloadUrl, release_notes: '' });
  });
});

describe('schedule access', async () => {
  const { base } = await startServer({ clock: () => T0, timeZone: ZONE });
  const rohan = await tokenOf(base, ROHAN);
  // The order carries meaning: the first three paths are for students and the last two for any
  // signed-in account, and the second test splits the list at index 3.
  const paths = [
    '/api/v1/schedule', '/api/v1/schedule/today', '/api/v1/schedule/sessions/1/join',
    '/api/v1/announcements', '/api/v1/app/version',
  ];

  it('needs a signed-in account', async () => {
    for (const path of paths) {
      for (const token of [undefined, 'not-a-token-of-this-server-000000']) {
        const res = await call(base, 'GET', path, { token });
        assert.equal(res.status, 401, path);
        assert.equal(typeof res.json.error, 'string', path);
      }
    }
  });

  it('keeps the timetable to students; notices and the app version are for every account', async () => {
    for (const path of paths.slice(0, 3)) {
      const res = await call(base, 'GET', path, { token: rohan });
      assert.equal(res.status, 403, path);
      assert.equal(typeof res.json.error, 'string');
    }
    for (const path of paths.slice(3)) ok(await call(base, 'GET', path, { token: rohan }));
  });
});

describe('a demo database seeded on an earlier day', async () => {
  // One file is shared by the starts below. The first server seeds it at T0 and is closed before
  // another opens it, so the later ones find data laid out for an earlier time.
  const dbPath = join(await tempDir(), 'velmora.db');
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Collects what moving the timetable must not touch: attendance and its percentage for two
  // students. The tests compare the result whole with the snapshot taken right after seeding.
  const records = async (base: string) => {
    const [aarav, priya] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA)]);
    return {
      attendance: [await get(base, aarav, '/api/v1/attendance'), await get(base, priya, '/api/v1/attendance')],
      figures: [(await get(base, aarav, '/api/v1/me')).student.attendance_pct, (await get(base, priya, '/api/v1/me')).student.attendance_pct],
    };
  };
  const seeded = await startServer({ dbPath, clock: () => T0, timeZone: ZONE });
  const before = await records(seeded.base);
  await seeded.close();

  // The times rise, and their order matters because a start inherits the database as the one
  // before left it. In India they fall at 13:40 and 13:45 on 10 March, 15:40 on 20 March and 08:40
  // on 28 April.
  const starts: [string, number][] = [
    ['three hours later, the live class over', T0 + 3 * HOUR],
    ['the same day again', T0 + 3 * HOUR + 5 * MINUTE],
    ['ten days later', T0 + 10 * DAY + 5 * HOUR],
    ['seven weeks later', T0 + 49 * DAY - 2 * HOUR],
  ];
  // Written by one test and read by the next, so these tests can't be reordered or run in
  // parallel.
  let idsAhead: number[] = [];
  for (const [name, now] of starts) {
    it(`has a live class and a timetable ahead when started ${name}, with the records as they were`, async () => {
      const { base, close } = await startServer({ dbPath, clock: () => now, timeZone: ZONE });
      try {
        const aarav = await tokenOf(base, AARAV);
        const day = dayIn(new Date(now).toISOString(), ZONE);
        const todays = await today(base, aarav);
        assert.deepEqual(todays.map((s: any) => s.subject), [LIVE, '', WORKSHOP]);
        // The live class has id 1 after each start, so its row is given a new time and no second
        // one is added in its place.
        assert.deepEqual([todays[0].id, todays[0].is_live_now], [1, true]);
        for (const s of todays.slice(1)) assert.ok(dayIn(s.start, ZONE) === day && Date.parse(s.start) > now, s.start);
        ok(await call(base, 'GET', '/api/v1/schedule/sessions/1/join', { token: aarav }));

        const sessions = await timetable(base, aarav);
        // Unique ids would not show a class laid down twice by repeated starts, as the copies
        // would have ids of their own. Batch and start together expose them.
        const slots = sessions.map((s: any) => `${s.batch} ${s.start}`);
        assert.equal(new Set(slots).size, slots.length, 'no class twice');
        const timed = sessions.filter((s: any) => s.start !== null);
        // A class in progress is excepted because it may have begun the day before.
        for (const s of timed) assert.ok(dayIn(s.start, ZONE) >= day || s.state === 'in_progress', s.start);
        assert.ok(Date.parse(timed.at(-1).start) > now + 14 * DAY, 'weeks ahead');
        assert.equal(bySubject(sessions, NO_TIME).start, null);

        assert.deepEqual(await records(base), before);
        const ahead = timed.filter((s: any) => s.id > 1000).map((s: any) => s.id);
        // The case is picked by its name, so renaming it in the list above would drop this check
        // without a failure. It also needs the case before it to have run on the same day and left
        // its ids in idsAhead.
        if (name === 'the same day again') assert.deepEqual(ahead, idsAhead, 'a second start on a day moves nothing');
        idsAhead = ahead;
      } finally {
        await close();
      }
    });
  }
});
