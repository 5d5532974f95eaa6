/*
 * Checks the activity calendar, badges and leaderboard of the HTTP API against servers started for
 * the groups of tests. In most groups `world` supplies a server whose clock is a variable held in
 * a closure: a test moves the clock, records events for a fresh student, then reads an endpoint
 * and compares the answer. Typing, slides and hand-ins go through the API and so take the clock's
 * time, while attendance, batches and bulk attempts are written straight into the database with
 * dates of their own. The last group reads the demo data under the real clock instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BADGE_RULES } from '../src/areas/gamification.js';
import { KARMA_WEIGHTS } from '../src/areas/gamification_events.js';
import { hashPasswordSync } from '../src/security.js';
import { addDays, call, DAY_MS, dayIn, DEMO, ok, PASSWORD, startServer, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const ROHAN = DEMO.rohan.email; // guardian, no student record

const PATHS = ['/api/v1/badges', '/api/v1/activity-calendar', '/api/v1/leaderboard'];
/**
 * Hashed once at load and stored for each new account, so creating dozens of students does not
 * repeat a deliberately slow hash. It has to come from the password the sign-in helper uses, or
 * `newStudent` could not get a token.
 */
const HASH = hashPasswordSync(PASSWORD);

/**
 * Shared by the whole file, so ids, emails and phone numbers do not repeat, even between worlds
 * with separate databases. The first student gets id 900 and phone 8000000900. The start has to
 * stay clear of the seeded ids, because `newStudent` inserts explicit ids that would otherwise
 * collide.
 */
let nextStudent = 900;

interface Learner {
  id: number;
  token: string;
}

/**
 * A student with no records at all, enrolled in the given courses (and every assignment set for
 * them pending), so each case starts from nothing.
 */
async function newStudent(base: string, dbPath: string, opts: { channels?: number[]; name?: string } = {}): Promise<Learner> {
  const id = nextStudent++;
  const email = `learner${id}@velmora.example`;
  withDb(dbPath, (db) => {
    // The account goes in first because the student row points at it through partner_id. One
    // number serves as both ids, which spares looking up the id of the row just inserted.
    db.prepare('INSERT INTO accounts (partner_id, name, email, phone, password_hash) VALUES (?, ?, ?, ?, ?)')
      .run(id, opts.name ?? `Learner ${id}`, email, String(8000000000 + id), HASH);
    db.prepare("INSERT INTO students (id, partner_id, name, lifecycle_state) VALUES (?, ?, ?, 'active')")
      .run(id, id, opts.name ?? `Learner ${id}`);
    (opts.channels ?? []).forEach((ch, i) => {
      db.prepare('INSERT INTO course_students (student_id, channel_id, sequence) VALUES (?, ?, ?)').run(id, ch, i + 1);
      // The SELECT makes one pending submission for each assignment of the course. `handIn`
      // depends on these rows: a student created without channels has none, and its assertion
      // would fail.
      db.prepare("INSERT INTO assignment_submissions (assignment_id, student_id, state) SELECT id, ?, 'pending' FROM assignments WHERE channel_id = ?")
        .run(id, ch);
    });
  });
  return { id, token: await tokenOf(base, email) };
}

