import { type Area, type AreaContext, type Db, fail } from '../area.js';
import { idParams } from '../schema.js';
import { addDays, instantAt, localDate, processTimeZone } from './local_time.js';
import { TYPING_COURSES } from './typing_passages.js';

const COURSE_NOT_FOUND = 'Typing course not found.';
const EXERCISE_NOT_FOUND = 'Typing exercise not found.';

// Nobody types for a day in one go, or a million characters into one passage; anything beyond
// that is a broken or forged submission, not a result worth keeping. The app's clock counts
// whole milliseconds, and the floor keeps every speed finite.
const MIN_DURATION_SECONDS = 0.001;
const MAX_DURATION_SECONDS = 24 * 60 * 60;
const MAX_COUNT = 1_000_000;

/**
 * The most characters an attempt may have typed into a passage: the app finishes an attempt
 * once the input is as long as the passage, but one paste can carry it past the end, so the
 * bound leaves room for pasting the passage several times over.
 */
export const maxTypedChars = (passageLength: number) => passageLength * 4 + 1000;

/** The fastest typists manage a little over 200 words per minute; the default ceiling is well above. */
export const DEFAULT_MAX_WPM = 300;
/** Stored attempts per student: a burst like a few quick retries, and a day well beyond any practice. */
export const DEFAULT_ATTEMPTS_PER_MINUTE = 30;
export const DEFAULT_ATTEMPTS_PER_DAY = 2000;

export interface AttemptInput {
  durationSeconds: number;
  correctChars: number;
  totalChars: number;
  mistakesTotal: number;
}

export interface AttemptScore {
  wpm: number;
  raw_wpm: number;
  accuracy: number;
  real_accuracy: number;
}

/** Half up to 2 decimals, by decimal notation so that 1.005 becomes 1.01 and not 1.00. */
function round2(x: number): number {
  const r = Number(`${Math.round(Number(`${x}e2`))}e-2`);
  return Number.isFinite(r) ? r : Math.round(x * 100) / 100; // x written with an exponent
}

/**
 * The official figures of one attempt; five characters make a word. Each figure is rounded to
 * 2 decimals, and that rounded value is both stored and answered, so the best speed in a list
 * is exactly the figure the student was shown.
 */
export function scoreAttempt(a: AttemptInput): AttemptScore {
  const minutes = a.durationSeconds / 60;
  const typedOrMissed = a.correctChars + a.mistakesTotal;
  return {
    wpm: round2(a.correctChars / 5 / minutes),
    raw_wpm: round2(a.totalChars / 5 / minutes),
    accuracy: a.totalChars === 0 ? 0 : round2((a.correctChars / a.totalChars) * 100),
    real_accuracy: typedOrMissed === 0 ? 0 : round2((a.correctChars / typedOrMissed) * 100),
  };
}

const DURATION_ERROR =
  `The attempt needs "duration_seconds": a number of seconds from ${MIN_DURATION_SECONDS} to ${MAX_DURATION_SECONDS}.`;
const count = (key: string) => ({
  type: 'integer', minimum: 0, maximum: MAX_COUNT,
  errorMessage: `The attempt needs "${key}": a whole number from 0 to ${MAX_COUNT}.`,
} as const);

const ATTEMPT_BODY = {
  type: 'object',
  required: ['duration_seconds', 'correct_chars', 'total_chars', 'mistakes_total'],
  properties: {
    duration_seconds: { type: 'number', minimum: MIN_DURATION_SECONDS, maximum: MAX_DURATION_SECONDS, errorMessage: DURATION_ERROR },
    correct_chars: count('correct_chars'),
    total_chars: count('total_chars'),
    mistakes_total: count('mistakes_total'),
  },
} as const;

