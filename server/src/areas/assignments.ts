import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { type Area, type AreaContext, fail, nowIso } from '../area.js';
import { SMALL_BODY_LIMIT } from '../body.js';
import { Lane } from '../lane.js';
import { idParams, isRecordId } from '../schema.js';
import { seedAssignments } from './assignments_seed.js';

const NOT_FOUND = 'Assignment not found.';
const ALREADY_HANDED_IN = 'This assignment has already been handed in.';
const ONE_ANSWER =
  'Hand in either a typed answer ("text_answer") or one file ("attachment_base64" with "attachment_filename").';
const TEXT_ONLY = 'This assignment is answered by typing it: hand in a typed answer ("text_answer"), not a file.';
const FILE_ONLY = 'This assignment is handed in as a file: send one file ("attachment_base64" with "attachment_filename"), not a typed answer.';
const ANOTHER_OF_YOURS = 'Another hand-in of yours is still being received. Please wait for it to finish, then try again.';
const SERVER_BUSY = 'The server is busy receiving other hand-ins. Please try again in a moment.';

/** Writing and quiz assignments are answered with typed text, every other type with one file. */
export function takesTypedAnswer(type: string): boolean {
  return type === 'writing' || type === 'quiz';
}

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
 * stray bits in the last character (those would make two texts decode to the same file). The
 * decoder skips what it does not know, so a text is strict exactly when it is its decoding's own encoding.
 */
export function decodeStrictBase64(text: string): Buffer | null {
  if (text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

// Base64 characters decoded per turn of the event loop: well under a millisecond each, so other
// students' requests are answered between the slices of a large file.
const SLICE_CHARS = 256 * 1024;

/** decodeStrictBase64 in slices, hashing as it goes; the file and its SHA-256, or null. */
export async function decodeStrictBase64InSlices(text: string): Promise<{ bytes: Buffer; sha256: string } | null> {
  if (text.length % 4 !== 0) return null;
  const hash = createHash('sha256');
  const pieces: Buffer[] = [];
  for (let at = 0; at < text.length; at += SLICE_CHARS) {
    if (at > 0) await nextTurn();
    const slice = text.slice(at, at + SLICE_CHARS);
    // Padding belongs only at the very end; a slice that ends in it must be the last.
    if (at + SLICE_CHARS < text.length && slice.endsWith('=')) return null;
    const bytes = decodeStrictBase64(slice);
    if (bytes === null) return null;
    hash.update(bytes);
    pieces.push(bytes);
  }
  return { bytes: Buffer.concat(pieces), sha256: hash.digest('hex') };
}

/** Decoded size from the text's length alone, so an oversized file is refused before it is decoded. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * The last piece of whatever path the client sent, without control characters or the marks
 * that turn the direction of text (with them, "invoice\u202etxt.exe" shows as "invoiceexe.txt").
 */
export function plainFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
}

type Answer =
  | { kind: 'text'; text: string }
  | { kind: 'file'; name: string; base64: string };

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

/** The answer in the body, checked against the assignment's type; a file is checked by its size, not yet decoded. */
function readAnswer(body: SubmitBody, type: string): Answer {
  const text = body.text_answer ?? null;
  const rawName = body.attachment_filename ?? null;
  const base64 = body.attachment_base64 ?? null;
  if ((text !== null) === (rawName !== null || base64 !== null)) throw fail(400, ONE_ANSWER);
  if ((text !== null) !== takesTypedAnswer(type)) throw fail(400, text !== null ? FILE_ONLY : TEXT_ONLY);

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
  if (base64 === '') throw fail(400, 'The file is empty.');
  return { kind: 'file', name, base64 };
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

    // Receiving and decoding a large file takes a while: a few at once in all and one per student,
    // decided before the body is read, so one student's uploads cannot crowd out the others.
    const lane = new Lane(ctx.settings.handInsPerStudent, ctx.settings.handInsAtOnce);
    app.post('/api/v1/assignments/:submissionId/submit', {
      bodyLimit: SUBMIT_BODY_LIMIT, schema: { ...bySubmission.schema, body: SUBMIT_BODY }, config: bySubmission.config,
      // The path names a pending record of the student's own, checked before the body is read.
      preParsing: async (request, reply) => {
        try {
          const me = ctx.student(request);
          const { submissionId } = request.params as { submissionId: string };
          if (!isRecordId(submissionId)) throw fail(404, NOT_FOUND);
          if (ownRecord(submissionId, me.studentId).state !== 'pending') throw fail(409, ALREADY_HANDED_IN);
          const place = lane.enter(me.studentId);
          if (place === 'key') throw fail(429, ANOTHER_OF_YOURS, { 'retry-after': '5' });
          if (place === 'all') throw fail(503, SERVER_BUSY, { 'retry-after': '5' });
          reply.raw.once('close', place);
        } catch (err) {
          // Refused unread: the connection ends with the answer, rather than reading megabytes to throw away.
          if (Number(request.headers['content-length'] ?? 0) > SMALL_BODY_LIMIT) reply.header('connection', 'close');
          throw err;
        }
      },
    }, async (request) => {
      const me = ctx.student(request);
      const record = ownRecord(request.params.submissionId, me.studentId);
      if (record.state !== 'pending') throw fail(409, ALREADY_HANDED_IN);
      const answer = readAnswer(request.body, record.type);
      let file: { name: string; bytes: Buffer; sha256: string } | null = null;
      if (answer.kind === 'file') {
        const decoded = await decodeStrictBase64InSlices(answer.base64);
        if (decoded === null) throw fail(400, 'The file\'s contents are not valid Base64.');
        file = { name: answer.name, ...decoded };
      }
      const at = nowIso(ctx);

      return db.transaction(() => {
        // Guarded by the state, so of two submits racing each other only one lands.
        const text = answer.kind === 'text' ? answer.text : null;
        if (markSubmitted.run(text, at, record.submission_id, me.studentId).changes !== 1) {
          throw fail(409, ALREADY_HANDED_IN);
        }
        if (file) addFile.run(record.submission_id, file.name, file.bytes.length, file.sha256, file.bytes, at);
        return recordJson(records.get({ student: me.studentId, submission: record.submission_id })!);
      })();
    });
  },
};
