/*
 * Checks the typing routes over HTTP: the catalogue of courses and passages, the scoring and
 * validation of submitted attempts, the best results derived from them, and the limits on
 * implausible or too frequent submissions. Several tests also open the server's database directly,
 * to confirm what was or was not stored or to plant rows. Suites start their own server, but the
 * tests inside one share its state, and some count on earlier ones having stored attempts or moved
 * the clock, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { call, DEMO, get, ok, startServer, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const SNEHA = DEMO.sneha.email;
const ROHAN = DEMO.rohan.email; // guardian, no student record

const LEVELS = ['beginner', 'intermediate', 'advanced'];

/**
 * Counts the attempts of all students together, so a row stored under the wrong account would show
 * as well. The file is opened read-only because the server is using it at the same time.
 */
function countAttempts(dbPath: string): number {
  return withDb(dbPath, (db) => db.prepare('SELECT COUNT(*) FROM typing_attempts').pluck().get() as number, { readonly: true });
}

/** Every course with its lessons and their passages, as one student sees them. */
async function catalogue(base: string, token: string) {
  const { courses } = await get(base, token, '/api/v1/typing/courses');
  const result = [];
  for (const course of courses) {
    const { exercises } = await get(base, token, `/api/v1/typing/courses/${course.id}/exercises`);
    result.push({ course, exercises });
  }
  return result;
}

