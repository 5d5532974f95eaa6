/*
 * Answers a student's requests for their course list, one course with its sections and slides, the
 * playback details of a slide's video, and the marking of a slide as complete. Each handler gets
 * the student from ctx.student and passes that id into SQL that joins course_students, so a course
 * or slide outside the student's enrolments is simply not found. Progress is not stored as a
 * figure: the summary query counts completion rows every time, and the list, the course page and
 * the completion reply all take their percentage from it.
 */
import { type Area, fail, nowIso } from '../area.js';
import { ANY_OBJECT, idParams } from '../schema.js';
import { type VideoProvider, seedCourses } from './courses_seed.js';
import { issuePlayback, materialPagePath, originOf, quizPagePath } from './standins.js';

const COURSE_NOT_FOUND = 'Course not found.';
/**
 * Used both when the slide does not exist and when the student is not enrolled in its course, so
 * the reply does not tell the two apart.
 */
const SLIDE_NOT_FOUND = 'This lecture or material was not found.';
/**
 * For a slide the student may see but which has no video, unlike the message above.
 */
const NO_VIDEO = 'This material has no video to play.';

/**
 * One course as the summary query returns it. The last four fields are counted on each read: total
 * covers all slides of the course, and done only those this student has completed.
 */
interface SummaryRow {
  channel_id: number;
  course_id: number;
  code: string | null;
  name: string;
  description_short: string;
  description: string;
  total: number;
  videos: number;
  quizzes: number;
  done: number;
}

/**
 * A slide together with this student's completion mark. The video id is deliberately not among the
 * columns, so a course page built from these rows can say that a video exists but cannot give its
 * id. The flags arrive as the numbers 0 and 1 and are compared with 1 before they go out.
 */
interface SlideRow {
  id: number;
  section_id: number;
  sequence: number;
  name: string;
  slide_type: string;
  slide_category: string | null;
  description: string;
  uploaded_by: string | null;
  duration_minutes: number;
  is_preview: number;
  has_quiz: number;
  questions_count: number;
  video_provider: VideoProvider | null;
  has_page: number;
  completed: number;
}

/**
 * The optional batch record of an enrolment. A student can be enrolled without one, so code
 * reading it must expect no row at all as well as null fields.
 */
interface EnrolmentRow {
  batch: string | null;
  trainer: string | null;
  mode_of_study: string | null;
  start_date: string | null;
  expected_completion: string | null;
  certificate_ready: number;
  certificate_blocker: string | null;
}

/** Completed slides as a whole percentage of all slides; a course without slides is at 0. */
function percent(done: number, total: number): number {
  // Without the test for zero, 0 / 0 would give NaN, which JSON writes as null. Otherwise the
  // result is rounded to the nearest whole number: 1 of 3 slides is 33.3 and gives 33, 2 of 3 is
  // 66.7 and gives 67.
  return total === 0 ? 0 : Math.round((done * 100) / total);
}

// One row per course the student is enrolled in, with slide counts; a channel narrows it to one course.
const SUMMARY_SQL = `
  SELECT c.id AS channel_id, c.course_id, c.code, c.name, c.description_short, c.description,
         COUNT(s.id) AS total,
         COUNT(s.video_provider) AS videos,
         COALESCE(SUM(s.has_quiz), 0) AS quizzes,
         COUNT(d.slide_id) AS done
    FROM course_students m
    JOIN course_channels c ON c.id = m.channel_id
    LEFT JOIN course_sections x ON x.channel_id = c.id
    LEFT JOIN course_slides s ON s.section_id = x.id
    LEFT JOIN course_slide_completions d ON d.slide_id = s.id AND d.student_id = m.student_id
   WHERE m.student_id = @student AND (@channel IS NULL OR c.id = @channel)
   GROUP BY c.id
   ORDER BY MIN(m.sequence), c.id`;

/**
 * The foreign keys in the schema form a chain: removing a course_students row takes its batch
 * record with it, and through that the assessment scores. Completions refer to the student and the
 * slide instead, so they outlast an enrolment and count again if the student is put back on the
 * course.
 */