/** A world whose clock the test moves; every event is recorded through the API at the clock's time. */
async function world(opts: { timeZone?: string } = {}) {
  // 06:30Z is noon at +05:30, so a test that does not call `at` has its events and its reads on 14
  // March, well away from midnight. The clock function reads this variable at each call, which is
  // why assigning it moves a server that is already running.
  let now = Date.parse('2025-03-14T06:30:00.000Z');
  const server = await startServer({ clock: () => now, ...opts });
  const { base, dbPath } = server;
  const exercise = ok(await call(base, 'GET', '/api/v1/typing/courses/1/exercises', { token: await tokenOf(base, AARAV) })).exercises[0];

  const at = (instant: string | number) => {
    now = typeof instant === 'number' ? instant : Date.parse(instant);
  };

  /** One typing attempt of 100 correct characters at about `wpm` words per minute. */
  const typeAt = async (who: Learner, wpm = 25) => {
    // A word counts as five characters, so the duration is worked backwards from the wanted speed:
    // 100 characters are 20 words, and at 25 wpm that is 20 / 25 * 60 = 48 seconds. The minimum
    // keeps the attempt within an exercise shorter than 100 characters; the speed still comes out
    // right because the duration shrinks along with `chars`.
    const chars = Math.min(100, exercise.char_count);
    const body = { duration_seconds: (chars / 5 / wpm) * 60, correct_chars: chars, total_chars: chars, mistakes_total: 0 };
    return ok(await call(base, 'POST', `/api/v1/typing/exercises/${exercise.id}/attempts`, { token: who.token, body }));
  };
  const complete = async (who: Learner, slideId: number) =>
    ok(await call(base, 'POST', `/api/v1/slides/${slideId}/complete`, { token: who.token, body: {} }));
  // Hands in the first assignment still listed as pending, so repeated calls work through a
  // student's assignments one after another. The caller must have enrolled the student in courses
  // with enough of them; once none is pending, the assertion stops the test.
  const handIn = async (who: Learner) => {
    const pending = ok(await call(base, 'GET', '/api/v1/assignments', { token: who.token })).assignments
      .find((a: any) => a.state === 'pending');
    assert.ok(pending, 'a pending assignment to hand in');
    // Writing and quiz assignments are answered with text, the other types with a file, so the
    // body has to follow the type of whichever assignment came up.
    const typed = pending.type === 'writing' || pending.type === 'quiz';
    const body = typed ? { text_answer: 'My answer' } : { attachment_base64: 'QUJD', attachment_filename: 'answer.txt' };
    return ok(await call(base, 'POST', `/api/v1/assignments/${pending.submission_id}/submit`, { token: who.token, body }));
  };
  // Writes the row directly, without a session or a marking time, so the `date` argument alone
  // places the class on a day and the world's clock plays no part. A test can therefore record
  // classes from weeks back without moving the clock.
  const attend = (who: Learner, date: string, status = 'present') =>
    withDb(dbPath, (db) => db.prepare('INSERT INTO attendance (student_id, session_id, date, status, marked_at) VALUES (?, NULL, ?, ?, NULL)')
      .run(who.id, date, status));

  const get = async (who: Learner, path: string) => ok(await call(base, 'GET', path, { token: who.token }));
  return { base, dbPath, at, typeAt, complete, handIn, attend, get, newStudent: (o?: { channels?: number[]; name?: string }) => newStudent(base, dbPath, o) };
}