function readAttempt(body: { duration_seconds: number; correct_chars: number; total_chars: number; mistakes_total: number },
  passageLength: number, maxWpm: number): AttemptInput {
  // -0 is an integer too; keep it out of the table.
  const input: AttemptInput = {
    durationSeconds: body.duration_seconds,
    correctChars: body.correct_chars + 0,
    totalChars: body.total_chars + 0,
    mistakesTotal: body.mistakes_total + 0,
  };
  if (input.correctChars > input.totalChars) {
    throw fail(400, '"correct_chars" cannot be more than "total_chars".');
  }
  // Correct characters are counted position by position against the passage, so more of
  // them than the passage holds can only come from a forged result.
  if (input.correctChars > passageLength) {
    throw fail(400, `"correct_chars" cannot be more than the ${passageLength} characters of the passage.`);
  }
  const maxTyped = maxTypedChars(passageLength);
  if (input.totalChars > maxTyped) {
    throw fail(400, `"total_chars" cannot be more than ${maxTyped} for a passage of ${passageLength} characters.`);
  }
  if (scoreAttempt(input).wpm > maxWpm) {
    throw fail(400, `This result is faster than ${maxWpm} words per minute, which nobody types; it was not stored.`);
  }
  return input;
}

interface CourseRow {
  id: number;
  name: string;
  tagline: string;
  language: string;
  level: string;
  lesson_count: number;
  my_best_wpm: number | null;
}

interface ExerciseListRow {
  id: number;
  name: string;
  language: string;
  level: string;
  text: string;
  my_best_wpm: number | null;
  my_best_accuracy: number | null;
}

interface ExerciseRow {
  id: number;
  name: string;
  level: string;
  language: string;
  text: string;
}

const LEVELS = "'beginner', 'intermediate', 'advanced'";