export const coursesArea: Area = {
  name: 'courses',

  schema: `
    CREATE TABLE IF NOT EXISTS course_channels (
      id                INTEGER PRIMARY KEY,    -- the id the app uses in /courses/:id
      course_id         INTEGER NOT NULL UNIQUE,
      code              TEXT,
      name              TEXT NOT NULL,
      description_short TEXT NOT NULL DEFAULT '',
      description       TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS course_sections (
      id         INTEGER PRIMARY KEY,
      channel_id INTEGER NOT NULL REFERENCES course_channels(id) ON DELETE CASCADE,
      sequence   INTEGER NOT NULL,
      name       TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS course_sections_channel ON course_sections(channel_id, sequence);
    CREATE TABLE IF NOT EXISTS course_slides (
      id               INTEGER PRIMARY KEY,
      section_id       INTEGER NOT NULL REFERENCES course_sections(id) ON DELETE CASCADE,
      sequence         INTEGER NOT NULL,
      name             TEXT NOT NULL,
      slide_type       TEXT NOT NULL,
      slide_category   TEXT,
      description      TEXT NOT NULL DEFAULT '',
      uploaded_by      TEXT,
      duration_minutes INTEGER NOT NULL DEFAULT 0 CHECK (duration_minutes >= 0),
      is_preview       INTEGER NOT NULL DEFAULT 0 CHECK (is_preview IN (0, 1)),
      has_quiz         INTEGER NOT NULL DEFAULT 0 CHECK (has_quiz IN (0, 1)),
      questions_count  INTEGER NOT NULL DEFAULT 0 CHECK (questions_count >= 0),
      video_provider   TEXT CHECK (video_provider IN ('youtube', 'vimeo', 'vdocipher')),
      video_id         TEXT,
      has_page         INTEGER NOT NULL DEFAULT 0 CHECK (has_page IN (0, 1)),  -- published on the site
      CHECK ((video_provider IS NULL) = (video_id IS NULL))
    );
    CREATE INDEX IF NOT EXISTS course_slides_section ON course_slides(section_id, sequence);
    -- Being in this table is being enrolled: the course is in the student's list.
    CREATE TABLE IF NOT EXISTS course_students (
      student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      channel_id INTEGER NOT NULL REFERENCES course_channels(id) ON DELETE CASCADE,
      sequence   INTEGER NOT NULL,             -- order in the student's list
      PRIMARY KEY (student_id, channel_id)
    );
    -- The batch record of an enrolment; self-paced courses have none.
    CREATE TABLE IF NOT EXISTS course_enrollment_details (
      student_id          INTEGER NOT NULL,
      channel_id          INTEGER NOT NULL,
      batch               TEXT,
      trainer             TEXT,
      mode_of_study       TEXT,
      start_date          TEXT,                -- ISO date or date-time, as the office entered it
      expected_completion TEXT,
      certificate_ready   INTEGER NOT NULL DEFAULT 0 CHECK (certificate_ready IN (0, 1)),
      certificate_blocker TEXT,
      PRIMARY KEY (student_id, channel_id),
      FOREIGN KEY (student_id, channel_id) REFERENCES course_students(student_id, channel_id) ON DELETE CASCADE
    );
    CREATE TABLE IF NOT EXISTS course_assessment_scores (
      student_id INTEGER NOT NULL,
      channel_id INTEGER NOT NULL,
      sequence   INTEGER NOT NULL,
      type       TEXT NOT NULL,
      avg_pct    REAL NOT NULL,
      count      INTEGER NOT NULL,
      PRIMARY KEY (student_id, channel_id, sequence),
      FOREIGN KEY (student_id, channel_id) REFERENCES course_enrollment_details(student_id, channel_id) ON DELETE CASCADE
    );
    CREATE TABLE IF NOT EXISTS course_slide_completions (
      student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      slide_id     INTEGER NOT NULL REFERENCES course_slides(id) ON DELETE CASCADE,
      completed_at TEXT NOT NULL,
      PRIMARY KEY (student_id, slide_id)
    );
  `,

  seed: seedCourses,

  routes(app, ctx) {
    const { db } = ctx;
    // Passing null as the channel switches the filter off and gives all the student's courses. The
    // counts need no DISTINCT because a slide has one section and at most one completion per
    // student, so no join repeats it; another join that could match several rows would inflate
    // them. The left joins keep a course without slides in the result, with counts of 0.
    const summaries = db.prepare<[{ student: number; channel: number | null }], SummaryRow>(SUMMARY_SQL);
    // Read separately from the slides so that a section with no slides still appears, with an
    // empty list. This query does not check enrolment; the caller must have done so.
    const sectionsOf = db.prepare<[number], { id: number; name: string; sequence: number }>(
      'SELECT id, name, sequence FROM course_sections WHERE channel_id = ? ORDER BY sequence, id',
    );
    // Fetches the slides of the whole course in one query. The student is matched in the ON clause
    // of the left join; moved to WHERE, that condition would drop every slide not yet completed.
    // The joined slide_id is null for those, which makes completed 0.
    const slidesOf = db.prepare<[{ student: number; channel: number }], SlideRow>(
      `SELECT s.id, s.section_id, s.sequence, s.name, s.slide_type, s.slide_category, s.description, s.uploaded_by,
              s.duration_minutes, s.is_preview, s.has_quiz, s.questions_count, s.video_provider, s.has_page,
              d.slide_id IS NOT NULL AS completed
         FROM course_slides s
         JOIN course_sections x ON x.id = s.section_id
         LEFT JOIN course_slide_completions d ON d.slide_id = s.id AND d.student_id = @student
        WHERE x.channel_id = @channel
        ORDER BY x.sequence, x.id, s.sequence, s.id`,
    );
    // The key is the student and the channel together, so there is at most one row.
    const enrolmentOf = db.prepare<[number, number], EnrolmentRow>(
      `SELECT batch, trainer, mode_of_study, start_date, expected_completion, certificate_ready, certificate_blocker
         FROM course_enrollment_details WHERE student_id = ? AND channel_id = ?`,
    );
    const scoresOf = db.prepare<[number, number], { type: string; avg_pct: number; count: number }>(
      `SELECT type, avg_pct, count FROM course_assessment_scores
        WHERE student_id = ? AND channel_id = ? ORDER BY sequence`,
    );
    // A slide the student may see: one of a course they are enrolled in.
    const enrolledSlide = db.prepare<[{ student: number; slide: number }], { channel_id: number; video_provider: VideoProvider | null; video_id: string | null }>(
      `SELECT x.channel_id, s.video_provider, s.video_id
         FROM course_slides s
         JOIN course_sections x ON x.id = s.section_id
         JOIN course_students m ON m.channel_id = x.channel_id AND m.student_id = @student
        WHERE s.id = @slide`,
    );
    // The primary key is student and slide, so completing a slide again is ignored without an
    // error and the first completed_at is kept.
    const addCompletion = db.prepare(
      'INSERT OR IGNORE INTO course_slide_completions (student_id, slide_id, completed_at) VALUES (?, ?, ?)',
    );

    // Shapes one entry of the course list. The full description is left out here and sent only
    // with the single course.
    function summaryJson(row: SummaryRow) {
      return {
        channel_id: row.channel_id,
        course_id: row.course_id,
        course_code: row.code,
        name: row.name,
        description_short: row.description_short,
        total_slides: row.total,
        nbr_video: row.videos,
        nbr_quiz: row.quizzes,
        completion_pct: percent(row.done, row.total),
      };
    }

    // Builds the public form of a slide. The origin is passed in because share_url must be
    // absolute and depends on the request, while the page paths do not.
    function slideJson(s: SlideRow, origin: string) {
      // Decides two things: the has_quiz flag, and whether share_url leads to the quiz page or the
      // material page. A slide with both a quiz and a video therefore links to its quiz.
      const quiz = s.has_quiz === 1;
      return {
        id: s.id,
        name: s.name,
        sequence: s.sequence,
        slide_type: s.slide_type,
        slide_category: s.slide_category,
        description: s.description,
        uploaded_by: s.uploaded_by,
        duration_minutes: s.duration_minutes,
        is_preview: s.is_preview === 1,
        has_video: s.video_provider !== null,
        has_quiz: quiz,
        questions_count: s.questions_count,
        completed: s.completed === 1,
        // Left out for material not yet published on the site: the app then says it cannot be opened.
        ...(s.has_page === 1 ? { share_url: origin + (quiz ? quizPagePath(s.id) : materialPagePath(s.id)) } : {}),
      };
    }

    // Gives null when the enrolment has no batch record, and the scores are then not looked up,
    // since their foreign key requires that record. A record without scores gives an empty
    // assessment_performance list.
    function enrolmentJson(studentId: number, channelId: number) {
      const e = enrolmentOf.get(studentId, channelId);
      if (!e) return null;
      return {
        batch: e.batch,
        trainer: e.trainer,
        mode_of_study: e.mode_of_study,
        start_date: e.start_date,
        expected_completion: e.expected_completion,
        certificate_ready: e.certificate_ready === 1,
        certificate_blocker: e.certificate_blocker,
        assessment_performance: scoresOf.all(studentId, channelId)
          .map((a) => ({ type: a.type, avg_pct: a.avg_pct, count: a.count })),
      };
    }

    // The enrolment check for the video and completion routes. It looks the slide up through the
    // student's own courses, throws the 404 if nothing matches, and otherwise returns the numeric
    // id with the channel and video columns. A new route that works on one slide should start
    // here, because the statements that follow do not check access themselves.
    function slideFor(id: string, studentId: number) {
      const slideId = Number(id);
      const slide = enrolledSlide.get({ student: studentId, slide: slideId });
      if (!slide) throw fail(404, SLIDE_NOT_FOUND);
      return { slideId, ...slide };
    }

    // Shared by the two slide routes so that their id check and 404 wording cannot drift apart.
    // The completion route spreads the schema to add a body to it.
    const bySlide = { schema: { params: idParams('id') }, config: { student: true, notFound: SLIDE_NOT_FOUND } } as const;

    app.get('/api/v1/courses', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      return { courses: summaries.all({ student: me.studentId, channel: null }).map(summaryJson) };
    });

    app.get('/api/v1/courses/:id', {
      schema: { params: idParams('id') }, config: { student: true, notFound: COURSE_NOT_FOUND },
    }, async (request) => {
      const me = ctx.student(request);
      const channelId = Number(request.params.id);
      // Read in one transaction, so a completion landing mid-way cannot make the
      // percentage and the check marks disagree.
      return db.transaction(() => {
        // This must stay the first read: it finds nothing unless the student is enrolled, and the
        // section query below would return rows for anyone. Throwing inside the transaction ends
        // it and passes the 404 on.
        const row = summaries.get({ student: me.studentId, channel: channelId });
        if (!row) throw fail(404, COURSE_NOT_FOUND);
        const origin = originOf(request);
        // Read once and then divided among the sections by section_id. Filtering keeps the order
        // of the query, so each section's slides stay in sequence.
        const slides = slidesOf.all({ student: me.studentId, channel: channelId });
        return {
          channel: {
            id: row.channel_id,
            name: row.name,
            description_short: row.description_short,
            description: row.description,
            total_slides: row.total,
            completion_pct: percent(row.done, row.total),
          },
          sections: sectionsOf.all(channelId).map((x) => ({
            id: x.id,
            name: x.name,
            sequence: x.sequence,
            slides: slides.filter((s) => s.section_id === x.id).map((s) => slideJson(s, origin)),
          })),
          enrollment: enrolmentJson(me.studentId, channelId),
        };
      })();
    });

    app.get('/api/v1/slides/:id/video', bySlide, async (request) => {
      const me = ctx.student(request);
      const slide = slideFor(request.params.id, me.studentId);
      // The table's CHECK makes provider and id null together, so either test would do at run
      // time; testing both also tells TypeScript that the id is a string further down.
      if (slide.video_provider === null || slide.video_id === null) throw fail(404, NO_VIDEO);
      if (slide.video_provider === 'vdocipher') {
        // The video id stays on the server; the player gets a fresh short-lived pair each time.
        const { otp, playbackInfo } = issuePlayback(slide.video_id, ctx.now());
        return { provider: 'vdocipher', otp, playback_info: playbackInfo };
      }
      // What remains is youtube or vimeo, the only other providers the table accepts. For these
      // the video id itself goes to the app.
      return { provider: slide.video_provider, video_id: slide.video_id };
    });

    app.post('/api/v1/slides/:id/complete', {
      schema: { ...bySlide.schema, body: ANY_OBJECT }, config: bySlide.config,
    }, async (request) => {
      const me = ctx.student(request);
      // Comes before the write, so a completion cannot be recorded for a slide outside the
      // student's courses.
      const slide = slideFor(request.params.id, me.studentId);
      // The insert and the recount share one transaction, so the percentage returned includes this
      // completion. With 3 of 10 slides done, completing a fourth answers 40; sending the same
      // request again inserts nothing and still answers 40.
      return db.transaction(() => {
        addCompletion.run(me.studentId, slide.slideId, nowIso(ctx));
        const row = summaries.get({ student: me.studentId, channel: slide.channel_id });
        // The enrolment was checked before the transaction began, so the summary could in
        // principle be gone by now; the reply then carries 0 instead of failing.
        return { ok: true, completion_pct: row ? percent(row.done, row.total) : 0 };
      })();
    });
  },
};
