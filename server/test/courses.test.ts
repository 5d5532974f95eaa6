/*
 * Checks the course API over HTTP: list and curriculum, lecture videos, completion, the HTML pages
 * for materials and players, and who is let in. The describe blocks each start a server of their
 * own and sign in the demo accounts they need; the expected ids and percentages are those of the
 * demo data. Most tests only read, but the completion block writes, and its first test needs the
 * starting percentage of course 2 untouched. The first two blocks set the server's clock because
 * enrolment dates and the life of a playback code depend on it.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { assertKinds, call, DEMO, isBool, isInt, isText, startServer, tempDir, textOrNull, tokenOf } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const SNEHA = DEMO.sneha.email;
const ROHAN = DEMO.rohan.email;

/**
 * Joins the slides of the sections in the order received, so id lists compared with it check the
 * order as well.
 */
function allSlides(detail: any): any[] {
  return detail.sections.flatMap((s: any) => s.slides);
}

// Tuesday 10 March 2026, 10:40 in India.
const T0 = Date.parse('2026-03-10T05:10:00Z');

describe('course list and detail', async () => {
  // The clock is held at T0 because the enrolment dates asserted below are laid out around it.
  const { base } = await startServer({ clock: () => T0 });
  const aarav = await tokenOf(base, AARAV);

  it('lists only the courses each student is enrolled in, with the kinds the app reads', async () => {
    // The channel ids are compared in order. Channel 5 belongs to Priya but not to Aarav, which
    // later tests use as a course that exists but is closed to him.
    const expected: [string, number[]][] = [[AARAV, [1, 2, 3, 4]], [PRIYA, [1, 5]], [SNEHA, [2, 3]]];
    for (const [who, channels] of expected) {
      const res = await call(base, 'GET', '/api/v1/courses', { token: await tokenOf(base, who) });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.json.courses.map((c: any) => c.channel_id), channels, who);
      for (const c of res.json.courses) {
        assertKinds(c, {
          channel_id: isInt, course_id: isInt, course_code: textOrNull, name: isText, description_short: isText,
          total_slides: isInt, nbr_video: isInt, nbr_quiz: isInt, completion_pct: isInt,
        }, `${who} course ${c.channel_id}`);
      }
    }
  });

  it('counts videos, quizzes and the student\'s own completion', async () => {
    const res = await call(base, 'GET', '/api/v1/courses', { token: aarav });
    const eng = res.json.courses.find((c: any) => c.channel_id === 1);
    // 9 slides, 4 of them videos (one a quiz with a video), 3 quizzes, 2 completed.
    assert.deepEqual(
      { total: eng.total_slides, videos: eng.nbr_video, quizzes: eng.nbr_quiz, pct: eng.completion_pct },
      { total: 9, videos: 4, quizzes: 3, pct: 22 },
    );
    // Aarav has not finished channel 2 while Sneha stands at 100, so the percentage cannot be one
    // shared by the course.
    const sneha = await call(base, 'GET', '/api/v1/courses', { token: await tokenOf(base, SNEHA) });
    assert.equal(sneha.json.courses.find((c: any) => c.channel_id === 2).completion_pct, 100);
  });

  it('answers a curriculum with channel, sections and enrolment in the kinds the app reads', async () => {
    const res = await call(base, 'GET', '/api/v1/courses/1', { token: aarav });
    assert.equal(res.status, 200, res.text);
    const { channel, sections, enrollment } = res.json;
    assertKinds(channel, {
      id: isInt, name: isText, description_short: isText, description: isText, total_slides: isInt, completion_pct: isInt,
    }, 'channel');
    // 2 of 9 slides is 22.2 %, given as the whole number 22. The list gives the same figure, so
    // both answers must count alike.
    assert.deepEqual([channel.id, channel.total_slides, channel.completion_pct], [1, 9, 22]);
    assert.notEqual(channel.description, channel.description_short);
    for (const section of sections) {
      assertKinds(section, { id: isInt, name: isText, sequence: isInt, slides: Array.isArray }, `section ${section.id}`);
      for (const s of section.slides) {
        // share_url is not among these kinds because slides without a page lack the key
        // altogether.
        assertKinds(s, {
          id: isInt, name: isText, sequence: isInt, slide_type: isText, slide_category: textOrNull, description: isText,
          uploaded_by: textOrNull, duration_minutes: isInt, is_preview: isBool, has_video: isBool, has_quiz: isBool,
          questions_count: isInt, completed: isBool,
        }, `slide ${s.id}`);
      }
    }
    // These are the two completed slides behind the 22 % above.
    assert.deepEqual(allSlides(res.json).filter((s) => s.completed).map((s) => s.id), [101, 103]);
    // From 19 February to 10 March is 19 days, and 84 days lead to 14 May: 19 / 84 is about 23 %,
    // close to the 22 % of slides done. start_date is an instant, 09:30 in India, while
    // expected_completion is a bare date.
    assert.deepEqual(enrollment, {
      batch: 'ENG-201 Morning Batch B', trainer: 'Ms. Kavya Menon', mode_of_study: 'Classroom',
      // 2 of 9 slides done, 19 of its 84 days gone.
      start_date: '2026-02-19T04:00:00Z', expected_completion: '2026-05-14',
      certificate_ready: false, certificate_blocker: 'Complete the final speaking assessment.',
      assessment_performance: [
        { type: 'quiz', avg_pct: 78, count: 4 },
        { type: 'assignment', avg_pct: 72.5, count: 2 },
        { type: 'speaking test', avg_pct: 81.25, count: 1 },
      ],
    });
  });

  it('covers every case the course screens show', async () => {
    const detail = async (id: number) => (await call(base, 'GET', `/api/v1/courses/${id}`, { token: aarav })).json;
    // Promise.all keeps the order of its input, so the four names match courses 1 to 4 whichever
    // answer arrives first.
    const [eng, typ, ofc, email] = await Promise.all([1, 2, 3, 4].map(detail));
    assert.equal(typ.channel.description, typ.channel.description_short, 'about card hidden');
    assert.equal(typ.enrollment.certificate_blocker, null, 'pending without a blocker');
    assert.equal(ofc.enrollment.certificate_ready, true);
    // A course can be listed for a student and still have no enrolment details, so a reader of
    // this answer must allow for null.
    assert.equal(email.enrollment, null);
    assert.equal(email.channel.description, '');

    // The slides of all four courses are pooled, since it is enough that each case turns up
    // somewhere. Demo data that drops the last example of a case fails here.
    const slides = [eng, typ, ofc, email].flatMap(allSlides);
    const types = new Set(slides.map((s) => s.slide_type));
    for (const t of ['document', 'infographic', 'webpage', 'certification']) assert.ok(types.has(t), t);
    assert.ok(slides.some((s) => s.has_quiz && s.has_video), 'quiz with a video');
    assert.ok(slides.some((s) => s.has_quiz && s.slide_type === 'document'), 'quiz on a document');
    assert.ok(slides.some((s) => s.has_quiz && s.share_url), 'quiz with a page');
    // Tests for the key and not its value: a slide without a page must leave share_url out, not
    // send null.
    assert.ok(slides.some((s) => s.has_quiz && !('share_url' in s)), 'quiz without a page');
    assert.ok(slides.some((s) => !s.has_quiz && !s.has_video && !('share_url' in s)), 'material without a page');
    assert.ok(slides.some((s) => s.duration_minutes === 0 && s.uploaded_by === null), 'no minutes, no uploader');
  });

  it('hands out share addresses on the request\'s own origin, and only a safe Host', async () => {
    // With a Host it does not accept, the server falls back to its own address, so the expected
    // origin needs the port this run was given.
    const port = new URL(base).port;
    // The first two hosts are well formed, one of them an IPv6 literal in brackets, and come back
    // as the origin. The other two hold characters that no host may contain; without the fallback
    // they would be copied into the share addresses.
    const cases: [string, string][] = [
      ['demo.velmora.local:8443', 'http://demo.velmora.local:8443'],
      ['[::1]:9000', 'http://[::1]:9000'],
      ['evil.example/"><script>', `http://127.0.0.1:${port}`],
      ['a b', `http://127.0.0.1:${port}`],
    ];
    for (const [host, origin] of cases) {
      const res = await call(base, 'GET', '/api/v1/courses/1', { token: aarav, headers: { host } });
      assert.equal(res.status, 200, host);
      // Pairs each address with its slide id, so an address given to the wrong slide fails too.
      const urls = allSlides(res.json).filter((s) => s.share_url).map((s) => [s.id, s.share_url]);
      // The path follows from the slide: quizzes 106 and 108 get a quizzes address, the others a
      // materials one, even though 108 also has a video.
      assert.deepEqual(urls, [
        [102, `${origin}/demo/materials/102`], [105, `${origin}/demo/materials/105`], [106, `${origin}/demo/quizzes/106`],
        [107, `${origin}/demo/materials/107`], [108, `${origin}/demo/quizzes/108`],
      ], host);
    }
  });

  it('answers a course the student is not enrolled in like an unknown one', async () => {
    const unknown = await call(base, 'GET', '/api/v1/courses/999', { token: aarav });
    // Course 5 exists and must look just like the missing 999. Number('1.0') is 1, a course he is
    // enrolled in, so the id has to be matched as text or this path would open it.
    for (const path of ['/api/v1/courses/5', '/api/v1/courses/999', '/api/v1/courses/1.0', '/api/v1/courses/-1']) {
      const res = await call(base, 'GET', path, { token: aarav });
      assert.equal(res.status, 404, path);
      assert.deepEqual(res.json, unknown.json, path);
    }
    assert.equal(unknown.json.error, 'Course not found.');
  });
});