describe('activity calendar', async () => {
  const w = await world();

  // Instants are UTC; the institute is at +05:30, so 18:30Z is its midnight.
  const cases: { name: string; events: string[]; now: string; streak: number; days: [string, number][] }[] = [
    { name: 'no events at all', events: [], now: '2025-03-14T06:30:00Z', streak: 0, days: [] },
    { name: 'an event today', events: ['2025-03-14T04:00:00Z'], now: '2025-03-14T06:30:00Z', streak: 1,
      days: [['2025-03-14', 1]] },
    { name: 'three days in a row up to today',
      events: ['2025-03-12T10:00:00Z', '2025-03-13T10:00:00Z', '2025-03-14T04:00:00Z', '2025-03-14T05:00:00Z'],
      now: '2025-03-14T06:30:00Z', streak: 3, days: [['2025-03-12', 1], ['2025-03-13', 1], ['2025-03-14', 2]] },
    { name: 'no event today yet: the streak up to yesterday lives on',
      events: ['2025-03-12T10:00:00Z', '2025-03-13T10:00:00Z'], now: '2025-03-14T06:30:00Z', streak: 2,
      days: [['2025-03-12', 1], ['2025-03-13', 1]] },
    { name: 'a gap ends the streak',
      events: ['2025-03-10T10:00:00Z', '2025-03-11T10:00:00Z', '2025-03-13T10:00:00Z', '2025-03-14T04:00:00Z'],
      now: '2025-03-14T06:30:00Z', streak: 2, days: [['2025-03-10', 1], ['2025-03-11', 1], ['2025-03-13', 1], ['2025-03-14', 1]] },
    { name: 'nothing yesterday or today: no streak, the days still listed',
      events: ['2025-03-11T10:00:00Z', '2025-03-12T10:00:00Z'], now: '2025-03-14T06:30:00Z', streak: 0,
      days: [['2025-03-11', 1], ['2025-03-12', 1]] },
    { name: 'twenty minutes apart across the institute\'s midnight: two days',
      events: ['2025-03-13T18:20:00Z', '2025-03-13T18:40:00Z'], now: '2025-03-14T12:00:00Z', streak: 2,
      days: [['2025-03-13', 1], ['2025-03-14', 1]] },
    { name: 'the institute\'s new day has begun while it is still yesterday in UTC',
      events: ['2025-03-13T10:00:00Z'], now: '2025-03-14T18:40:00Z', streak: 0, days: [['2025-03-13', 1]] },
    { name: 'a week in a row',
      events: [8, 9, 10, 11, 12, 13, 14].map((d) => `2025-03-${String(d).padStart(2, '0')}T04:00:00Z`),
      now: '2025-03-14T06:30:00Z', streak: 7,
      days: [8, 9, 10, 11, 12, 13, 14].map((d) => [`2025-03-${String(d).padStart(2, '0')}`, 1]) },
  ];

  // Each case replays its events in order, then sets the clock to `now`, because the streak
  // depends on the day of reading as well as on the events. In the midnight case 18:20Z is 23:50
  // on the 13th and 18:40Z is 00:10 on the 14th, hence two days. Where the calendar is read at
  // 18:40Z on the 14th it is already the 15th locally, so an event on the 13th is two days old and
  // the streak is 0.
  for (const c of cases) {
    it(c.name, async () => {
      // The cases share one database and several use the same dates, so a fresh student for each
      // keeps their events apart.
      const me = await w.newStudent();
      for (const e of c.events) {
        w.at(e);
        await w.typeAt(me);
      }
      w.at(c.now);
      const cal = await w.get(me, '/api/v1/activity-calendar');
      assert.deepEqual(Object.keys(cal).sort(), ['days', 'streak']);
      assert.equal(cal.streak, c.streak);
      assert.deepEqual(cal.days, c.days.map(([date, events]) => ({ date, events })));
    });
  }

  it('counts every kind of learning event, and an absence not at all', async () => {
    const me = await w.newStudent({ channels: [2] });
    w.at('2025-04-02T05:00:00Z');
    await w.typeAt(me);
    await w.typeAt(me);
    await w.complete(me, 201);
    await w.complete(me, 201); // the same slide again is not a new event
    await w.handIn(me);
    w.attend(me, '2025-04-02', 'present');
    w.attend(me, '2025-04-01', 'late');
    w.attend(me, '2025-03-31', 'absent');
    const cal = await w.get(me, '/api/v1/activity-calendar');
    // The five on 2 April are two typing attempts, one slide, one hand-in and one class attended.
    // Coming late still makes 1 April an active day, while the absence on 31 March is neither
    // listed nor added to the streak, which stays at 2.
    assert.deepEqual(cal.days, [{ date: '2025-04-01', events: 1 }, { date: '2025-04-02', events: 5 }]);
    assert.equal(cal.streak, 2);
  });

  it('lists the last 90 days only, and nothing of another student', async () => {
    const me = await w.newStudent();
    w.at('2025-01-01T10:00:00Z');
    await w.typeAt(me);
    w.at('2025-01-02T10:00:00Z');
    await w.typeAt(me);
    // Adding 89 days gives 1 April, and a window of 90 days that includes today then starts on 2
    // January. The attempt of 1 January is one day too old, so the two attempts test both sides of
    // the edge.
    w.at(Date.parse('2025-01-02T10:00:00Z') + 89 * DAY_MS); // 2 January is the 90th day back
    assert.deepEqual((await w.get(me, '/api/v1/activity-calendar')).days, [{ date: '2025-01-02', events: 1 }]);
    const other = await w.newStudent();
    assert.deepEqual(await w.get(other, '/api/v1/activity-calendar'), { streak: 0, days: [] });
  });

  // A few attempts a day are sorted into days as read, many are counted day by day: both the same.
  for (const perDay of [5, 12]) {
    it(`counts a streak longer than the calendar shows, at ${perDay} attempts a day`, async () => {
      const me = await w.newStudent();
      const days = 200;
      withDb(w.dbPath, (db) => {
        const add = db.prepare(`INSERT INTO typing_attempts (student_id, exercise_id, duration_seconds, correct_chars, total_chars,
          mistakes_total, wpm, raw_wpm, accuracy, real_accuracy, created_at) VALUES (?, 1, 60, 100, 100, 0, 20, 20, 100, 100, ?)`);
        // `db.transaction` returns a function, hence the call at the end. A single transaction
        // avoids a separate commit for each of up to 200 * 12 = 2400 rows.
        db.transaction(() => {
          // At 20:00 in India, the last ones on 13 March, and the first of each day at its very midnight.
          for (let d = 0; d < days; d++) {
            // With d = 0 these fall from 14:30Z on 13 March, one second apart; the insert after
            // them is at 18:30Z on 12 March, which is 00:00 local time on the same 13 March.
            // Together they make `perDay` attempts for each local day, whereas days split by UTC
            // would put the midnight attempt on the wrong date. India has no daylight saving time,
            // so stepping back by DAY_MS keeps the local hour.
            for (let i = 0; i < perDay - 1; i++) add.run(me.id, new Date(Date.parse('2025-03-13T14:30:00Z') - d * DAY_MS + i * 1000).toISOString());
            add.run(me.id, new Date(Date.parse('2025-03-12T18:30:00Z') - d * DAY_MS).toISOString());
          }
        })();
      });
      w.at('2025-03-14T06:30:00Z');
      const cal = await w.get(me, '/api/v1/activity-calendar');
      // The streak must reach back over all 200 days, although the calendar lists no more than its
      // own window. It ends yesterday, since no attempt is dated 14 March.
      assert.equal(cal.streak, days);
      assert.equal(cal.days.length, 89, 'the 90 days up to today, today still empty');
      assert.ok(cal.days.every((d: any) => d.events === perDay), JSON.stringify(cal.days.slice(0, 3)));
    });
  }

  it('takes its days from the configured time zone', async () => {
    // The zone is given when the server starts, so this test needs a world of its own. At New
    // York's -04:00 the two attempts fall on different days; in UTC or at +05:30 both would be on
    // 13 March, so a server that ignored the setting would answer one day and a streak of 1.
    const ny = await world({ timeZone: 'America/New_York' });
    const me = await ny.newStudent();
    for (const e of ['2025-03-13T03:00:00Z', '2025-03-13T05:00:00Z']) { // 23:00 on the 12th, 01:00 on the 13th
      ny.at(e);
      await ny.typeAt(me);
    }
    ny.at('2025-03-13T12:00:00Z');
    assert.deepEqual(await ny.get(me, '/api/v1/activity-calendar'),
      { streak: 2, days: [{ date: '2025-03-12', events: 1 }, { date: '2025-03-13', events: 1 }] });
  });
});