describe('typing courses and passages', async () => {
  const { base } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);
  const sneha = await tokenOf(base, SNEHA);

  it('lists courses and lessons whose details match them', async () => {
    const all = await catalogue(base, aarav);
    assert.deepEqual((await catalogue(base, aarav)).map((c) => c.course), all.map((c) => c.course), 'stable order');
    assert.ok(all.filter((c) => c.course.language === 'en').length >= 2);
    assert.ok(all.some((c) => c.course.language === 'ar'));

    const lessonLevels = new Set<string>();
    let longest = 0;
    for (const { course, exercises } of all) {
      assert.deepEqual(Object.keys(course).sort(), ['id', 'language', 'lesson_count', 'level', 'my_best_wpm', 'name', 'tagline']);
      assert.ok(Number.isInteger(course.id));
      assert.ok(course.name.length > 0 && course.tagline.length > 0);
      assert.ok(LEVELS.includes(course.level), course.level);
      assert.equal(course.lesson_count, exercises.length);
      assert.ok(exercises.length > 0);

      for (const e of exercises) {
        assert.deepEqual(Object.keys(e).sort(), ['char_count', 'id', 'language', 'level', 'my_best_accuracy', 'my_best_wpm', 'name']);
        assert.ok(LEVELS.includes(e.level), e.level);
        assert.equal(e.language, course.language);
        lessonLevels.add(e.level);

        const detail = await get(base, aarav, `/api/v1/typing/exercises/${e.id}`);
        assert.deepEqual(Object.keys(detail).sort(), ['id', 'language', 'level', 'name', 'text']);
        // The text is blanked on both sides to compare only the fields that list and detail share.
        // It is set to undefined and not left out, because the strict comparison treats a missing
        // key as different from an undefined one.
        assert.deepEqual({ ...detail, text: undefined }, { id: e.id, name: e.name, level: e.level, language: e.language, text: undefined });
        // Length is counted as JavaScript does, in UTF-16 units. Submitted attempts are checked
        // against this number, so it has to agree with the text the student is given.
        assert.equal(e.char_count, detail.text.length, e.name);
        longest = Math.max(longest, detail.text.length);
      }
    }
    assert.deepEqual([...lessonLevels].sort(), [...LEVELS].sort());
    assert.ok(longest >= 5000, `longest passage has ${longest} characters`);
  });

  it('writes each passage as one line of characters its keyboard can type', async () => {
    // Space to tilde is printable ASCII, which rules out tabs, line breaks, curly quotes and long
    // dashes.
    const english = /^[\x20-\x7e]+$/;
    // Arabic letters (no tatweel, no diacritics), Arabic comma, question mark and semicolon, full stop.
    const arabic = /^[\u0621-\u063a\u0641-\u064a \u060c\u061f\u061b.]+$/;
    for (const { course, exercises } of await catalogue(base, aarav)) {
      for (const e of exercises) {
        const { text } = await get(base, aarav, `/api/v1/typing/exercises/${e.id}`);
        assert.match(text, course.language === 'ar' ? arabic : english, e.name);
        assert.doesNotMatch(text, /^ | $| {2}/, e.name);
        assert.ok(text.length >= 150, `${e.name}: ${text.length} characters`);
      }
    }
  });

  it('shows no best speeds to a student who has not practised, and the demo attempts to Priya and Aarav', async () => {
    for (const { course, exercises } of await catalogue(base, sneha)) {
      assert.equal(course.my_best_wpm, null);
      for (const e of exercises) assert.deepEqual([e.my_best_wpm, e.my_best_accuracy], [null, null]);
    }

    for (const token of [priya, aarav]) {
      const practised = await catalogue(base, token);
      assert.ok(practised.some((c) => c.course.my_best_wpm !== null));
      for (const { course, exercises } of practised) {
        // A course's best is the highest among its lessons. The length check below is needed
        // because Math.max without arguments gives -Infinity, where the server has to answer null.
        const bests = exercises.map((e: any) => e.my_best_wpm).filter((w: number | null) => w !== null);
        assert.equal(course.my_best_wpm, bests.length ? Math.max(...bests) : null, course.name);
        for (const e of exercises) assert.equal(e.my_best_wpm === null, e.my_best_accuracy === null);
      }
    }
    // The lessons the app journeys try first are still new to Aarav.
    const [first] = await catalogue(base, aarav);
    const untried = first!.exercises.filter((e: any) => e.my_best_wpm === null).map((e: any) => e.id);
    // These lessons have to be in the first course and without an attempt by this student, so demo
    // attempts must not be added to them.
    for (const id of [1, 2, 5]) assert.ok(untried.includes(id), `lesson ${id}`);
  });

  it('answers unknown courses and exercises with 404', async () => {
    // A well-formed body, so the 404 can only come from the id in the path. Malformed ids such as
    // abc, -1 and 1.5 count as unknown and not as bad requests.
    const body = { duration_seconds: 10, correct_chars: 1, total_chars: 1, mistakes_total: 0 };
    const cases: [string, string][] = [
      ['GET', '/api/v1/typing/courses/999/exercises'],
      ['GET', '/api/v1/typing/courses/abc/exercises'],
      ['GET', '/api/v1/typing/courses/-1/exercises'],
      ['GET', '/api/v1/typing/exercises/999'],
      ['GET', '/api/v1/typing/exercises/1.5'],
      ['POST', '/api/v1/typing/exercises/999/attempts'],
      ['POST', '/api/v1/typing/exercises/0/attempts'],
    ];
    for (const [method, path] of cases) {
      const res = await call(base, method, path, { token: aarav, body: method === 'POST' ? body : undefined });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  it('needs a signed-in student', async () => {
    const rohan = await tokenOf(base, ROHAN);
    const body = { duration_seconds: 10, correct_chars: 1, total_chars: 1, mistakes_total: 0 };
    const cases: [string, string][] = [
      ['GET', '/api/v1/typing/courses'],
      ['GET', '/api/v1/typing/courses/1/exercises'],
      ['GET', '/api/v1/typing/exercises/1'],
      ['POST', '/api/v1/typing/exercises/1/attempts'],
    ];
    for (const [method, path] of cases) {
      const opts = { body: method === 'POST' ? body : undefined };
      // Without a token the answer is 401, while an account that is signed in but has no student
      // record gets 403.
      const anonymous = await call(base, method, path, opts);
      assert.equal(anonymous.status, 401, `${method} ${path}`);
      assert.equal(typeof anonymous.json.error, 'string');
      const guardian = await call(base, method, path, { ...opts, token: rohan });
      assert.equal(guardian.status, 403, `${method} ${path}`);
      assert.equal(typeof guardian.json.error, 'string');
    }
  });
});

describe('scoring an attempt', async () => {
  const now = Date.parse('2025-03-14T10:20:30.000Z');
  const { base, dbPath } = await startServer({ clock: () => now });
  const aarav = await tokenOf(base, AARAV);
  const lessons = (await catalogue(base, aarav)).flatMap((c) => c.exercises);
  // The last case claims 20000 typed characters, and the server accepts a total of up to four
  // times the passage length plus 1000. A passage of 5000 characters or more allows at least
  // 21000, while a short one would have the case refused.
  const longest = lessons.reduce((a: any, b: any) => (b.char_count > a.char_count ? b : a));

  // Speeds count five characters as a word. In the typical attempt 80 correct characters are 16
  // words in 0.20575 minutes, giving 77.76, and the 84 typed give 81.65. Accuracy is 80 of 84, or
  // 95.24 %; real accuracy is 80 of 80 + 6, or 93.02 %. Where a divisor would be zero the result
  // must be 0, not NaN. In the last case 201 of 20000 is 1.005 %, which binary floating point
  // can't hold exactly, so careless rounding may give 1 instead of 1.01.
  const cases: { name: string; input: [number, number, number, number]; expect: [number, number, number, number] }[] = [
    // input: duration_seconds, correct_chars, total_chars, mistakes_total; expect: wpm, raw_wpm, accuracy, real_accuracy
    { name: 'typical attempt', input: [12.345, 80, 84, 6], expect: [77.76, 81.65, 95.24, 93.02] },
    { name: 'clean minute-rate case', input: [30, 60, 60, 0], expect: [24, 24, 100, 100] },
    { name: 'nothing typed', input: [0.5, 0, 0, 0], expect: [0, 0, 0, 0] },
    { name: 'only mistakes, nothing kept', input: [2, 0, 0, 4], expect: [0, 0, 0, 0] },
    { name: 'all wrong', input: [10, 0, 7, 7], expect: [0, 8.4, 0, 0] },
    { name: 'thirds round to 2 decimals', input: [60, 2, 3, 1], expect: [0.4, 0.6, 66.67, 66.67] },
    { name: 'corrected mistakes lower only real accuracy', input: [45, 50, 50, 25], expect: [13.33, 13.33, 100, 66.67] },
    { name: 'half a hundredth rounds up', input: [60, 201, 20000, 0], expect: [40.2, 4000, 1.01, 100] },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const [duration, correct, total, mistakes] = c.input;
      const body = { duration_seconds: duration, correct_chars: correct, total_chars: total, mistakes_total: mistakes };
      const res = ok(await call(base, 'POST', `/api/v1/typing/exercises/${longest.id}/attempts`, { token: aarav, body }));
      assert.deepEqual(Object.keys(res).sort(), ['accuracy', 'attempt_id', 'best_wpm', 'raw_wpm', 'real_accuracy', 'wpm']);
      assert.deepEqual([res.wpm, res.raw_wpm, res.accuracy, res.real_accuracy], c.expect);
      assert.ok(Number.isInteger(res.attempt_id));

      const db = new Database(dbPath, { readonly: true });
      try {
        const row = db.prepare('SELECT * FROM typing_attempts WHERE id = ?').get(res.attempt_id);
        // The whole row is compared, so a column added to the table makes this fail until it is
        // listed here. The stored scores must be the rounded ones from the answer.
        assert.deepEqual(row, {
          id: res.attempt_id, student_id: 1, exercise_id: longest.id,
          duration_seconds: duration, correct_chars: correct, total_chars: total, mistakes_total: mistakes,
          wpm: c.expect[0], raw_wpm: c.expect[1], accuracy: c.expect[2], real_accuracy: c.expect[3],
          created_at: '2025-03-14T10:20:30.000Z',
        });
      } finally {
        db.close();
      }
    });
  }
});