describe('lecture videos', async () => {
  // Declared with `let` because the otp test moves it on to make a code expire.
  let clock = Date.parse('2026-02-10T10:00:00Z');
  const { base } = await startServer({ clock: () => clock });
  const aarav = await tokenOf(base, AARAV);

  // Slide 108 is a quiz with a video, so a lecture is not the only kind of slide that has one to
  // play.
  it('names the provider and video of YouTube and Vimeo lectures', async () => {
    const cases: [number, unknown][] = [
      [101, { provider: 'youtube', video_id: 'vLm3Eng201a' }],
      [108, { provider: 'youtube', video_id: 'Q7tInterv08' }],
      [103, { provider: 'vimeo', video_id: '824519306' }],
      [201, { provider: 'vimeo', video_id: '731204558' }],
    ];
    for (const [slide, expected] of cases) {
      const res = await call(base, 'GET', `/api/v1/slides/${slide}/video`, { token: aarav });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.json, expected, String(slide));
    }
  });

  it('issues a fresh VdoCipher otp and playback info per request, which the player page accepts', async () => {
    const a = (await call(base, 'GET', '/api/v1/slides/104/video', { token: aarav })).json;
    const b = (await call(base, 'GET', '/api/v1/slides/104/video', { token: aarav })).json;
    // Unlike the other two providers, this answer has no video_id key.
    assert.deepEqual(Object.keys(a).sort(), ['otp', 'playback_info', 'provider']);
    assert.equal(a.provider, 'vdocipher');
    assert.notEqual(a.otp, b.otp);
    assert.notEqual(a.playback_info, b.playback_info);
    // The otp must contain +, / and =, the base64 characters that get into trouble in a URL.
    // Otherwise the check with the unencoded + further down could pass without proving anything.
    assert.match(a.otp, /\+/);
    assert.match(a.otp, /\//);
    assert.match(a.otp, /=$/);

    // encodeURIComponent turns + into %2B; a bare + in a query string is read as a space.
    const player = (otp: string, info: string) =>
      call(base, 'GET', `/v2/?otp=${encodeURIComponent(otp)}&playbackInfo=${encodeURIComponent(info)}`);
    // Both pairs are tried after both were issued, so a second request must not cancel the first
    // pair.
    for (const v of [a, b]) {
      const page = await player(v.otp, v.playback_info);
      assert.equal(page.status, 200);
      assert.match(page.text, /5f1c0a9e7d2b4c6a8e3f1b2d4c6a8e0f/);
    }
    // Pairs mixed up, an otp whose + was not encoded, or a forged one do not play.
    const rejected = [
      await player(a.otp, b.playback_info),
      await call(base, 'GET', `/v2/?otp=${a.otp}&playbackInfo=${encodeURIComponent(a.playback_info)}`),
      await player(Buffer.alloc(32, 7).toString('base64'), a.playback_info),
      await call(base, 'GET', '/v2/'),
    ];
    // All four were fetched before the clock moves, so "not valid" is about the pair itself and
    // not its age. The forged otp decodes to 32 bytes and is well-formed base64, but it was not
    // issued for this playback info.
    for (const page of rejected) {
      assert.equal(page.status, 403);
      assert.match(page.text, /not valid/);
    }
    // Ten minutes later the pair that played above is refused, and with another message than a
    // wrong pair gets.
    clock += 10 * 60 * 1000;
    const late = await player(a.otp, a.playback_info);
    assert.equal(late.status, 403);
    assert.match(late.text, /expired/);
  });

  it('refuses materials, other courses\' lectures and unknown slides', async () => {
    // Slides of his own courses that have no video get their own message. Slide 501 exists in
    // Priya's course, yet answers with the same words as an unknown slide.
    const cases: [string, number, string][] = [
      ['document', 102, 'This material has no video to play.'],
      ['quiz without video', 109, 'This material has no video to play.'],
      ['lecture of a course he is not in', 501, 'This lecture or material was not found.'],
      ['unknown slide', 99999, 'This lecture or material was not found.'],
    ];
    for (const [name, slide, error] of cases) {
      const res = await call(base, 'GET', `/api/v1/slides/${slide}/video`, { token: aarav });
      assert.equal(res.status, 404, name);
      assert.deepEqual(res.json, { error }, name);
    }
    // Shows that slide 501 does have a video, so the 404 above came from the enrolment.
    const priya = await tokenOf(base, PRIYA);
    assert.equal((await call(base, 'GET', '/api/v1/slides/501/video', { token: priya })).status, 200);
  });
});