describe('badges', async () => {
  const w = await world();
  const dates = (from: string, n: number) => Array.from({ length: n }, (_, i) => addDays(from, i));

  // Each case takes a fresh student to one step short of the badge, then one step over it.
  // `on`: the day the badge is first earned, when it is not the day of the last step.
  const cases: {
    badge: string; channels?: number[]; on?: string; almost(me: Learner): Promise<void>; last(me: Learner): Promise<void>;
  }[] = [
    { badge: 'First Keystrokes', almost: async () => {}, last: async (me) => { await w.typeAt(me); } },
    { badge: 'Quick Fingers',
      almost: async (me) => { assert.equal((await w.typeAt(me, 29.99)).wpm, 29.99); },
      last: async (me) => { assert.equal((await w.typeAt(me, 30)).wpm, 30); } },
    { badge: 'Speed Star',
      almost: async (me) => { assert.equal((await w.typeAt(me, 49.99)).wpm, 49.99); },
      last: async (me) => { assert.equal((await w.typeAt(me, 50)).wpm, 50); } },
    { badge: 'Curious Learner', channels: [2],
      // Two lessons fall short and 203 is the third. Bookworm works the same way with nine lessons
      // and then a tenth, which comes from a second course.
      almost: async (me) => { for (const s of [201, 202]) await w.complete(me, s); },
      last: async (me) => { await w.complete(me, 203); } },
    { badge: 'Bookworm', channels: [1, 2],
      almost: async (me) => { for (const s of [101, 102, 103, 104, 105, 106, 107, 108, 109]) await w.complete(me, s); },
      last: async (me) => { await w.complete(me, 201); } },
    { badge: 'Regular', on: '2025-02-10',
      // Eight classes attended, but never five in a row; one absence in between.
      almost: async (me) => {
        // Index 4, 5 February, is the absence, which leaves two runs of four: 1 to 4 and 6 to 9
        // February. The class on 10 February makes the second run five long. Indexes 0, 3 and 6
        // are late, and the last of them lies inside that run, so the case also requires that
        // coming late does not break it.
        const days = dates('2025-02-01', 9);
        days.forEach((d, i) => w.attend(me, d, i === 4 ? 'absent' : i % 3 === 0 ? 'late' : 'present'));
      },
      last: async (me) => { w.attend(me, '2025-02-10'); } },
    { badge: 'Never Misses', on: '2025-01-20',
      // Nineteen classes in a row, 1 to 19 January; the one on 20 January is the twentieth.
      almost: async (me) => { for (const d of dates('2025-01-01', 19)) w.attend(me, d); },
      last: async (me) => { w.attend(me, '2025-01-20'); } },
    { badge: 'First Hand-in', channels: [1], almost: async () => {}, last: async (me) => { await w.handIn(me); } },
    { badge: 'Diligent', channels: [1, 2, 3],
      // Each pass hands in a different assignment, because `handIn` looks up what is still
      // pending. Four fall short, the fifth earns the badge, and three courses are joined to have
      // that many.
      almost: async (me) => { for (let i = 0; i < 4; i++) await w.handIn(me); },
      last: async (me) => { await w.handIn(me); } },
  ];

  it('has a case here for every badge', () => {
    // Names are compared in both directions, so a rule that is added or renamed fails here until
    // the table above has a matching case.
    assert.deepEqual(cases.map((c) => c.badge).sort(), BADGE_RULES.map((b) => b.name).sort());
  });

  for (const c of cases) {
    it(`${c.badge}: missed one step short, earned on the day the step is taken`, async () => {
      const me = await w.newStudent({ channels: c.channels });
      const earned = async () => {
        const { badges } = await w.get(me, '/api/v1/badges');
        return Object.fromEntries(badges.map((b: any) => [b.name, [b.earned, b.first_earned_on]]));
      };
      w.at('2025-03-20T06:00:00Z');
      await c.almost(me);
      assert.deepEqual((await earned())[c.badge], [false, null], 'one step short');
      // Two days pass between the steps, so the date can be tied to the last step and not to the
      // earlier ones. The attendance badges still expect days in January and February: theirs
      // comes from the attendance rows, whatever the clock says.
      w.at('2025-03-22T06:00:00Z');
      await c.last(me);
      assert.deepEqual((await earned())[c.badge], [true, c.on ?? '2025-03-22'], 'earned');
    });
  }

  it('answers every badge in one order with its keys and kinds', async () => {
    const me = await w.newStudent();
    const { badges } = await w.get(me, '/api/v1/badges');
    // The ids are compared unsorted, so the answer has to keep the order of BADGE_RULES.
    assert.deepEqual(badges.map((b: any) => b.id), BADGE_RULES.map((b) => b.id));
    for (const b of badges) {
      assert.deepEqual(Object.keys(b).sort(), ['description', 'earned', 'first_earned_on', 'id', 'level', 'name']);
      assert.ok(Number.isInteger(b.id));
      assert.ok(['bronze', 'silver', 'gold'].includes(b.level));
      assert.deepEqual([b.earned, b.first_earned_on], [false, null], 'a student without records has earned nothing');
    }
  });
});

