import { createHash } from 'node:crypto';
import { type Area, type AreaContext, fail, nowIso } from '../area.js';
import { idParams } from '../schema.js';
import { seedAssignments } from './assignments_seed.js';

const NOT_FOUND = 'Assignment not found.';
const ALREADY_HANDED_IN = 'This assignment has already been handed in.';
const ONE_ANSWER =
  'Hand in either a typed answer ("text_answer") or one file ("attachment_base64" with "attachment_filename").';

/** The largest file a student may hand in. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILE_MB = MAX_FILE_BYTES / (1024 * 1024);
export const MAX_TEXT_ANSWER_CHARS = 100_000;
const MAX_FILENAME_CHARS = 255;

// The largest accepted file as Base64, plus room for its name and the JSON around it. The
// server-wide limit stays small; only this route takes big bodies.
const SUBMIT_BODY_LIMIT = Math.ceil(MAX_FILE_BYTES / 3) * 4 + 64 * 1024;

interface SubmissionRow {
  submission_id: number;
  assignment_id: number;
  name: string;
  course: string;
  type: string;
  description: string;
  due_date: string | null;
  max_marks: number;
  state: string;
  marks_obtained: number | null;
  feedback: string | null;
  text_answer: string | null;
  has_source_attachment: number;
  submitted_on: string | null;
  attachment_filename: string | null;
}

// Undated work goes last; otherwise by due date, then in the order it was set.
const SUBMISSION_SQL = `
  SELECT s.id AS submission_id, a.id AS assignment_id, a.name, c.name AS course, a.type, a.description,
         a.due_date, a.max_marks, s.state, s.marks_obtained, s.feedback, s.text_answer,
         a.has_source_attachment, s.submitted_on, f.filename AS attachment_filename
    FROM assignment_submissions s
    JOIN assignments a ON a.id = s.assignment_id
    JOIN course_channels c ON c.id = a.channel_id
    LEFT JOIN assignment_files f ON f.submission_id = s.id
   WHERE s.student_id = @student AND (@submission IS NULL OR s.id = @submission)
   ORDER BY a.due_date IS NULL, substr(a.due_date, 1, 10), a.id`;

function recordJson(r: SubmissionRow) {
  return {
    submission_id: r.submission_id,
    assignment_id: r.assignment_id,
    name: r.name,
    course: r.course,
    type: r.type,
    description: r.description,
    due_date: r.due_date,
    max_marks: r.max_marks,
    state: r.state,
    marks_obtained: r.marks_obtained,
    feedback: r.feedback,
    text_answer: r.text_answer,
    has_source_attachment: r.has_source_attachment === 1,
    submitted_on: r.submitted_on,
    attachment_filename: r.attachment_filename,
  };
}

/**
 * Standard Base64 with its padding and nothing else: no line breaks, no URL-safe letters, and no
 * stray bits in the last character (those would make two texts decode to the same file).
 */
export function decodeStrictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

/** Decoded size from the text's length alone, so an oversized file is refused before it is decoded. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** The last piece of whatever path the client sent, without control characters. */
export function plainFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
   
  return last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

type Answer =
  | { kind: 'text'; text: string }
  | { kind: 'file'; name: string; bytes: Buffer };

// Each field may be left out or sent as null. Checked in the order a student would fix them.
const SUBMIT_BODY = {
  type: 'object',
  properties: {
    text_answer: { type: ['string', 'null'], errorMessage: '"text_answer" must be text.' },
    attachment_filename: { type: ['string', 'null'], errorMessage: 'The file needs its name in "attachment_filename".' },
    attachment_base64: { type: ['string', 'null'], errorMessage: 'The file\'s contents are missing from "attachment_base64".' },
  },
} as const;

type SubmitBody = { text_answer?: string | null; attachment_filename?: string | null; attachment_base64?: string | null };

function readAnswer(body: SubmitBody): Answer {
  const text = body.text_answer ?? null;
  const rawName = body.attachment_filename ?? null;
  const base64 = body.attachment_base64 ?? null;
  if ((text !== null) === (rawName !== null || base64 !== null)) throw fail(400, ONE_ANSWER);

  if (text !== null) {
    if (text.trim() === '') throw fail(400, 'The answer is empty. Type your answer first.');
    if (text.length > MAX_TEXT_ANSWER_CHARS) {
      throw fail(413, `The answer is too long: at most ${MAX_TEXT_ANSWER_CHARS} characters can be handed in.`);
    }
    return { kind: 'text', text };
  }

  if (rawName === null) throw fail(400, 'The file needs its name in "attachment_filename".');
  const name = plainFileName(rawName);
  if (name === '' || name === '.' || name === '..') throw fail(400, 'The file name is empty.');
  if (name.length > MAX_FILENAME_CHARS) throw fail(400, `The file name is longer than ${MAX_FILENAME_CHARS} characters.`);
  if (base64 === null) throw fail(400, 'The file\'s contents are missing from "attachment_base64".');
  if (base64.length % 4 === 0 && decodedLength(base64) > MAX_FILE_BYTES) {
    throw fail(413, `The file is too large: at most ${MAX_FILE_MB} MB can be handed in.`);
  }
  const bytes = decodeStrictBase64(base64);
  if (bytes === null) throw fail(400, 'The file\'s contents are not valid Base64.');
  if (bytes.length === 0) throw fail(400, 'The file is empty.');
  return { kind: 'file', name, bytes };
}

