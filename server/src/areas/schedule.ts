/*
 * Defines the schedule area: its tables, the JSON routes for classes, announcements and the app
 * version, and two HTML demo pages. Session rows go through timesOf and sessionState, so the
 * lists, the live flag and the join check agree on whether a class is running. The join route
 * signs a pass with issuePass and puts it in a URL; the live room route checks it with readPass
 * before showing the room. Handlers that need the time read ctx.now() once, so one answer never
 * mixes two instants.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Area, type AreaContext, type LatestApp, fail } from '../area.js';
import { idParams } from '../schema.js';
import { escapeHtml, sendDemoPage } from './demo_pages.js';
import { addDays, isoInstant, localDate } from './local_time.js';
import { type SessionMode, reanchorSchedule, seedSchedule } from './schedule_seed.js';
import { originOf } from './standins.js';

const SESSION_NOT_FOUND = 'Class session not found.';

/** How long a class without a set end counts as running. */
export const DEFAULT_CLASS_MINUTES = 60;
/** A join link keeps working this long after the class ends, for a student who drops and rejoins. */
const JOIN_GRACE_MS = 15 * 60 * 1000;

/**
 * The live room route spells its pattern '/demo/live/:id' out separately; change both together or
 * join links stop matching it.
 */
export const liveRoomPath = (sessionId: number) => `/demo/live/${sessionId}`;
export const APP_DOWNLOAD_PATH = '/demo/app/download';

/**
 * The published app build when no setting names one: one build above the app in this checkout,
 * so the demo offers its update banner.
 */