describe('leaderboard', async () => {
  const w = await world();

  it('adds up karma from each kind of event with its weight', async () => {
    const me = await w.newStudent({ channels: [4] });
    await w.typeAt(me);
    await w.typeAt(me);
    await w.complete(me, 401);
    await w.handIn(me);
    w.attend(me, '2025-03-10', 'present');
    w.attend(me, '2025-03-11', 'late');
    w.attend(me, '2025-03-12', 'absent');
    const { leaderboard } = await w.get(me, '/api/v1/leaderboard');
    const mine = leaderboard.find((r: any) => r.is_me);
    // Built from the imported weights, so changing a weight needs no change here. Present and late
    // both count as attended, hence the factor 2, and the absence on 12 March adds nothing.
    const expected = 2 * KARMA_WEIGHTS.typing_attempt + KARMA_WEIGHTS.slide_completed
      + KARMA_WEIGHTS.assignment_handed_in + 2 * KARMA_WEIGHTS.session_attended;
    assert.equal(mine.karma, expected);
    assert.ok(leaderboard.length > 1, 'classmates of the email course');
  });

  it('ranks among classmates of a batch, with equal karma sharing a rank', async () => {
    const [a, b, c] = [
      await w.newStudent({ name: 'Zoya Batch' }), await w.newStudent({ name: 'Yash Batch' }), await w.newStudent({ name: 'Xena Batch' }),
    ];
    const loner = await w.newStudent({ name: 'Lone Learner' });
    withDb(w.dbPath, (db) => {
      // The batch has no course and these students have no channels, so membership of the batch is
      // all that makes them classmates. The fourth student gets no row in it and must see a board
      // of one.
      const batch = Number(db.prepare("INSERT INTO batches (name, course_id) VALUES ('Test batch', NULL)").run().lastInsertRowid);
      for (const s of [a, b, c]) db.prepare('INSERT INTO batch_students (batch_id, student_id) VALUES (?, ?)').run(batch, s.id);
    });
    // Two of the three type once, and one attempt is worth 5. The equal pair shares rank 1 and the
    // next row is ranked 3, not 2, because two rows stand above it. Zoya was created before Yash
    // and yet is expected after her: equal karma is listed by name.
    for (const s of [a, b]) await w.typeAt(s);
    const board = await w.get(c, '/api/v1/leaderboard');
    assert.deepEqual(board, {
      leaderboard: [
        { rank: 1, name: 'Yash Batch', karma: 5, is_me: false },
        { rank: 1, name: 'Zoya Batch', karma: 5, is_me: false },
        { rank: 3, name: 'Xena Batch', karma: 0, is_me: true },
      ],
      my_rank: 3,
    });
    assert.deepEqual(await w.get(loner, '/api/v1/leaderboard'),
      { leaderboard: [{ rank: 1, name: 'Lone Learner', karma: 0, is_me: true }], my_rank: 1 });
  });
});