function insertAttempt(db: Db) {
  return db.prepare<[number, number, number, number, number, number, number, number, number, number, string]>(
    `INSERT INTO typing_attempts (student_id, exercise_id, duration_seconds, correct_chars, total_chars, mistakes_total,
                                  wpm, raw_wpm, accuracy, real_accuracy, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
}

// Priya (student 2) has practised a little. Aarav (student 1) practises some evenings, but not
// yet lessons 1, 2 and 5 of the first course: those show a lesson turning from "not tried" to a
// best speed. Each attempt is on a day before the seed day, at a time of the
// institute's day, so none lies ahead and today's square waits for the student.
const DEMO_ATTEMPTS: readonly {
  studentId: number; course: number; lesson: number; seconds: number; missed: number; mistakes: number;
  daysAgo: number; at: number;
}[] = [
  { studentId: 1, course: 0, lesson: 2, seconds: 173.1, missed: 9, mistakes: 12, daysAgo: 12, at: 20 * 60 + 10 },
  { studentId: 1, course: 0, lesson: 2, seconds: 153, missed: 5, mistakes: 7, daysAgo: 9, at: 19 * 60 + 45 },
  { studentId: 1, course: 0, lesson: 3, seconds: 194.5, missed: 7, mistakes: 10, daysAgo: 6, at: 21 * 60 + 5 },
  { studentId: 1, course: 0, lesson: 3, seconds: 174.9, missed: 4, mistakes: 6, daysAgo: 3, at: 20 * 60 + 30 },
  { studentId: 1, course: 0, lesson: 5, seconds: 162.3, missed: 6, mistakes: 9, daysAgo: 2, at: 20 * 60 + 50 },
  { studentId: 2, course: 0, lesson: 0, seconds: 78.4, missed: 6, mistakes: 9, daysAgo: 6, at: 18 * 60 + 15 },
  { studentId: 2, course: 0, lesson: 0, seconds: 64.9, missed: 3, mistakes: 5, daysAgo: 4, at: 7 * 60 + 40 },
  { studentId: 2, course: 0, lesson: 3, seconds: 121.3, missed: 11, mistakes: 14, daysAgo: 2, at: 21 * 60 + 20 },
  { studentId: 2, course: 1, lesson: 0, seconds: 214.6, missed: 19, mistakes: 23, daysAgo: 1, at: 6 * 60 + 55 },
];

// Best speed and accuracy per student and lesson, kept by triggers in the statement that stores
// an attempt, so a list reads one row per lesson whatever the history; a course's best is the best
// of its lessons'. A deleted attempt that held a best has it worked out again from the rest.
const BESTS_SCHEMA = `
    CREATE TABLE IF NOT EXISTS typing_bests (
      student_id    INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      exercise_id   INTEGER NOT NULL REFERENCES typing_exercises(id) ON DELETE CASCADE,
      best_wpm      REAL NOT NULL,
      best_accuracy REAL NOT NULL,
      PRIMARY KEY (student_id, exercise_id)
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS typing_attempts_keep_bests AFTER INSERT ON typing_attempts BEGIN
      INSERT INTO typing_bests (student_id, exercise_id, best_wpm, best_accuracy)
      VALUES (NEW.student_id, NEW.exercise_id, NEW.wpm, NEW.accuracy)
      ON CONFLICT (student_id, exercise_id) DO UPDATE
        SET best_wpm = max(best_wpm, excluded.best_wpm), best_accuracy = max(best_accuracy, excluded.best_accuracy);
    END;
    CREATE TRIGGER IF NOT EXISTS typing_attempts_recount_bests AFTER DELETE ON typing_attempts
    WHEN EXISTS (SELECT 1 FROM typing_bests b WHERE b.student_id = OLD.student_id AND b.exercise_id = OLD.exercise_id
                    AND (b.best_wpm <= OLD.wpm OR b.best_accuracy <= OLD.accuracy))
    BEGIN
      DELETE FROM typing_bests WHERE student_id = OLD.student_id AND exercise_id = OLD.exercise_id;
      INSERT INTO typing_bests (student_id, exercise_id, best_wpm, best_accuracy)
      SELECT student_id, exercise_id, MAX(wpm), MAX(accuracy) FROM typing_attempts
       WHERE student_id = OLD.student_id AND exercise_id = OLD.exercise_id GROUP BY student_id, exercise_id;
    END;`;

/** Works the bests out afresh from every attempt, for a database whose attempts came before them. */
function rebuildBests(db: Db): void {
  db.exec(`
    DELETE FROM typing_bests;
    INSERT INTO typing_bests (student_id, exercise_id, best_wpm, best_accuracy)
    SELECT student_id, exercise_id, MAX(wpm), MAX(accuracy) FROM typing_attempts GROUP BY student_id, exercise_id;
  `);
}

export const typingArea: Area = {
  name: 'typing',

  schema: `
    CREATE TABLE IF NOT EXISTS typing_courses (
      id       INTEGER PRIMARY KEY,
      position INTEGER NOT NULL,
      name     TEXT NOT NULL,
      tagline  TEXT NOT NULL DEFAULT '',
      language TEXT NOT NULL CHECK (language IN ('en', 'ar')),
      level    TEXT NOT NULL CHECK (level IN (${LEVELS}))
    );
    CREATE TABLE IF NOT EXISTS typing_exercises (
      id        INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES typing_courses(id) ON DELETE CASCADE,
      position  INTEGER NOT NULL,
      name      TEXT NOT NULL,
      level     TEXT NOT NULL CHECK (level IN (${LEVELS})),
      text      TEXT NOT NULL,         -- the passage; an exercise's language is its course's
      UNIQUE (course_id, position)
    );
    CREATE TABLE IF NOT EXISTS typing_attempts (
      id               INTEGER PRIMARY KEY,
      student_id       INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      exercise_id      INTEGER NOT NULL REFERENCES typing_exercises(id) ON DELETE CASCADE,
      duration_seconds REAL NOT NULL CHECK (duration_seconds > 0),
      correct_chars    INTEGER NOT NULL CHECK (correct_chars >= 0),
      total_chars      INTEGER NOT NULL CHECK (total_chars >= correct_chars),
      mistakes_total   INTEGER NOT NULL CHECK (mistakes_total >= 0),
      wpm              REAL NOT NULL,
      raw_wpm          REAL NOT NULL,
      accuracy         REAL NOT NULL,
      real_accuracy    REAL NOT NULL,
      created_at       TEXT NOT NULL     -- ISO 8601, UTC
    );
    CREATE INDEX IF NOT EXISTS typing_exercises_course ON typing_exercises(course_id, position);
    CREATE INDEX IF NOT EXISTS typing_attempts_student_exercise ON typing_attempts(student_id, exercise_id, wpm);
    CREATE INDEX IF NOT EXISTS typing_attempts_student_time ON typing_attempts(student_id, created_at);
    ${BESTS_SCHEMA}
  `,

  start(db) {
    const key = 'typing:bests';
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return;
    rebuildBests(db);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, 'kept by triggers');
  },

  seed(db, env) {
    const addCourse = db.prepare(
      'INSERT INTO typing_courses (id, position, name, tagline, language, level) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addExercise = db.prepare(
      'INSERT INTO typing_exercises (id, course_id, position, name, level, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Ids are fixed so that a link to an exercise survives a re-seed.
    const exerciseIds: number[][] = [];
    let nextExercise = 1;
    TYPING_COURSES.forEach((course, ci) => {
      const courseId = ci + 1;
      addCourse.run(courseId, ci + 1, course.name, course.tagline, course.language, course.level);
      exerciseIds.push(course.lessons.map((lesson, li) => {
        const id = nextExercise++;
        addExercise.run(id, courseId, li + 1, lesson.name, lesson.level, lesson.text);
        return id;
      }));
    });

    const add = insertAttempt(db);
    const timeZone = env.timeZone ?? processTimeZone();
    const today = localDate(env.now.getTime(), timeZone);
    for (const a of DEMO_ATTEMPTS) {
      const passage = TYPING_COURSES[a.course]!.lessons[a.lesson]!.text;
      const input = {
        durationSeconds: a.seconds, correctChars: passage.length - a.missed, totalChars: passage.length, mistakesTotal: a.mistakes,
      };
      const s = scoreAttempt(input);
      const at = new Date(instantAt(addDays(today, -a.daysAgo), a.at, timeZone));
      add.run(a.studentId, exerciseIds[a.course]![a.lesson]!, input.durationSeconds, input.correctChars, input.totalChars,
        input.mistakesTotal, s.wpm, s.raw_wpm, s.accuracy, s.real_accuracy, at.toISOString());
    }
  },

  routes(app, ctx: AreaContext) {
    const { db } = ctx;
    const listCourses = db.prepare<[number], CourseRow>(
      `SELECT c.id, c.name, c.tagline, c.language, c.level,
              (SELECT COUNT(*) FROM typing_exercises e WHERE e.course_id = c.id) AS lesson_count,
              (SELECT MAX(b.best_wpm) FROM typing_exercises e JOIN typing_bests b ON b.exercise_id = e.id
                WHERE e.course_id = c.id AND b.student_id = ?) AS my_best_wpm
         FROM typing_courses c
        ORDER BY c.position, c.id`,
    );
    const courseExists = db.prepare<[number], { id: number }>('SELECT id FROM typing_courses WHERE id = ?');
    const listExercises = db.prepare<[number, number], ExerciseListRow>(
      `SELECT e.id, e.name, c.language, e.level, e.text, b.best_wpm AS my_best_wpm, b.best_accuracy AS my_best_accuracy
         FROM typing_exercises e
         JOIN typing_courses c ON c.id = e.course_id
         LEFT JOIN typing_bests b ON b.exercise_id = e.id AND b.student_id = ?
        WHERE e.course_id = ?
        ORDER BY e.position, e.id`,
    );
    const findExercise = db.prepare<[number], ExerciseRow>(
      `SELECT e.id, e.name, e.level, c.language, e.text
         FROM typing_exercises e JOIN typing_courses c ON c.id = e.course_id
        WHERE e.id = ?`,
    );
    const addAttempt = insertAttempt(db);
    const bestWpm = db.prepare<[number, number], { best: number }>(
      'SELECT best_wpm AS best FROM typing_bests WHERE student_id = ? AND exercise_id = ?',
    );
    const { maxWpm, attemptsPerMinute, attemptsPerDay } = ctx.settings;
    // The oldest of the student's attempts after a moment, and how many there are (up to a cap).
    const attemptsSince = db.prepare<[number, string, number], { n: number; oldest: string | null }>(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM (
         SELECT created_at FROM typing_attempts WHERE student_id = ? AND created_at > ? ORDER BY created_at LIMIT ?)`,
    );

    /** Refuses an attempt beyond the student's per-minute or per-day bound, with when to try again. */
    function checkAttemptRate(studentId: number, now: number): void {
      const bounds: [number, number, string][] = [
        [60_000, attemptsPerMinute, 'Typing results are coming in faster than anyone types. Please wait a moment and try again.'],
        [24 * 60 * 60_000, attemptsPerDay,
          `You have stored ${attemptsPerDay} typing attempts in the last 24 hours, the most that is kept. Please try again later.`],
      ];
      for (const [windowMs, limit, message] of bounds) {
        const { n, oldest } = attemptsSince.get(studentId, new Date(now - windowMs).toISOString(), limit)!;
        if (n >= limit) {
          const wait = Math.max(1, Math.ceil((Date.parse(oldest!) + windowMs - now) / 1000));
          throw fail(429, message, { 'retry-after': String(wait) });
        }
      }
    }

    const exerciseOf = (id: string) => {
      const exercise = findExercise.get(Number(id));
      if (!exercise) throw fail(404, EXERCISE_NOT_FOUND);
      return exercise;
    };
    const byExercise = { schema: { params: idParams('id') }, config: { student: true, notFound: EXERCISE_NOT_FOUND } } as const;

    app.get('/api/v1/typing/courses', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      return { courses: listCourses.all(me.studentId) };
    });

    app.get('/api/v1/typing/courses/:id/exercises', {
      schema: { params: idParams('id') }, config: { student: true, notFound: COURSE_NOT_FOUND },
    }, async (request) => {
      const me = ctx.student(request);
      const courseId = Number(request.params.id);
      if (!courseExists.get(courseId)) throw fail(404, COURSE_NOT_FOUND);
      const exercises = listExercises.all(me.studentId, courseId).map(({ text, ...e }) => ({
        id: e.id,
        name: e.name,
        language: e.language,
        level: e.level,
        // What the app compares against: UTF-16 code units, as a JavaScript string counts them.
        char_count: text.length,
        my_best_wpm: e.my_best_wpm,
        my_best_accuracy: e.my_best_accuracy,
      }));
      return { exercises };
    });

    app.get('/api/v1/typing/exercises/:id', byExercise, async (request) => {
      ctx.student(request);
      const e = exerciseOf(request.params.id);
      return { id: e.id, name: e.name, level: e.level, language: e.language, text: e.text };
    });

    app.post('/api/v1/typing/exercises/:id/attempts', {
      schema: { ...byExercise.schema, body: ATTEMPT_BODY }, config: byExercise.config,
    }, async (request) => {
      const me = ctx.student(request);
      const exercise = exerciseOf(request.params.id);
      const input = readAttempt(request.body, exercise.text.length, maxWpm);
      const score = scoreAttempt(input);
      const now = ctx.now();
      const createdAt = new Date(now).toISOString();
      return db.transaction(() => {
        checkAttemptRate(me.studentId, now);
        const { lastInsertRowid } = addAttempt.run(me.studentId, exercise.id, input.durationSeconds, input.correctChars,
          input.totalChars, input.mistakesTotal, score.wpm, score.raw_wpm, score.accuracy, score.real_accuracy, createdAt);
        const best = bestWpm.get(me.studentId, exercise.id)!.best;
        return { ...score, attempt_id: Number(lastInsertRowid), best_wpm: best };
      })();
    });
  },
};
