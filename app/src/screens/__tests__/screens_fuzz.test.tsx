/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, cleanupAsync, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { ScreenBoundary } from '../../core/ui/screen_boundary';
import { ActivityCalendar, Leaderboard, StudentBadge } from '../../models/gamification';
import { AttendanceDetail } from '../../models/attendance';
import { readCurriculum } from '../../models/curriculum';
import { readLoginResult } from '../../models/student';
import { installedApp } from '../../services/installed_app';
import { Answer, accepts, int, isoDate, list, listAnswer, obj, oneOf, optionalDate, real, served, smallInt, text, todayish } from '../../test/answer_arbitraries';
import { openScreen } from '../../test/screens';
import { FakeServer, fakeServer, memoryTokenStore, routes, testApp } from '../../test/support';
import { openHome } from '../home/__tests__/harness';
import { ProfileScreen } from '../profile/profile_screen';

// Jest lifts these `jest.mock` calls above the imports, so a factory cannot use an imported name
// and loads what it needs itself. Both icon families share one `iconMock`.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../test/icons').iconMock);
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string }) => createElement(View, { testID: p.testID }) };
});
// A bare mock returns undefined; the resolved value is set in `beforeEach`, before a screen can
// ask for it.
jest.mock('../../services/installed_app', () => ({ installedApp: jest.fn() }));

// Every answer a reader takes must draw: the data, an empty view or the screen's own message, never
// a throw. A few runs per family keep the suite quick; the generators lean on the edges.
const RUNS = 8;
// Room for shrinking a failure to a small answer.
jest.setTimeout(120_000);

type Table = Parameters<typeof routes>[0];

/**
 * Replaced before each test and read by `loggedText`; `draws` relies on it being in place.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  (installedApp as jest.Mock).mockResolvedValue({ name: 'Velmora Institute', version: '1.0.0', build: '12' });
  // Silenced but still recorded: `draws` turns whatever was logged here into the failure of the
  // run.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

// React's note on updates outside act() is about the test, not the screen.
const ACT_NOTE = /^An update to %s inside a test was not wrapped in act/;
/**
 * React passes its format string unexpanded, so the pattern looks for a literal `%s` in the first
 * argument. What is left becomes one line per call, with an error shown by its stack; an empty
 * string means nothing worth failing on was logged.
 */