describe('leaderboard ties', async () => {
  const w = await world();

  it("marks only the student's own row when classmates have the same karma and rank", async () => {
    // Created in name order, so a student's position in `trio` is also the position on the board,
    // which is what lets `j === i` pick out the reader's own row.
    const trio = [await w.newStudent({ name: 'Asha Tie' }), await w.newStudent({ name: 'Bina Tie' }), await w.newStudent({ name: 'Chitra Tie' })];
    withDb(w.dbPath, (db) => {
      const batch = Number(db.prepare("INSERT INTO batches (name, course_id) VALUES ('Tie batch', NULL)").run().lastInsertRowid);
      for (const s of trio) db.prepare('INSERT INTO batch_students (batch_id, student_id) VALUES (?, ?)').run(batch, s.id);
    });
    // One attempt each gives three rows with equal karma and rank. Marking the reader by either
    // value would flag several rows or the wrong one.
    for (const s of trio) await w.typeAt(s);
    const names = ['Asha Tie', 'Bina Tie', 'Chitra Tie'];
    // First, middle and last by name and by id: each sees the same three rows, only their own marked.
    for (const [i, s] of trio.entries()) {
      assert.deepEqual(await w.get(s, '/api/v1/leaderboard'), {
        leaderboard: names.map((name, j) => ({ rank: 1, name, karma: KARMA_WEIGHTS.typing_attempt, is_me: j === i })),
        my_rank: 1,
      }, names[i]);
    }
  });
});