describe('marking slides complete', async () => {
  const { base, dbPath } = await startServer();
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);
  // Fetches the list anew on each call, so it shows what the server counts now. A channel missing
  // from the list makes it throw, not return a value.
  const pctInList = async (token: string, channel: number) =>
    (await call(base, 'GET', '/api/v1/courses', { token })).json.courses.find((c: any) => c.channel_id === channel).completion_pct;

  it('marks once however often it is called, and moves the percentage in list and detail', async () => {
    // Course 2 has 6 slides: 2 done give 33 %, a third gives 50 and a fourth 67 (66.7 rounded).
    assert.equal(await pctInList(aarav, 2), 33);
    // The second round must give the same answer: 50, not 67, and no error for a slide already
    // marked.
    for (let i = 0; i < 2; i++) {
      const res = await call(base, 'POST', '/api/v1/slides/204/complete', { body: {}, token: aarav });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.json, { ok: true, completion_pct: 50 });
    }
    // The app may also post with no body at all.
    assert.equal((await call(base, 'POST', '/api/v1/slides/205/complete', { token: aarav })).json.completion_pct, 67);

    assert.equal(await pctInList(aarav, 2), 67);
    const detail = (await call(base, 'GET', '/api/v1/courses/2', { token: aarav })).json;
    assert.equal(detail.channel.completion_pct, 67);
    assert.deepEqual(allSlides(detail).filter((s) => s.completed).map((s) => s.id), [201, 202, 204, 205]);

    // The percentage would look right even if a slide were stored twice but counted once, so the
    // rows themselves are counted.
    const db = new Database(dbPath, { readonly: true });
    try {
      const n = db.prepare('SELECT COUNT(*) AS n FROM course_slide_completions WHERE student_id = 1 AND slide_id = 204').get() as { n: number };
      assert.equal(n.n, 1);
    } finally {
      // Runs even when the assertion fails, so the file handle is not left open.
      db.close();
    }
  });

  it('keeps each student\'s completion their own', async () => {
    // Priya takes course 1 as well, so a completion stored without its student would move her
    // figure.
    const before = await pctInList(priya, 1);
    assert.equal((await call(base, 'POST', '/api/v1/slides/102/complete', { body: {}, token: aarav })).status, 200);
    assert.equal(await pctInList(priya, 1), before);
    const detail = (await call(base, 'GET', '/api/v1/courses/1', { token: priya })).json;
    assert.equal(allSlides(detail).find((s) => s.id === 102).completed, false);
  });

  it('refuses another course\'s slide, an unknown one and a body that is not an object', async () => {
    // Slide 501 exists but is in a course Aarav does not take; 99999 does not exist. Both get the
    // same answer.
    for (const slide of [501, 99999]) {
      const res = await call(base, 'POST', `/api/v1/slides/${slide}/complete`, { body: {}, token: aarav });
      assert.equal(res.status, 404, String(slide));
      assert.equal(res.json.error, 'This lecture or material was not found.');
    }
    const bad = await call(base, 'POST', '/api/v1/slides/301/complete', { body: [301], token: aarav });
    assert.equal(bad.status, 400);
    // Slide 301 is in course 3, so the unchanged 20 % shows that the body was refused before
    // anything was written.
    assert.equal(await pctInList(aarav, 3), 20);
  });
});