const loggedText = () =>
  logged.mock.calls
    .filter((args: unknown[]) => !(typeof args[0] === 'string' && ACT_NOTE.test(args[0])))
    .map((args: unknown[]) => args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '))
    .join('\n');

/**
 * Opens one screen, waits until it has asked for `asked` and nothing is loading any more, and fails
 * on anything logged (a boundary's "Screen … failed:", React's own reports), on the failure layout
 * and when `shown` is not drawn. A load may fail (a slide not in its course): that is the screen's
 * own message, not a throw.
 */
async function draws(open: () => FakeServer, asked: string[], shown: string) {
  // One test calls `draws` many times, while the spy is renewed only once per test. Without this,
  // the log of one failing answer would also fail the smaller answers tried while shrinking.
  logged.mockClear();
  try {
    // Opened inside the `try`, so a throw on the first render also gets its logged text and its
    // cleanup.
    const server = open();
    // Both conditions must hold at the same moment: before the requests go out there may be no
    // loading label yet, and once they are out the answers may still be on their way.
    // `arrayContaining` ignores order and further calls.
    await waitFor(() => {
      expect(server.calls()).toEqual(expect.arrayContaining(asked));
      expect(screen.queryAllByLabelText(/^(Loading|Checking for updates)$/, { includeHiddenElements: true })).toHaveLength(0);
    }, { interval: 5 });
    // The last answers' own updates.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(loggedText()).toBe('');
    expect(screen.queryByTestId('screen-failure', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
  } catch (e) {
    // What React logged says more than a renderer that is gone.
    const said = loggedText();
    // With an empty log the original error goes on unchanged. Otherwise the log becomes the
    // message, cut to 4000 characters, and the original stays reachable as `cause`.
    throw said === '' ? e : new Error(said.slice(0, 4000), { cause: e });
  } finally {
    // The library's automatic cleanup comes only after a whole test, yet one test mounts many
    // trees. Each must be gone before the next, or the shared `screen` and late updates would mix
    // two runs.
    await cleanupAsync();
  }
}

/** One screen of the stack over a table of answers. */
const pushed = (...args: Parameters<typeof openScreen>) => () => openScreen(...args).server;

/** A tab screen, inside the boundary the shell gives it. */
function tab(route: string, ui: React.ReactElement, table: Table) {
  // Returns a function, as `pushed` does, so nothing renders until `draws` has cleared the log and
  // entered its `try`.
  return () => {
    const server = fakeServer(routes(table));
    testApp(server, memoryTokenStore('tok')).render(
      <ScreenBoundary route={route} title={route}>
        {ui}
      </ScreenBoundary>,
    );
    return server;
  };
}

/**
 * The promise must be returned to Jest, or a failing run would go unnoticed. The fixed seed
 * repeats the same choices on each execution, though values built from the clock, such as
 * `recentDay`, still move with the date. A failure is shrunk by calling `run` again, so it can be
 * called more than `RUNS` times.
 */
function property<T>(answers: fc.Arbitrary<T>, run: (a: T) => Promise<void>) {
  return fc.assert(fc.asyncProperty(answers, run), { numRuns: RUNS, seed: 56 });
}

// —— answers ——

const bool = fc.boolean();
/**
 * Built from local fields rather than `toISOString`, which would give the UTC day and could be one
 * off near midnight. `getMonth` counts from 0, so March is 2, becomes 3 and is padded to `03`.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** A day near today as YYYY-MM-DD: what the calendars and the streak show. */
const recentDay = fc.integer({ min: -40, max: 3 }).map((n) => dayText(new Date(Date.now() + n * 86_400_000)));

/**
 * The filter keeps only answers `readLoginResult` takes, so a failing run points at the drawing
 * and not at the reading. The other filtered generators below work the same way.
 */
const me = obj(
  { user: obj({ partner_id: int }, { name: text, email: text }) },
  { student: obj({ id: int }, { name: text, lifecycle_state: oneOf('active', 'alumni'), certificate_ready: bool, certificate_issued: bool, attendance_pct: real, fee_balance: real }) },
).filter(accepts(readLoginResult));

/**
 * `start` and `end` are drawn independently, so a session may end before it starts or have just
 * one of the two. Mixing in `todayish` makes sessions around the present day common.
 */
const session = obj(
  { id: int },
  { subject: text, course: text, batch: text, trainer: text, classroom: text, start: fc.oneof(todayish, optionalDate), end: fc.oneof(todayish, optionalDate), state: text, is_live_now: bool },
);
const sessions = listAnswer('sessions', session);

const announcements = listAnswer('announcements', obj({ id: int }, { title: text, body: text, publish_date: optionalDate }));
const version = obj({}, { latest_version: text, latest_build: int, download_url: text, release_notes: text });

/**
 * The counts and the percentage are drawn separately and need not add up; the list has to draw
 * them anyway.
 */
const courses = listAnswer(
  'courses',
  obj({ channel_id: int }, { course_id: int, course_code: text, name: text, description_short: text, total_slides: int, nbr_video: int, nbr_quiz: int, completion_pct: smallInt }),
);

/**
 * Type and flags are independent, so a `document` may claim a video or a quiz. The same generator
 * fills the curriculum and supplies the single material opened below.
 */
const slide = obj(
  { id: int },
  {
    name: text,
    sequence: int,
    slide_type: oneOf('video', 'document', 'quiz', 'infographic', 'article'),
    slide_category: text,
    description: text,
    uploaded_by: text,
    duration_minutes: int,
    is_preview: bool,
    has_video: bool,
    has_quiz: bool,
    questions_count: int,
    completed: bool,
    share_url: oneOf('https://velmora.example/slides/1'),
  },
);
const curriculum = obj(
  {
    channel: obj({ id: int }, { name: text, description_short: text, description: text, total_slides: int, completion_pct: smallInt }),
    sections: list(obj({}, { id: int, name: text, sequence: int, slides: list(slide, 30) }), 12),
  },
  {
    enrollment: obj(
      {},
      {
        batch: text,
        trainer: text,
        mode_of_study: text,
        start_date: optionalDate,
        expected_completion: optionalDate,
        certificate_ready: bool,
        certificate_blocker: text,
        assessment_performance: list(obj({}, { type: text, avg_pct: real, count: int })),
      },
    ),
  },
).filter(accepts(readCurriculum));

/**
 * Provider and id are paired at random, so the player meets each provider with either id.
 */
const video = obj({ provider: oneOf('vdocipher', 'youtube', 'vimeo') }, { video_id: oneOf('dQw4w9WgXcQ', '555'), otp: text, playback_info: text });

const catalog = listAnswer('courses', obj({ id: int }, { name: text, code: text, price: real, description: text }));

const language = oneOf('en', 'ar');
const level = oneOf('beginner', 'intermediate', 'advanced');
const typingCourses = listAnswer('courses', obj({ id: int }, { name: text, tagline: text, language, level, lesson_count: int, my_best_wpm: real }));
const exercises = listAnswer('exercises', obj({ id: int }, { name: text, language, level, char_count: int, my_best_wpm: real, my_best_accuracy: real }));
/**
 * Here `level` is free text, not one of the three fixed words the lists use. The last `text` is a
 * field of that name filled by the arbitrary of that name.
 */
const exercise = obj({ id: int }, { name: text, level: text, language, text });

/**
 * State and marks are independent: a pending assignment may carry marks and a graded one may have
 * none.
 */
const assignment = obj(
  { submission_id: int, assignment_id: int },
  {
    name: text,
    course: text,
    type: oneOf('writing', 'quiz', 'file', 'project'),
    description: text,
    due_date: optionalDate,
    max_marks: real,
    state: oneOf('pending', 'submitted', 'graded'),
    marks_obtained: real,
    feedback: text,
    text_answer: text,
    has_source_attachment: bool,
    submitted_on: optionalDate,
  },
);

/**
 * Shared by the attendance and progress answers. `pct` is not computed from `present` and `total`,
 * so the three may contradict each other.
 */
const summary = obj({}, { present: int, total: int, pct: real, ok: bool });
/**
 * `recentDay` reaches from 40 days back to 3 days ahead, so that days near today, future ones
 * included, turn up often beside arbitrary ISO dates.
 */
const attendance = obj(
  { summary },
  { days: list(obj({ date: fc.oneof(recentDay, isoDate) }, { status: oneOf('present', 'absent', 'late', 'excused') }), 60) },
).filter(accepts(AttendanceDetail.fromJson));

/**
 * Paid and balance need not sum to the total, and the invoice and schedule dates are arbitrary
 * text rather than dates.
 */
const fees = obj(
  {},
  {
    fee_total: real,
    fee_paid: real,
    fee_balance: real,
    invoices: list(obj({ id: int }, { name: text, invoice_date: text, amount_total: real, amount_residual: real, payment_state: oneOf('paid', 'partial', 'not_paid') })),
    schedule: list(obj({}, { due_date: text, amount: real, paid: bool, paid_date: text })),
  },
);

/**
 * The three flags vary freely, so combinations such as revoked but never issued have to draw too.
 */
const certificate = obj({}, { ready: bool, blocker: text, issued: bool, issued_on: text, revoked: bool, verify_url: oneOf('https://velmora.example/verify/ABC123') });

const progress = obj(
  { skills: obj({}, { reading: smallInt, writing: smallInt, listening: smallInt, speaking: smallInt, vocabulary: smallInt }), attendance: summary },
  {
    skill_assessed: bool,
    course_wpm: list(obj({}, { course: text, wpm: real })),
    recent_activity: list(obj({}, { title: text, date: optionalDate, wpm: real, accuracy: real })),
  },
);

/**
 * `StudentBadge.fromJson` reads one record, so the check maps it over the whole list: a single
 * refused badge drops the whole answer.
 */
const badges = listAnswer(
  'badges',
  obj({ id: int }, { name: text, description: text, level: oneOf('bronze', 'silver', 'gold'), earned: bool, earned_count: int, first_earned_on: text }),
).filter(accepts((j) => (j.badges as never[]).map(StudentBadge.fromJson)));
/**
 * Unlike attendance, the other choice for `date` is any text, so the filter decides which of those
 * answers remain.
 */
const activity = obj({}, { streak: int, days: list(obj({ date: fc.oneof(recentDay, text) }, { events: int }), 60) }).filter(accepts(ActivityCalendar.fromJson));
/**
 * `is_me` is drawn per row, so no row or several may be marked, and `my_rank` need not match any
 * of them.
 */
const leaderboard = obj({}, { leaderboard: list(obj({ rank: int }, { name: text, karma: int, is_me: bool }), 60), my_rank: int }).filter(accepts(Leaderboard.fromJson));

/** The id of the first record under `key`, or one no record has. */
function firstId(answer: { [key: string]: Answer | undefined }, key: string, idKey = 'id'): number {
  // The value under `key` has to be an array. `{ courses: [{ id: 12 }] }` gives 12 and `{ courses:
  // [] }` gives 404.
  const first = (answer[key] as { [k: string]: Answer | undefined }[])[0];
  return first ? (first[idKey] as number) : 404;
}

// —— the screen families ——

describe('every answer the readers take draws without a throw', () => {
  test('home: the session, today’s classes, the announcement and the update offer', () =>
    property(fc.record({ me, sessions, announcements, version }), (a) =>
      draws(
        () =>
          openHome({
            'GET /api/v1/me': served(a.me),
            'GET /api/v1/schedule/today': served(a.sessions),
            'GET /api/v1/announcements': served(a.announcements),
            'GET /api/v1/app/version': served(a.version),
          }).server,
        ['GET /api/v1/me', 'GET /api/v1/schedule/today', 'GET /api/v1/announcements', 'GET /api/v1/app/version'],
        'home-screen',
      ),
    ));

  test('schedule', () => property(sessions, (a) => draws(pushed('Schedule', undefined, { 'GET /api/v1/schedule': served(a) }), ['GET /api/v1/schedule'], 'schedule-screen')));

  test('courses: the list and a course with its curriculum', () =>
    property(fc.record({ me, courses, curriculum, title: fc.option(text, { nil: undefined }) }), async (a) => {
      await draws(pushed('CourseList', undefined, { 'GET /api/v1/me': served(a.me), 'GET /api/v1/courses': served(a.courses) }), ['GET /api/v1/courses'], 'course-list-screen');
      // Without a title there is no hint object at all, which is a different case from a hint with
      // an empty title.
      const hint = a.title === undefined ? undefined : { title: a.title };
      // The address says 7 while the generated `channel.id` can be any integer, so the screen must
      // not depend on the two being equal.
      await draws(pushed('CourseDetail', { channelId: 7 }, { 'GET /api/v1/courses/7': served(a.curriculum) }, hint), ['GET /api/v1/courses/7'], 'course-detail-screen');
    }));

  test('lectures and materials', () =>
    property(fc.record({ video, curriculum, slide }), async (a) => {
      await draws(pushed('LecturePlayer', { channelId: 7, slideId: 9 }, { 'GET /api/v1/slides/9/video': served(a.video) }), ['GET /api/v1/slides/9/video'], 'lecture-player-screen');
      // The material opened from its address is found in the curriculum: put it in the first section.
      const [first, ...rest] = a.curriculum.sections as { [k: string]: Answer | undefined }[];
      // With no sections, `first` is undefined, spreads to nothing and the result is one section
      // holding just `a.slide`. With a first section whose `slides` is null, the fallback gives
      // the same single-slide list. Otherwise the slide goes in front of those already there.
      const sections = [{ ...first, slides: [a.slide, ...((first?.slides as Answer[] | null | undefined) ?? [])] }, ...rest];
      const table = { 'GET /api/v1/courses/7': served({ ...a.curriculum, sections }) };
      await draws(pushed('MaterialDetail', { channelId: 7, slideId: a.slide.id as number }, table), ['GET /api/v1/courses/7'], 'material-detail-screen');
    }));

  test('catalog: the list and a course found by its id', () =>
    property(catalog, async (a) => {
      const table = { 'GET /api/v1/courses/catalog': served(a) };
      await draws(pushed('Catalog', undefined, table), ['GET /api/v1/courses/catalog'], 'catalog-screen');
      const id = firstId(a, 'courses');
      // An empty catalog yields 404, which matches no course, so the other view is expected.
      // `draws` looks for it only after the loading labels have gone, so it is the settled state
      // that is checked.
      await draws(pushed('CatalogDetail', { courseId: id }, table), ['GET /api/v1/courses/catalog'], id === 404 ? 'catalog-detail-loading' : 'catalog-detail-screen');
    }));

  test('typing: courses, lessons and an exercise to practise', () =>
    property(fc.record({ typingCourses, exercises, exercise }), async (a) => {
      await draws(pushed('TypingList', undefined, { 'GET /api/v1/typing/courses': served(a.typingCourses) }), ['GET /api/v1/typing/courses'], 'typing-list-screen');
      await draws(pushed('TypingLessons', { courseId: 3 }, { 'GET /api/v1/typing/courses/3/exercises': served(a.exercises) }), ['GET /api/v1/typing/courses/3/exercises'], 'typing-lessons-screen');
      await draws(pushed('TypingPractice', { exerciseId: 17 }, { 'GET /api/v1/typing/exercises/17': served(a.exercise) }), ['GET /api/v1/typing/exercises/17'], 'typing-practice-screen');
    }));

  test('assignments: the tabs and one assignment', () =>
    property(fc.record({ list: listAnswer('assignments', assignment), detail: assignment }), async (a) => {
      await draws(pushed('Assignments', undefined, { 'GET /api/v1/assignments': served(a.list) }), ['GET /api/v1/assignments'], 'assignments-screen');
      // The served `submission_id` is generated and seldom equals the 5 in the address; the detail
      // must draw from the answer as it comes.
      await draws(pushed('AssignmentDetail', { submissionId: 5 }, { 'GET /api/v1/assignments/5': served(a.detail) }), ['GET /api/v1/assignments/5'], 'assignment-detail-screen');
    }));

  test('attendance', () => property(attendance, (a) => draws(pushed('Attendance', undefined, { 'GET /api/v1/attendance': served(a) }), ['GET /api/v1/attendance'], 'attendance-screen')));

  test('fees', () => property(fees, (a) => draws(pushed('Fees', undefined, { 'GET /api/v1/fees': served(a) }), ['GET /api/v1/fees'], 'fees-screen')));

  test('certificate', () => property(certificate, (a) => draws(pushed('Certificate', undefined, { 'GET /api/v1/certificate': served(a) }), ['GET /api/v1/certificate'], 'certificate-screen')));

  test('progress', () => property(progress, (a) => draws(pushed('Progress', undefined, { 'GET /api/v1/progress': served(a) }), ['GET /api/v1/progress'], 'progress-screen')));

  // Rendered through `tab`, not `pushed`: the boundary supplied there turns a throw into the
  // failure layout and a log entry, both of which `draws` looks for.
  test('profile: badges, the activity calendar, the leaderboard and the version', () =>
    property(fc.record({ me, badges, activity, leaderboard, version }), (a) =>
      draws(
        tab('ProfileTab', <ProfileScreen />, {
          'GET /api/v1/me': served(a.me),
          'GET /api/v1/badges': served(a.badges),
          'GET /api/v1/activity-calendar': served(a.activity),
          'GET /api/v1/leaderboard': served(a.leaderboard),
          'GET /api/v1/app/version': served(a.version),
        }),
        ['GET /api/v1/me', 'GET /api/v1/badges', 'GET /api/v1/activity-calendar', 'GET /api/v1/leaderboard', 'GET /api/v1/app/version'],
        'profile-screen',
      ),
    ));
});