describe('best speeds', async () => {
  const { base } = await startServer();
  const [aarav, priya, sneha] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA), tokenOf(base, SNEHA)]);
  // Sneha has never practised; Priya and Aarav have.
  const [priyaBefore, aaravBefore] = [await catalogue(base, priya), await catalogue(base, aarav)];
  // The catalogues of the other two students are fetched above before anything is stored, since
  // the last test compares against them. This student starts without attempts, so the bests below
  // come only from the calls in the first test.
  const [first, second] = await catalogue(base, sneha);
  const lesson = first!.exercises[0];
  const other = first!.exercises[1];

  const attempt = async (seconds: number, correct: number, total: number) => ok(await call(base, 'POST',
    `/api/v1/typing/exercises/${lesson.id}/attempts`,
    { token: sneha, body: { duration_seconds: seconds, correct_chars: correct, total_chars: total, mistakes_total: total - correct } }));
  const lessonsOf = async (token: string, courseId: number) =>
    (await get(base, token, `/api/v1/typing/courses/${courseId}/exercises`)).exercises;
  const courseOf = async (token: string, courseId: number) =>
    (await get(base, token, '/api/v1/typing/courses')).courses.find((c: any) => c.id === courseId);

  it('keeps the best speed and the best accuracy of the lesson and its course', async () => {
    assert.equal(lesson.my_best_wpm, null);

    // 54 correct characters are 10.8 words in half a minute, which makes 21.6.
    assert.equal((await attempt(30, 54, 60)).best_wpm, 21.6); // 90 % accuracy
    let row = (await lessonsOf(sneha, first!.course.id))[0];
    assert.deepEqual([row.my_best_wpm, row.my_best_accuracy], [21.6, 90]);
    assert.equal((await courseOf(sneha, first!.course.id)).my_best_wpm, 21.6);

    // Slower but flawless: the speed stays, the accuracy rises.
    const slow = await attempt(60, 60, 60);
    // The best speed and the best accuracy are kept separately and may come from different
    // attempts: the lesson now shows 21.6 from the first and 100 from the second.
    assert.deepEqual([slow.wpm, slow.best_wpm], [12, 21.6]);
    row = (await lessonsOf(sneha, first!.course.id))[0];
    assert.deepEqual([row.my_best_wpm, row.my_best_accuracy], [21.6, 100]);

    const fast = await attempt(20, 60, 60);
    assert.deepEqual([fast.wpm, fast.best_wpm], [36, 36]);
    const rows = await lessonsOf(sneha, first!.course.id);
    assert.equal(rows[0].my_best_wpm, 36);
    assert.equal(rows.find((e: any) => e.id === other.id).my_best_wpm, null);
    assert.equal((await courseOf(sneha, first!.course.id)).my_best_wpm, 36);
    assert.equal((await courseOf(sneha, second!.course.id)).my_best_wpm, null);
  });

  it("does not show one student's attempts in another's bests", async () => {
    // This proves something only after the test above has stored its three attempts for the other
    // student.
    assert.deepEqual(await catalogue(base, priya), priyaBefore);
    assert.deepEqual(await catalogue(base, aarav), aaravBefore);
  });
});