describe('stand-in pages', async () => {
  // With a web build present, so the pages must win over its index.html fallback.
  const webDir = await tempDir();
  await mkdir(webDir, { recursive: true });
  // The title serves as a marker: a page that contains it came from the web build's fallback and
  // not from the page's own route.
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  const { base } = await startServer({ webDir });

  // Only the angle brackets are replaced, by the numeric references for characters 60 and 62, so
  // ESCAPED is the exact text expected in the page.
  const SCRIPT = '<script>alert(1)</script>';
  const ESCAPED = '&#60;script&#62;alert(1)&#60;/script&#62;';

  it('serves material and quiz pages for published slides only', async () => {
    // A slide has a page at one address only, so 106 under materials and 102 under quizzes are
    // both 404. The third pattern accepts the title and the question count in either order, and
    // [\s\S] lets it run across line breaks.
    const cases: [string, number, RegExp][] = [
      ['/demo/materials/102', 200, /Course handbook/],
      ['/demo/materials/107', 200, /Introducing yourself professionally/],
      ['/demo/quizzes/106', 200, /Pronunciation check[\s\S]*10 questions|10 questions[\s\S]*Pronunciation check/],
      ['/demo/materials/106', 404, /Page not found/], // a quiz is at its quiz address
      ['/demo/quizzes/102', 404, /Page not found/],
      ['/demo/materials/203', 404, /Page not found/], // not published yet
      ['/demo/materials/abc', 404, /Page not found/],
    ];
    for (const [path, status, text] of cases) {
      const res = await call(base, 'GET', path);
      assert.equal(res.status, status, path);
      // A 404 must be an HTML page as well, since this runs for the refused paths too.
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, path);
      assert.match(res.text, text, path);
      assert.doesNotMatch(res.text, /<title>Velmora<\/title>/, path);
    }
  });

  it('plays the video id in dark player pages at the providers\' paths, escaped', async () => {
    const cases: [string, string][] = [
      ['/embed/vLm3Eng201a?rel=0', 'vLm3Eng201a'],
      ['/video/824519306', '824519306'],
      [`/embed/${encodeURIComponent(SCRIPT)}?rel=0`, ESCAPED],
      [`/video/${encodeURIComponent(SCRIPT)}`, ESCAPED],
    ];
    // The encoded script has its slash as %2F, so it stays one path segment and reaches the route
    // as the video id.
    for (const [path, shown] of cases) {
      const res = await call(base, 'GET', path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      // Looks for the whole code element, so the id must stand there escaped exactly once;
      // escaping it twice would fail as well.
      assert.ok(res.text.includes(`<code id="video-id">${shown}</code>`), path);
      assert.ok(!res.text.includes(SCRIPT), path);
      assert.match(res.text, /background:#000/);
    }
    // The refusal page must not repeat the query values as they came.
    const forged = await call(base, 'GET', `/v2/?otp=${encodeURIComponent(SCRIPT)}&playbackInfo=${encodeURIComponent(SCRIPT)}`);
    assert.equal(forged.status, 403);
    assert.ok(!forged.text.includes(SCRIPT));
  });
});

describe('course access', async () => {
  const { base } = await startServer();
  // Course 1 and slide 101 exist, so a refusal on these paths is due to the account and not to a
  // missing record.
  const paths: [string, string][] = [
    ['GET', '/api/v1/courses'], ['GET', '/api/v1/courses/1'],
    ['GET', '/api/v1/slides/101/video'], ['POST', '/api/v1/slides/101/complete'],
  ];

  it('needs a signed-in student', async () => {
    const rohan = await tokenOf(base, ROHAN);
    // The two refusals are kept apart: 401 without a token, and 403 for Rohan, who is signed in
    // but has no student record. A POST carries an empty object so that its body is not the reason
    // for the refusal.
    for (const [method, path] of paths) {
      const anonymous = await call(base, method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(anonymous.status, 401, path);
      assert.equal(typeof anonymous.json.error, 'string');
      const guardian = await call(base, method, path, { token: rohan, body: method === 'POST' ? {} : undefined });
      assert.equal(guardian.status, 403, path);
      assert.deepEqual(guardian.json, { error: 'This account has no student record.' });
    }
  });
});