export const assignmentsArea: Area = {
  name: 'assignments',

  // A student has one submission row per assignment set for them; its id is what the app uses.
  // Handed-in files are kept in the database, never under a name the client chose.
  schema: `
    CREATE TABLE IF NOT EXISTS assignments (
      id                    INTEGER PRIMARY KEY,
      channel_id            INTEGER NOT NULL REFERENCES course_channels(id) ON DELETE CASCADE,
      name                  TEXT NOT NULL,
      type                  TEXT NOT NULL,          -- writing, quiz: typed answer; anything else: a file
      description           TEXT NOT NULL DEFAULT '',
      due_date              TEXT,                   -- ISO date or date-time, as the trainer set it
      max_marks             REAL NOT NULL DEFAULT 0 CHECK (max_marks >= 0),
      has_source_attachment INTEGER NOT NULL DEFAULT 0 CHECK (has_source_attachment IN (0, 1))
    );
    CREATE TABLE IF NOT EXISTS assignment_submissions (
      id             INTEGER PRIMARY KEY,
      assignment_id  INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
      student_id     INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      state          TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'submitted', 'reviewed')),
      text_answer    TEXT,
      submitted_on   TEXT,                          -- ISO 8601, UTC
      marks_obtained REAL,
      feedback       TEXT,
      UNIQUE (assignment_id, student_id),
      CHECK ((state = 'pending') = (submitted_on IS NULL))
    );
    CREATE INDEX IF NOT EXISTS assignment_submissions_student ON assignment_submissions(student_id, submitted_on);
    CREATE TABLE IF NOT EXISTS assignment_files (
      submission_id INTEGER PRIMARY KEY REFERENCES assignment_submissions(id) ON DELETE CASCADE,
      filename      TEXT NOT NULL,                  -- as the student's device named it, without any path
      size          INTEGER NOT NULL CHECK (size > 0),
      sha256        TEXT NOT NULL,
      content       BLOB NOT NULL,
      uploaded_at   TEXT NOT NULL
    );
  `,

  seed: seedAssignments,

  routes(app, ctx: AreaContext) {
    const { db } = ctx;
    const records = db.prepare<[{ student: number; submission: number | null }], SubmissionRow>(SUBMISSION_SQL);
    const markSubmitted = db.prepare<[string | null, string, number, number]>(
      `UPDATE assignment_submissions SET state = 'submitted', text_answer = ?, submitted_on = ?
        WHERE id = ? AND student_id = ? AND state = 'pending'`,
    );
    const addFile = db.prepare<[number, string, number, string, Buffer, string]>(
      `INSERT INTO assignment_files (submission_id, filename, size, sha256, content, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );

    const ownRecord = (submissionId: string, studentId: number) => {
      const row = records.get({ student: studentId, submission: Number(submissionId) });
      if (!row) throw fail(404, NOT_FOUND);
      return row;
    };
    const bySubmission = { schema: { params: idParams('submissionId') }, config: { student: true, notFound: NOT_FOUND } } as const;

    app.get('/api/v1/assignments', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      return { assignments: records.all({ student: me.studentId, submission: null }).map(recordJson) };
    });

    app.get('/api/v1/assignments/:submissionId', bySubmission, async (request) => {
      const me = ctx.student(request);
      return recordJson(ownRecord(request.params.submissionId, me.studentId));
    });

    app.post('/api/v1/assignments/:submissionId/submit', {
      bodyLimit: SUBMIT_BODY_LIMIT, schema: { ...bySubmission.schema, body: SUBMIT_BODY }, config: bySubmission.config,
    }, async (request) => {
      const me = ctx.student(request);
      const record = ownRecord(request.params.submissionId, me.studentId);
      if (record.state !== 'pending') throw fail(409, ALREADY_HANDED_IN);
      const answer = readAnswer(request.body);
      const at = nowIso(ctx);

      return db.transaction(() => {
        // Guarded by the state, so of two submits racing each other only one lands.
        const text = answer.kind === 'text' ? answer.text : null;
        if (markSubmitted.run(text, at, record.submission_id, me.studentId).changes !== 1) {
          throw fail(409, ALREADY_HANDED_IN);
        }
        if (answer.kind === 'file') {
          const sha256 = createHash('sha256').update(answer.bytes).digest('hex');
          addFile.run(record.submission_id, answer.name, answer.bytes.length, sha256, answer.bytes, at);
        }
        return recordJson(records.get({ student: me.studentId, submission: record.submission_id })!);
      })();
    });
  },
};