describe('rejecting and storing attempts', async () => {
  const { base, dbPath, close } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  const { exercises } = await get(base, aarav, '/api/v1/typing/courses/1/exercises');
  const lesson = exercises[0];
  const path = `/api/v1/typing/exercises/${lesson.id}/attempts`;
  // An acceptable attempt of 60 characters in 30 seconds, or 24 words per minute. Most bodies
  // below start from it, so a refusal comes from what the case changes.
  const valid = { duration_seconds: 30, correct_chars: 60, total_chars: 60, mistakes_total: 0 };

  // A value of undefined disappears when the body is written as JSON, so those cases send no key
  // at all, unlike the null ones. Text and booleans are tried because loose conversion would turn
  // '60' into 60 and true into 1.
  const bodies: [string, unknown][] = [
    ['no duration', { ...valid, duration_seconds: undefined }],
    ['zero duration', { ...valid, duration_seconds: 0 }],
    ['negative duration', { ...valid, duration_seconds: -5 }],
    ['duration as text', { ...valid, duration_seconds: '30' }],
    ['duration null', { ...valid, duration_seconds: null }],
    ['duration true', { ...valid, duration_seconds: true }],
    ['duration over a day', { ...valid, duration_seconds: 86_401 }],
    ['fractional correct_chars', { ...valid, correct_chars: 3.5 }],
    ['correct_chars as text', { ...valid, correct_chars: '60' }],
    ['correct_chars true', { ...valid, correct_chars: true }],
    ['correct_chars null', { ...valid, correct_chars: null }],
    ['negative correct_chars', { ...valid, correct_chars: -1 }],
    ['no total_chars', { ...valid, total_chars: undefined }],
    ['total_chars over the limit', { ...valid, total_chars: 1_000_001 }],
    ['total_chars as an array', { ...valid, total_chars: [60] }],
    ['negative mistakes_total', { ...valid, mistakes_total: -2 }],
    ['fractional mistakes_total', { ...valid, mistakes_total: 0.5 }],
    ['mistakes_total false', { ...valid, mistakes_total: false }],
    ['more correct than typed', { ...valid, correct_chars: 61 }],
    ['more correct than the passage holds', { ...valid, correct_chars: lesson.char_count + 1, total_chars: lesson.char_count + 1 }],
    ['empty object', {}],
    ['an array', [30, 60, 60, 0]],
    ['a string', 'duration_seconds=30'],
  ];
  // Sent as raw text because JSON.stringify can't produce them. 1e400 is valid JSON, but
  // JSON.parse reads it as Infinity, which is of type number and greater than zero, so a check for
  // those two alone would let it through.
  const raws: [string, string][] = [
    ['duration too large for a number', '{"duration_seconds": 1e400, "correct_chars": 1, "total_chars": 1, "mistakes_total": 0}'],
    ['malformed JSON', '{"duration_seconds": 30,'],
  ];

  for (const [name, body] of [...bodies, ...raws.map(([n, raw]) => [n, { raw }] as [string, { raw: string }])]) {
    it(`refuses ${name}, storing nothing`, async () => {
      const before = countAttempts(dbPath);
      // Chooses between raw text and a value to be encoded. The typeof and null tests come first
      // because the in operator throws on a string or null; the array has no raw key and goes on
      // as a body.
      const opts = typeof body === 'object' && body !== null && 'raw' in body ? { raw: (body as { raw: string }).raw } : { body };
      const res = await call(base, 'POST', path, { token: aarav, ...opts });
      assert.equal(res.status, 400, res.text);
      assert.equal(typeof res.json.error, 'string');
      assert.ok(res.json.error.length > 0);
      assert.equal(countAttempts(dbPath), before);
    });
  }

  it('stores each of several simultaneous submissions once', async () => {
    const before = countAttempts(dbPath);
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(base, 'POST', path, { token: aarav, body: valid })));
    const ids = answers.map((a) => ok(a).attempt_id);
    // Distinct ids and exactly six more rows together rule out a lost submission as well as one
    // stored twice.
    assert.equal(new Set(ids).size, 6);
    assert.equal(countAttempts(dbPath), before + 6);
  });

  it('keeps attempts and does not seed twice when the server starts again', async () => {
    const courses = (await get(base, aarav, '/api/v1/typing/courses')).courses;
    const before = countAttempts(dbPath);
    // Shuts down the suite's own server, so this test has to stay last. The courses read just
    // before include the bests from the attempts stored above, and the reopened file must give the
    // same answer.
    await close();

    const again = await startServer({ dbPath });
    const token = await tokenOf(again.base, AARAV);
    const after = (await get(again.base, token, '/api/v1/typing/courses')).courses;
    assert.deepEqual(after, courses);
    assert.equal(countAttempts(dbPath), before);
  });
});