describe('demo achievements', async () => {
  // Started without a clock of its own, so the expectations are worked out from `Date.now()`. One
  // server and two tokens serve the whole group, since its tests just read.
  const { base, dbPath } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);

  it('gives Aarav a live streak up to yesterday and nothing yet today, so learning today fills its square', async () => {
    const cal = ok(await call(base, 'GET', '/api/v1/activity-calendar', { token: aarav }));
    assert.ok(cal.streak >= 5, `streak ${cal.streak}`);
    const day = (ms: number) => dayIn(ms, 'Asia/Kolkata');
    const last = cal.days.at(-1);
    assert.equal(last.date, day(Date.now() - DAY_MS));
    assert.ok(last.events > 0);
    // His lessons were completed on several days, each before today.
    const slideDays = withDb(dbPath, (db) => db.prepare('SELECT completed_at FROM course_slide_completions WHERE student_id = 1')
      .pluck().all() as string[]).map((at) => day(Date.parse(at)));
    assert.equal(slideDays.length, 5);
    // The five completions must cover at least four different days. ISO dates sort as text in date
    // order, so `<` is enough to show that each lies before today.
    assert.ok(new Set(slideDays).size >= 4 && slideDays.every((d) => d < day(Date.now())), slideDays.join());
  });

  it('gives Aarav earned and unearned badges at several levels', async () => {
    const { badges } = ok(await call(base, 'GET', '/api/v1/badges', { token: aarav }));
    // Collects distinct levels, so two badges of the same level count once and a size of 2 really
    // means two levels.
    const levels = (earned: boolean) => new Set(badges.filter((b: any) => b.earned === earned).map((b: any) => b.level));
    assert.ok(levels(true).size >= 2, 'earned at two levels or more');
    assert.ok(levels(false).size >= 2, 'unearned at two levels or more');
    assert.equal(badges.find((b: any) => b.name === 'First Keystrokes').earned, true, 'he has typed');
  });

  it('ranks Aarav among the first five of more than five classmates', async () => {
    const board = ok(await call(base, 'GET', '/api/v1/leaderboard', { token: aarav }));
    assert.ok(board.leaderboard.length > 5, `${board.leaderboard.length} rows`);
    const mine = board.leaderboard.filter((r: any) => r.is_me);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].name, DEMO.aarav.name);
    // The rank alone would not prove a place among the first five rows: with ranks 1, 2, 3, 4, 5,
    // 5 the sixth row also has rank 5. The index settles it.
    assert.ok(mine[0].rank <= 5 && board.leaderboard.indexOf(mine[0]) < 5, `rank ${mine[0].rank}`);
    assert.equal(board.my_rank, mine[0].rank);
    for (const r of board.leaderboard) {
      assert.deepEqual(Object.keys(r).sort(), ['is_me', 'karma', 'name', 'rank']);
      assert.ok(Number.isInteger(r.rank) && Number.isInteger(r.karma));
    }
    const karma = board.leaderboard.map((r: any) => r.karma);
    // `sort` works in place, so a copy is sorted; comparing the array with itself would pass in
    // any order.
    assert.deepEqual(karma, [...karma].sort((x: number, y: number) => y - x));
    assert.ok(board.leaderboard.some((r: any) => r.name === DEMO.priya.name));
    // Priya sees her own board, with herself marked.
    const hers = ok(await call(base, 'GET', '/api/v1/leaderboard', { token: priya }));
    assert.equal(hers.leaderboard.find((r: any) => r.is_me).name, DEMO.priya.name);
  });

  it('needs a signed-in student', async () => {
    const rohan = await tokenOf(base, ROHAN);
    // Without a token the answer is 401; with a valid token of an account that has no student
    // record it is 403. Each path has to keep the two apart.
    for (const path of PATHS) {
      const anonymous = await call(base, 'GET', path);
      assert.equal(anonymous.status, 401, path);
      assert.equal(typeof anonymous.json.error, 'string');
      const guardian = await call(base, 'GET', path, { token: rohan });
      assert.equal(guardian.status, 403, path);
      assert.equal(typeof guardian.json.error, 'string');
    }
  });
});