export function defaultLatestApp(): LatestApp {
  // Each field is checked on its own below, so a usable version is kept even when versionCode is
  // missing. With neither, the result is version 1.0.1, build 2.
  let version = '1.0.0';
  let build = 1;
  try {
    // Resolved from this module's own location, not the working directory. A missing file and
    // malformed JSON both end in the catch.
    const config = JSON.parse(readFileSync(new URL('../../../app/app.json', import.meta.url), 'utf8'));
    if (typeof config?.expo?.version === 'string') version = config.expo.version;
    if (Number.isInteger(config?.expo?.android?.versionCode)) build = config.expo.android.versionCode;
  } catch {
    // No app beside the server: keep the defaults.
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  // The last part is raised as a number, so 1.4.9 becomes 1.4.10. A version that is not three
  // plain numbers gets a suffix instead: 1.4 becomes 1.4.1.
  const next = parts ? `${parts[1]}.${parts[2]}.${Number(parts[3]) + 1}` : `${version}.1`;
  return {
    version: next,
    build: build + 1,
    downloadUrl: null,
    releaseNotes: 'Live classes open faster, and the attendance calendar pages across years.',
  };
}

/**
 * Row shape of both STUDENT_SESSIONS and findRoom, which select the same columns. A field added
 * here has to be added to both queries.
 */
interface SessionRow {
  id: number;
  subject: string | null;
  course: string | null;
  batch: string;
  trainer: string | null;
  classroom: string | null;
  start_at: string | null;
  end_at: string | null;
  mode: SessionMode;
}

/**
 * Worked out from the clock on each read and not stored, so no job has to move a class from one
 * state to the next.
 */
type SessionState = 'unscheduled' | 'upcoming' | 'in_progress' | 'done';

/**
 * Gives epoch milliseconds. A set end wins; otherwise the end is the start plus the default
 * length, so a class at 10:00 with no end is treated as ending at 11:00. Without a start both are
 * null, as the table forbids an end without one.
 */
function timesOf(s: SessionRow): { start: number | null; end: number | null } {
  const start = s.start_at === null ? null : Date.parse(s.start_at);
  const end = s.end_at !== null ? Date.parse(s.end_at) : start === null ? null : start + DEFAULT_CLASS_MINUTES * 60_000;
  return { start, end };
}

/**
 * The start is inclusive and the end exclusive: a class from 10:00 to 11:00 is in progress at
 * exactly 10:00 and done at exactly 11:00.
 */
export function sessionState(s: SessionRow, now: number): SessionState {
  const { start, end } = timesOf(s);
  if (start === null || end === null) return 'unscheduled';
  if (now < start) return 'upcoming';
  return now < end ? 'in_progress' : 'done';
}

function isLiveNow(s: SessionRow, now: number): boolean {
  return s.mode === 'online' && sessionState(s, now) === 'in_progress';
}

/**
 * The end sent is the stored one, so it stays null for a class without a set end even though the
 * state counts the default length. A null subject becomes an empty string, while a null course,
 * trainer or classroom stays null.
 */
function sessionJson(s: SessionRow, now: number) {
  return {
    id: s.id,
    subject: s.subject ?? '',
    course: s.course,
    batch: s.batch,
    trainer: s.trainer,
    classroom: s.classroom,
    start: s.start_at,
    end: s.end_at,
    state: sessionState(s, now),
    mode: s.mode,
    is_live_now: isLiveNow(s, now),
  };
}

// A student's sessions: those of their batches while they belonged to the batch. A session with
// no date yet belongs to whoever is in the batch today.
const STUDENT_SESSIONS = `
  SELECT s.id, s.subject, c.name AS course, b.name AS batch, s.trainer, s.classroom, s.start_at, s.end_at, s.mode
    FROM class_sessions s
    JOIN batches b ON b.id = s.batch_id
    JOIN batch_students m ON m.batch_id = s.batch_id AND m.student_id = @student
    LEFT JOIN course_channels c ON c.id = b.course_id
   WHERE (m.joined_on IS NULL OR COALESCE(s.class_date, @today) >= m.joined_on)
     AND (m.left_on IS NULL OR COALESCE(s.class_date, @today) <= m.left_on)`;

// --- Join passes ------------------------------------------------------------------------------

// Per process: passes issued before a restart stop opening the room; the app asks for a new one.
const PASS_SECRET = randomBytes(32);

/**
 * The session id is signed although the pass does not carry it, so a pass for one session fails on
 * another. The dots keep the numbers apart: 1 and 23 sign differently from 12 and 3. Cutting the
 * digest to 18 bytes gives exactly 24 base64url characters, the length readPass demands.
 */
function passSignature(sessionId: number, studentId: number, expiresAt: number): string {
  return createHmac('sha256', PASS_SECRET).update(`${sessionId}.${studentId}.${expiresAt}`).digest()
    .subarray(0, 18).toString('base64url');
}

/** "<student>.<expiry ms>.<signature>": opens one session's room for one student until the expiry. */
function issuePass(sessionId: number, studentId: number, expiresAt: number): string {
  return `${studentId}.${expiresAt}.${passSignature(sessionId, studentId, expiresAt)}`;
}

type PassCheck = { ok: true; studentId: number } | { ok: false; status: number; reason: string };

/**
 * Checks shape, then signature, then expiry. The student id and expiry come from the caller and
 * mean nothing until the signature matches, so the "has ended" answer is given only for a pass
 * this process issued.
 */
function readPass(sessionId: number, pass: unknown, now: number): PassCheck {
  const invalid: PassCheck = { ok: false, status: 403, reason: 'This class link is not valid. Go back and join the class again.' };
  // A query value need not be a string, for instance when the parameter is repeated. The longest
  // well-formed pass has 56 characters.
  if (typeof pass !== 'string' || pass.length > 100) return invalid;
  // At most 15 digits keeps both numbers within the range a JavaScript number holds exactly, so
  // the signature is computed over the same values that were issued.
  const m = /^([0-9]{1,15})\.([0-9]{1,15})\.([A-Za-z0-9_-]{24})$/.exec(pass);
  if (!m) return invalid;
  const studentId = Number(m[1]);
  const expiresAt = Number(m[2]);
  const given = Buffer.from(m[3]!, 'utf8');
  const expected = Buffer.from(passSignature(sessionId, studentId, expiresAt), 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
  // The expiry itself is already too late: the pass works only while now is below it.
  if (expiresAt <= now) return { ok: false, status: 403, reason: 'This class has ended.' };
  return { ok: true, studentId };
}

interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  publish_date: string;
}

/**
 * class_date repeats the local day of start_at so that SQL can compare days as text without
 * knowing the time zone. Code that moves a session must write both; the CHECK only notices when
 * one is null and the other is not.
 */
export const scheduleArea: Area = {
  name: 'schedule',

  schema: `
    CREATE TABLE IF NOT EXISTS batches (
      id        INTEGER PRIMARY KEY,
      name      TEXT NOT NULL,
      course_id INTEGER,                     -- the course (course_channels.id) the batch teaches, if any
      trainer   TEXT,
      starts_on TEXT                         -- YYYY-MM-DD
    );
    CREATE TABLE IF NOT EXISTS batch_students (
      batch_id   INTEGER NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
      student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      joined_on  TEXT,                       -- YYYY-MM-DD; null: from the batch's start
      left_on    TEXT,                       -- YYYY-MM-DD, last day in the batch; null: still in it
      PRIMARY KEY (batch_id, student_id)
    );
    CREATE INDEX IF NOT EXISTS batch_students_student ON batch_students(student_id);
    CREATE TABLE IF NOT EXISTS class_sessions (
      id         INTEGER PRIMARY KEY,
      batch_id   INTEGER NOT NULL REFERENCES batches(id) ON DELETE CASCADE,
      subject    TEXT,
      start_at   TEXT,                       -- ISO 8601 instant in UTC ("...Z"); null: not yet timetabled
      end_at     TEXT,                       -- as start_at; null: no set end
      class_date TEXT,                       -- YYYY-MM-DD of start_at in the institute's time zone
      trainer    TEXT,
      classroom  TEXT,
      mode       TEXT NOT NULL DEFAULT 'classroom' CHECK (mode IN ('online', 'classroom')),
      CHECK ((start_at IS NULL) = (class_date IS NULL)),
      CHECK (end_at IS NULL OR (start_at IS NOT NULL AND end_at > start_at))
    );
    CREATE INDEX IF NOT EXISTS class_sessions_batch_date ON class_sessions(batch_id, class_date);
    CREATE TABLE IF NOT EXISTS announcements (
      id           INTEGER PRIMARY KEY,
      title        TEXT NOT NULL,
      body         TEXT NOT NULL DEFAULT '',
      publish_date TEXT NOT NULL,            -- ISO 8601 instant in UTC; hidden until then
      batch_id     INTEGER REFERENCES batches(id) ON DELETE CASCADE  -- null: the whole institute
    );
  `,

  seed: seedSchedule,

  start: reanchorSchedule,

  // The statements are prepared once, at registration, and shared by the handlers, so the tables
  // must exist before this runs.
  routes(app, ctx: AreaContext) {
    const { db, settings } = ctx;
    // "start_at IS NULL" is 0 for dated rows and 1 for undated ones, which puts the undated last.
    // The UTC text sorts in time order, and the id settles equal starts.
    const recentSessions = db.prepare<[{ student: number; today: string; since: string }], SessionRow>(
      `${STUDENT_SESSIONS}
         AND (s.class_date IS NULL OR s.class_date >= @since)
       ORDER BY s.start_at IS NULL, s.start_at, s.id`,
    );
    // Has no date limit, so joining an old class finds the row and is answered with "has ended"
    // rather than "not found".
    const oneSession = db.prepare<[{ student: number; today: string; id: number }], SessionRow>(
      `${STUDENT_SESSIONS} AND s.id = @id`,
    );
    // A null student matches no membership row, which leaves only the institute-wide notices. A
    // student still sees batch notices on the last day in the batch, since left_on may equal
    // today.
    const announcements = db.prepare<[{ student: number | null; now: string; today: string }], AnnouncementRow>(
      `SELECT a.id, a.title, a.body, a.publish_date
         FROM announcements a
        WHERE a.publish_date <= @now
          AND (a.batch_id IS NULL OR EXISTS (
                SELECT 1 FROM batch_students m
                 WHERE m.batch_id = a.batch_id AND m.student_id = @student
                   AND (m.left_on IS NULL OR m.left_on >= @today)))
        ORDER BY a.publish_date DESC, a.id DESC
        LIMIT 50`,
    );
    const studentName = db.prepare<[number], { name: string }>('SELECT name FROM students WHERE id = ?');

    // At 20:00 UTC in a zone of UTC+5:30 this is already the next date, so a UTC date must not be
    // used in its place.
    const today = (now: number) => localDate(now, settings.timeZone);

    /**
     * Today's sessions by the institute's calendar and everything after, plus a class still
     * running from yesterday evening; sessions with no time yet come last.
     */
    function sessionsOf(studentId: number, now: number): SessionRow[] {
      const day = today(now);
      // Reaching back one day also fetches yesterday's finished classes; the callers filter those
      // out.
      return recentSessions.all({ student: studentId, today: day, since: addDays(day, -1) });
    }
    const startsOn = (s: SessionRow, day: string) =>
      s.start_at !== null && localDate(Date.parse(s.start_at), settings.timeZone) === day;
    const running = (s: SessionRow, now: number) => sessionState(s, now) === 'in_progress';

    app.get('/api/v1/schedule/today', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      const now = ctx.now();
      const day = today(now);
      // At 00:20 a class that runs from 23:30 to 00:30 is still listed, through the second test.
      // Sessions without a time pass neither test and are left out.
      const sessions = sessionsOf(me.studentId, now).filter((s) => startsOn(s, day) || running(s, now));
      return { sessions: sessions.map((s) => sessionJson(s, now)) };
    });

    app.get('/api/v1/schedule', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      const now = ctx.now();
      const day = today(now);
      // YYYY-MM-DD dates compare correctly as text. Today's finished classes stay in the list,
      // with the state "done".
      const sessions = sessionsOf(me.studentId, now).filter((s) =>
        s.start_at === null || localDate(Date.parse(s.start_at), settings.timeZone) >= day || running(s, now));
      return { sessions: sessions.map((s) => sessionJson(s, now)) };
    });

    app.get('/api/v1/schedule/sessions/:id/join', {
      schema: { params: idParams('id') }, config: { student: true, notFound: SESSION_NOT_FOUND },
    }, async (request) => {
      const me = ctx.student(request);
      const now = ctx.now();
      const id = Number(request.params.id);
      // The query includes the membership rule, so a session of someone else's batch gets the same
      // 404 as an id that does not exist.
      const session = oneSession.get({ student: me.studentId, today: today(now), id });
      if (!session) throw fail(404, SESSION_NOT_FOUND);
      // Tested before the time, so a classroom session gets this answer whatever its state.
      if (session.mode !== 'online') throw fail(403, 'This class is held in the classroom; there is no online room to join.');
      switch (sessionState(session, now)) {
        case 'unscheduled': throw fail(403, 'This class has not been given a time yet.');
        case 'upcoming': throw fail(403, 'This class has not started yet.');
        case 'done': throw fail(403, 'This class has ended.');
        case 'in_progress': break;
      }
      // The end cannot be null here, because only a session with both times is in progress. A
      // class at 10:00 without a set end gives a pass that lasts until 11:15.
      const expiresAt = timesOf(session).end! + JOIN_GRACE_MS;
      const pass = issuePass(id, me.studentId, expiresAt);
      return { url: `${originOf(request)}${liveRoomPath(id)}?pass=${encodeURIComponent(pass)}` };
    });

    app.get('/api/v1/announcements', async (request) => {
      // Institute-wide notices reach every signed-in account; batch notices only its students.
      const me = ctx.auth(request);
      const now = ctx.now();
      // publish_date is compared as text, so now has to be in the same UTC format as the stored
      // values.
      const rows = announcements.all({ student: me.studentId, now: isoInstant(now), today: today(now) });
      return { announcements: rows.map((a) => ({ id: a.id, title: a.title, body: a.body, publish_date: a.publish_date })) };
    });

    app.get('/api/v1/app/version', async (request) => {
      // Called for its check alone; the answer is the same for every account.
      ctx.auth(request);
      const latest = settings.latestApp;
      return {
        latest_version: latest.version,
        latest_build: latest.build,
        download_url: latest.downloadUrl ?? `${originOf(request)}${APP_DOWNLOAD_PATH}`,
        release_notes: latest.releaseNotes,
      };
    });

    // --- Stand-in pages -----------------------------------------------------------------------

    const findRoom = db.prepare<[number], SessionRow>(
      `SELECT s.id, s.subject, c.name AS course, b.name AS batch, s.trainer, s.classroom, s.start_at, s.end_at, s.mode
         FROM class_sessions s
         JOIN batches b ON b.id = s.batch_id
         LEFT JOIN course_channels c ON c.id = b.course_id
        WHERE s.id = ?`,
    );

    // This handler learns the student from the pass alone and asks ctx for no account.
    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/demo/live/:id', async (request, reply) => {
      const title = 'Live class';
      const raw = request.params.id;
      const room = typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw) ? findRoom.get(Number(raw)) : undefined;
      // The class state is not consulted again: the expiry inside the pass decides, which is what
      // keeps the room open during the grace period.
      const check = room ? readPass(room.id, request.query.pass, ctx.now()) : undefined;
      if (!room || !check?.ok) {
        const reason = check && !check.ok ? check.reason : 'There is no such class.';
        // An unknown or malformed id gives 404; a known room with a refused pass gives 403 and the
        // reason from readPass.
        return sendDemoPage(reply, room ? 403 : 404, title, `<p class="tag">Velmora Institute · Live class · demo</p>
<h1>Cannot join this class</h1>
<p id="room-error">${escapeHtml(reason)}</p>`);
      }
      // Uses || rather than ??, so an empty subject also falls through to the course name, and
      // then to the general title.
      const name = room.subject || room.course || title;
      const who = studentName.get(check.studentId)?.name ?? '';
      // Dropping a missing trainer first avoids a separator with nothing after it.
      const detail = [room.batch, room.trainer].filter((t): t is string => !!t).join(' · ');
      return sendDemoPage(reply, 200, name, `<p class="tag">Velmora Institute · Live class · demo</p>
<h1 id="room-title">${escapeHtml(name)}</h1>
<p>${escapeHtml(detail)}</p>
<div class="room"><span class="live">LIVE</span><p>Class in progress</p><p class="note" id="room-student">You joined as ${escapeHtml(who)}</p></div>
<p class="note">A stand-in for the online classroom, served by the demo institute server.</p>`);
    });

    // Where download_url points when the settings give no address of their own, as with
    // defaultLatestApp.
    app.get(APP_DOWNLOAD_PATH, async (_request, reply) => {
      const latest = settings.latestApp;
      return sendDemoPage(reply, 200, 'Velmora Institute app', `<p class="tag">Velmora Institute · App download · demo</p>
<h1>Velmora Institute v${escapeHtml(latest.version)}</h1>
<p>Build ${escapeHtml(String(latest.build))}</p>
<p>${escapeHtml(latest.releaseNotes)}</p>
<p class="note">On the institute's site this address serves the Android package.</p>`);
    });
  },
};