describe('forged and flooded attempts', async () => {
  let now = Date.parse('2025-05-05T06:00:00.000Z');
  const { base, dbPath } = await startServer({ clock: () => now, maxWpm: 150, attemptsPerMinute: 3, attemptsPerDay: 5 });
  const [aarav, priya] = await Promise.all([tokenOf(base, AARAV), tokenOf(base, PRIYA)]);
  const lessons = (await get(base, aarav, '/api/v1/typing/courses/1/exercises')).exercises;
  const lesson = lessons[0];
  const post = (token: string, body: object, exercise = lesson) =>
    call(base, 'POST', `/api/v1/typing/exercises/${exercise.id}/attempts`, { token, body });
  const attempt = (seconds: number, correct: number, total: number) =>
    ({ duration_seconds: seconds, correct_chars: correct, total_chars: total, mistakes_total: total - correct });
  const chars = lesson.char_count;

  it('refuses results that no typist can produce, storing nothing', async () => {
    // The accepted total ends at four times the passage plus 1000, so 1001 more is refused. The
    // probe is also far too fast, yet the expected message is about total_chars, so that check has
    // to come before the one on speed. For the ceiling, the time is worked back from the speed:
    // chars / 5 words at 151 words per minute take (chars / 5) / 151 minutes, times 60 for
    // seconds.
    const cases: [string, object, RegExp][] = [
      // The probe: 0.001 s, the passage's characters right out of a million typed.
      ['the forged probe', attempt(0.001, chars, 1_000_000), /"total_chars" cannot be more than/],
      ['far more typed than the passage', attempt(600, chars, chars * 4 + 1001), /"total_chars" cannot be more than/],
      ['faster than the ceiling', attempt(((chars / 5) / 151) * 60, chars, chars), /faster than 150 words per minute/],
      ['a whole passage in a millisecond', attempt(0.001, chars, chars), /faster than 150 words per minute/],
    ];
    for (const [name, body, error] of cases) {
      const before = countAttempts(dbPath);
      const res = await post(aarav, body);
      assert.equal(res.status, 400, name);
      assert.match(res.json.error, error, name);
      assert.equal(countAttempts(dbPath), before, name);
    }
  });

  it('takes a paste past the end of the passage, and the ceiling itself', async () => {
    // Four attempts were refused at this same instant, more than the three a minute allows, and
    // this one is still accepted, so refusals don't count towards the limit. Its total sits
    // exactly on the bound, as the next attempt's speed sits on the ceiling.
    ok(await post(aarav, attempt(600, chars - 3, chars * 4 + 1000)));
    const fastest = ok(await post(priya, attempt(((chars / 5) / 150) * 60, chars, chars)));
    assert.equal(fastest.wpm, 150);
  });

  it('bounds how many attempts a student stores in a minute and in a day', async () => {
    // Plausible in itself, so only the number of attempts can have it refused. Its length is that
    // of the first lesson although it is sent to the second, whose passage therefore must not be
    // shorter.
    const quick = attempt(120, chars, chars);
    const refuse = async (token: string, message: RegExp, retryAfter: number) => {
      const before = countAttempts(dbPath);
      const res = await post(token, quick, lessons[1]);
      assert.equal(res.status, 429);
      assert.match(res.json.error, message);
      assert.equal(res.headers.get('retry-after'), String(retryAfter));
      assert.equal(countAttempts(dbPath), before, 'nothing stored');
    };
    now += 24 * 60 * 60 * 1000; // the attempts above have left the day

    // Three attempts at second 0 fill the minute, so the wait is 60. At second 59 it is 1, and at
    // second 60 the three have left the minute and two more bring the day to five.
    for (let i = 0; i < 3; i++) ok(await post(aarav, quick, lessons[1]));
    await refuse(aarav, /faster than anyone types/, 60);
    ok(await post(priya, quick, lessons[1])); // one student's bound is not another's

    now += 59_000;
    await refuse(aarav, /faster than anyone types/, 1);
    now += 1000;
    for (let i = 0; i < 2; i++) ok(await post(aarav, quick, lessons[1]));
    // At second 120 the minute is clear again, but five attempts lie within the day. The oldest
    // are from second 0 and leave after 86400 seconds, so 86280 remain. After that wait the first
    // three drop out together and there is room again.
    now += 60_000;
    await refuse(aarav, /5 typing attempts in the last 24 hours/, 24 * 60 * 60 - 120);
    now += (24 * 60 * 60 - 120) * 1000;
    ok(await post(aarav, quick, lessons[1]));
  });
});

describe('best speeds over a long history', async () => {
  const { base, dbPath, close } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  const lessons = (await get(base, aarav, '/api/v1/typing/courses/1/exercises')).exercises;

  /** What the bests must be: worked out from every stored attempt. */
  const expected = () => withDb(dbPath, (db) => db.prepare(
    `SELECT exercise_id AS id, MAX(wpm) AS wpm, MAX(accuracy) AS accuracy FROM typing_attempts
      WHERE student_id = 1 GROUP BY exercise_id ORDER BY exercise_id`).all());
  // Lessons without a best are left out, since the query above yields no row for them. The two
  // lists match only while the lessons come in order of id and this student's attempts all belong
  // to course 1.
  const shown = async (token: string, server = base) => (await get(server, token, '/api/v1/typing/courses/1/exercises')).exercises
    .filter((e: any) => e.my_best_wpm !== null).map((e: any) => ({ id: e.id, wpm: e.my_best_wpm, accuracy: e.my_best_accuracy }));

  it('follows thousands of attempts stored at once, and an attempt deleted', async () => {
    withDb(dbPath, (db) => {
      const add = db.prepare(`INSERT INTO typing_attempts (student_id, exercise_id, duration_seconds, correct_chars, total_chars,
        mistakes_total, wpm, raw_wpm, accuracy, real_accuracy, created_at) VALUES (1, ?, 60, 100, 100, 0, ?, ?, ?, 100, ?)`);
      // A single transaction commits the 5000 rows together, which is far quicker than a commit
      // for each.
      db.transaction(() => {
        for (let i = 0; i < 5000; i++) {
          // Spreads the values without randomness, so a failure can be repeated. Speeds run from
          // 20 to 89.9 and accuracies from 80 to 99.9 in steps of a tenth: for i = 19, 703 % 700
          // is 3, so the speed is 20.3. The rows go round the lessons in turn, and Date.UTC
          // carries minutes past 59 into hours and days, so the times lie a minute apart.
          const wpm = 20 + ((i * 37) % 700) / 10;
          add.run(lessons[i % lessons.length].id, wpm, wpm, 80 + ((i * 13) % 200) / 10, new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString());
        }
      })();
    });
    // The rows went in past the API, so the bests have to follow the table itself and not just the
    // attempts that arrive through the route.
    assert.deepEqual(await shown(aarav), expected());
    const course = (await get(base, aarav, '/api/v1/typing/courses')).courses.find((c: any) => c.id === 1);
    assert.equal(course.my_best_wpm, Math.max(...(expected() as { wpm: number }[]).map((e) => e.wpm)));

    // The best attempt of the first lesson goes: the next best takes its place.
    withDb(dbPath, (db) => db.prepare(`DELETE FROM typing_attempts WHERE id = (SELECT id FROM typing_attempts
      WHERE student_id = 1 AND exercise_id = ? ORDER BY wpm DESC LIMIT 1)`).run(lessons[0].id));
    // Comparing new values with a kept maximum is not enough here: after a deletion the best has
    // to be found again among the attempts that remain.
    assert.deepEqual(await shown(aarav), expected());
  });

  it('works the bests out for a database from before they were kept', async () => {
    const before = await shown(aarav);
    await close();
    // Clears the kept bests together with their row in meta, while no server has the file open.
    // The next start has only the attempts to go by and must arrive at the same bests as before.
    // As the suite's server is closed by now, this test has to stay last.
    withDb(dbPath, (db) => db.exec("DELETE FROM typing_bests; DELETE FROM meta WHERE key = 'typing:bests'"));
    const again = await startServer({ dbPath });
    assert.deepEqual(await shown(await tokenOf(again.base, AARAV), again.base), before);
  });
});
