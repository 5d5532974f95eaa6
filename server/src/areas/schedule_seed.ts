import type { Db, SeedEnv } from '../area.js';
import { addDays, addMonths, instantAt, isoInstant, localDate, localMinutes, processTimeZone, weekdayOf } from './local_time.js';

export type SessionMode = 'online' | 'classroom';

const KAVYA = 'Ms. Kavya Menon';
const ARJUN = 'Mr. Arjun Rao';
const FARHAN = 'Mr. Farhan Qureshi';
const RITU = 'Ms. Ritu Bansal';

const ROOM_3 = 'Room 3, Andheri centre';
const LAB_1 = 'Computer Lab 1, Andheri centre';
const SEMINAR_HALL = 'Seminar Hall, Andheri centre';

const hm = (h: number, m = 0) => h * 60 + m;

interface Slot {
  weekday: number; // Sunday 0 … Saturday 6
  start: number; // minutes after local midnight
  minutes: number;
  mode: SessionMode;
  room?: string;
}

interface SeedBatch {
  id: number;
  name: string;
  /** The courses area's course (slide channel) the batch teaches. */
  courseId: number | null;
  trainer: string;
  slots: Slot[];
  topics: string[];
  /** Weeks before today that the batch began; otherwise it runs through the whole history. */
  weeksRunning?: number;
}

// Batch ids are fixed: other areas read them. Names match the enrolment records of the courses area.
export const SEED_BATCHES: readonly SeedBatch[] = [
  {
    id: 1, name: 'ENG-201 Morning Batch B', courseId: 1, trainer: KAVYA,
    slots: [
      { weekday: 1, start: hm(9, 30), minutes: 90, mode: 'classroom', room: ROOM_3 },
      { weekday: 3, start: hm(9, 30), minutes: 90, mode: 'online' },
      { weekday: 5, start: hm(9, 30), minutes: 90, mode: 'classroom', room: ROOM_3 },
    ],
    topics: [
      'Tenses in everyday speech', 'Pronunciation: vowel pairs', 'Small talk and follow-up questions',
      'Telephone English', 'Describing your work experience', 'Group discussion: technology at work',
      'Listening: news headlines', 'Word stress drills', 'Presentations: opening and closing',
      'Vocabulary: office idioms', 'Giving opinions politely', 'Meetings: agreeing and disagreeing',
    ],
  },
  {
    id: 2, name: 'TYP-101 Evening Batch A', courseId: 2, trainer: ARJUN,
    slots: [
      { weekday: 2, start: hm(18, 30), minutes: 60, mode: 'online' },
      { weekday: 4, start: hm(18, 30), minutes: 60, mode: 'online' },
    ],
    topics: [
      'Home row drills', 'Top row and numbers', 'Bottom row accuracy', 'Speed ladder: 25 to 30 WPM',
      'Punctuation and capitals', 'Timed test practice', 'Accuracy clinic',
    ],
  },
  {
    id: 3, name: 'OFC-110 Weekend Batch', courseId: 3, trainer: FARHAN,
    slots: [{ weekday: 6, start: hm(10), minutes: 180, mode: 'classroom', room: LAB_1 }],
    topics: [
      'Word: styles and templates', 'Word: mail merge', 'Excel: formulas and references', 'Excel: charts',
      'Excel: sorting and filters', 'PowerPoint: a five-slide deck', 'Excel: VLOOKUP practice',
    ],
  },
  {
    // A short add-on for the spoken English students; it belongs to no course.
    id: 4, name: 'Interview Skills Workshop', courseId: null, trainer: RITU, weeksRunning: 8,
    slots: [{ weekday: 5, start: hm(15), minutes: 90, mode: 'classroom', room: SEMINAR_HALL }],
    topics: [
      'Answering "Tell me about yourself"', 'Group discussion practice', 'Mock HR interview',
      'Body language and confidence', 'Salary and notice-period questions',
    ],
  },
];

interface SeedMember {
  batchId: number;
  studentId: number;
  /** Days after the batch began that the student joined it. */
  joinedAfter: number;
  /** Days before today that the student finished with the batch. */
  leftDaysAgo?: number;
}

export const SEED_MEMBERS: readonly SeedMember[] = [
  { batchId: 1, studentId: 1, joinedAfter: 0 },
  { batchId: 2, studentId: 1, joinedAfter: 42 },
  { batchId: 3, studentId: 1, joinedAfter: 0 },
  { batchId: 4, studentId: 1, joinedAfter: 0 },
  { batchId: 1, studentId: 2, joinedAfter: 0 },
  { batchId: 4, studentId: 2, joinedAfter: 0 },
  // Sneha has finished: her batches go on without her.
  { batchId: 2, studentId: 3, joinedAfter: 0, leftDaysAgo: 28 },
  { batchId: 3, studentId: 3, joinedAfter: 0, leftDaysAgo: 14 },
];

/** The centre is closed on these days (month-day); no class is timetabled. */
const HOLIDAYS = new Set(['01-26', '08-15', '10-02', '12-25']);

/** How far ahead the timetable is published. */
const DAYS_AHEAD = 21;

/**
 * The first day of recorded classes: three months back, and always reaching into the previous
 * year so the attendance calendar has history on both sides of a year end.
 */
export function historyStart(today: string): string {
  const threeMonthsBack = addMonths(`${today.slice(0, 7)}-01`, -3);
  const lastDecember = `${String(Number(today.slice(0, 4)) - 1).padStart(4, '0')}-12-01`;
  return threeMonthsBack < lastDecember ? threeMonthsBack : lastDecember;
}

interface SessionSeed {
  id?: number;
  batchId: number;
  subject: string;
  start: number | null;
  end: number | null;
  trainer: string | null;
  room: string | null;
  mode: SessionMode;
}

const FIRST_WEEKLY_ID = 1001;
/** The day the published part of the weekly timetable was last laid out from. */
const ANCHOR_KEY = 'schedule:timetable_from';

const FIVE_MINUTES = 5 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Today's classes and a few around them, placed relative to the seed time: one live now, two
 * later today (earlier, near midnight), one late yesterday evening, and the odd cases of a
 * timetable (no end, no trainer, no time yet). Their ids are fixed so the demo can name them.
 */
function sessionsAroundNow(now: number, timeZone: string): SessionSeed[] {
  const today = localDate(now, timeZone);
  const nowMinutes = localMinutes(now, timeZone);
  const at = (date: string, minutes: number) => instantAt(date, minutes, timeZone);

  // Live now, and one of today's classes: just after midnight it began at midnight, not yesterday.
  const liveStart = Math.max(Math.floor(now / FIVE_MINUTES) * FIVE_MINUTES - 15 * MINUTE, at(today, 0));
  // Later today, as long as the day has room for it; in its last half hour they were this
  // evening instead, so today never shows the live class alone.
  const ceil = (m: number, step: number) => Math.ceil(m / step) * step;
  let second = Math.max(Math.min(ceil(nowMinutes + 60, 30), hm(22, 15)), ceil(nowMinutes + 10, 5));
  let third = Math.max(second + 10, Math.min(second + 75, hm(23, 30)));
  if (third >= hm(24)) [second, third] = [hm(20), hm(21, 15)];

  return [
    { id: 1, batchId: 1, subject: 'Job interview role-play (live)', start: liveStart, end: liveStart + 90 * MINUTE,
      trainer: KAVYA, room: null, mode: 'online' },
    // No subject of its own: the app shows the course's name.
    { id: 2, batchId: 2, subject: '', start: at(today, second), end: at(today, second + 60),
      trainer: ARJUN, room: null, mode: 'online' },
    { id: 3, batchId: 4, subject: 'Group discussion practice', start: at(today, third), end: at(today, third + 60),
      trainer: RITU, room: SEMINAR_HALL, mode: 'classroom' },
    { id: 4, batchId: 2, subject: 'Speed-building sprint', start: at(addDays(today, -1), hm(22, 15)),
      end: at(addDays(today, -1), hm(23, 15)), trainer: ARJUN, room: null, mode: 'online' },
    // An open practice room with no fixed end.
    { id: 5, batchId: 1, subject: 'Open speaking practice', start: at(addDays(today, 1), hm(11, 30)), end: null,
      trainer: KAVYA, room: null, mode: 'online' },
    { id: 6, batchId: 3, subject: 'Excel lab: pivot tables', start: at(addDays(today, 2), hm(14)),
      end: at(addDays(today, 2), hm(16)), trainer: null, room: LAB_1, mode: 'classroom' },
    { id: 7, batchId: 1, subject: 'Mock interviews (date to be announced)', start: null, end: null,
      trainer: KAVYA, room: null, mode: 'online' },
  ];
}

/** The weekly timetable of every batch from its start to three weeks ahead, today left to the sessions above. */
function weeklySessions(today: string, timeZone: string): SessionSeed[] {
  const first = historyStart(today);
  const last = addDays(today, DAYS_AHEAD);
  const out: SessionSeed[] = [];
  const counts = new Map<number, number>();
  for (let date = first; date <= last; date = addDays(date, 1)) {
    if (date === today || HOLIDAYS.has(date.slice(5))) continue;
    const weekday = weekdayOf(date);
    for (const batch of SEED_BATCHES) {
      if (batch.weeksRunning !== undefined && date < addDays(today, -7 * batch.weeksRunning)) continue;
      for (const slot of batch.slots) {
        if (slot.weekday !== weekday) continue;
        const n = counts.get(batch.id) ?? 0;
        counts.set(batch.id, n + 1);
        const start = instantAt(date, slot.start, timeZone);
        out.push({
          batchId: batch.id,
          subject: batch.topics[n % batch.topics.length]!,
          start,
          end: start + slot.minutes * MINUTE,
          trainer: batch.trainer,
          room: slot.room ?? null,
          mode: slot.mode,
        });
      }
    }
  }
  return out;
}

function batchStart(batch: SeedBatch, today: string): string {
  return batch.weeksRunning === undefined ? historyStart(today) : addDays(today, -7 * batch.weeksRunning);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "{contest}" in a text stands for the weekday of the typing contest. */
interface SeedAnnouncement {
  hoursAgo: number;
  batchId: number | null;
  title: string;
  body: string;
}

const SEED_ANNOUNCEMENTS: readonly SeedAnnouncement[] = [
  {
    hoursAgo: -24, batchId: null, title: 'Typing contest results',
    body: 'Scheduled for tomorrow: the winners of {contest}\'s typing contest.',
  },
  {
    hoursAgo: 2, batchId: 1, title: 'Live class today: job interview role-play',
    body: 'Join from the app when the class starts. Keep your CV handy: Ms. Kavya Menon will pick three volunteers for a mock interview.',
  },
  {
    hoursAgo: 26, batchId: null, title: 'Fee instalments due soon',
    body: 'Instalments falling due in the coming weeks can be paid at the front desk or online through the fee portal. Keep the receipt number for your records.',
  },
  {
    hoursAgo: 74, batchId: 2, title: 'Typing speed contest on {contest}',
    body: 'A five-minute test in Computer Lab 1 at 11:00. The three fastest typists at 95% accuracy or more win a certificate of merit.',
  },
  {
    hoursAgo: 150, batchId: null, title: 'Centre closed on public holidays',
    body: 'The Andheri centre stays closed on 26 January, 15 August, 2 October and 25 December. Classes on those days are not held.',
  },
  {
    hoursAgo: 290, batchId: null, title: 'New batch: Advanced Excel for Accounts',
    body: 'A six-week weekend batch for accounts staff starts next month. Send an enquiry from Browse Courses in the app.',
  },
  {
    hoursAgo: 720, batchId: null, title: 'Welcome to the Velmora student app',
    body: 'Your timetable, attendance, fees and typing practice are now in one place. Sign in with the e-mail address or phone number you gave at admission.',
  },
];

export function seedSchedule(db: Db, env: SeedEnv): void {
  const timeZone = env.timeZone ?? processTimeZone();
  const now = env.now.getTime();
  const today = localDate(now, timeZone);

  const addBatch = db.prepare('INSERT INTO batches (id, name, course_id, trainer, starts_on) VALUES (?, ?, ?, ?, ?)');
  for (const b of SEED_BATCHES) addBatch.run(b.id, b.name, b.courseId, b.trainer, batchStart(b, today));

  const addMember = db.prepare(
    'INSERT INTO batch_students (batch_id, student_id, joined_on, left_on) VALUES (?, ?, ?, ?)',
  );
  for (const m of SEED_MEMBERS) {
    const batch = SEED_BATCHES.find((b) => b.id === m.batchId)!;
    addMember.run(m.batchId, m.studentId, addDays(batchStart(batch, today), m.joinedAfter),
      m.leftDaysAgo === undefined ? null : addDays(today, -m.leftDaysAgo));
  }

  const addSession = db.prepare(
    `INSERT INTO class_sessions (id, batch_id, subject, start_at, end_at, class_date, trainer, classroom, mode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (s: SessionSeed, id: number | null) => addSession.run(id, s.batchId, s.subject,
    s.start === null ? null : isoInstant(s.start), s.end === null ? null : isoInstant(s.end),
    s.start === null ? null : localDate(s.start, timeZone), s.trainer, s.room, s.mode);
  for (const s of sessionsAroundNow(now, timeZone)) add(s, s.id!);
  // The regular timetable numbers on from 1001, in date order.
  weeklySessions(today, timeZone).forEach((s, i) => add(s, FIRST_WEEKLY_ID + i));
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(ANCHOR_KEY, today);

  const addAnnouncement = db.prepare(
    'INSERT INTO announcements (id, title, body, publish_date, batch_id) VALUES (?, ?, ?, ?, ?)',
  );
  // The contest was yesterday: after its notice, before its results.
  const contest = WEEKDAYS[weekdayOf(addDays(today, -1))]!;
  const dated = (text: string) => text.replaceAll('{contest}', contest);
  SEED_ANNOUNCEMENTS.forEach((a, i) => addAnnouncement.run(i + 1, dated(a.title), dated(a.body),
    isoInstant(Math.floor((now - a.hoursAgo * 60 * MINUTE) / MINUTE) * MINUTE), a.batchId));
}

/**
 * Keeps the demo timetable current in a database seeded on an earlier day or hour: on every
 * start, the classes around now (ids 1-7) move to today again, so there is always a live class,
 * and on a new day the weekly timetable from today on is laid out afresh. Past classes stay
 * where they were, with their attendance; a class already marked is never moved or removed.
 */
export function reanchorSchedule(db: Db, env: SeedEnv): void {
  const timeZone = env.timeZone ?? processTimeZone();
  const now = env.now.getTime();
  const today = localDate(now, timeZone);
  const iso = (ms: number | null) => (ms === null ? null : isoInstant(ms));

  const move = db.prepare<[string | null, string | null, string | null, number, number]>(
    'UPDATE class_sessions SET start_at = ?, end_at = ?, class_date = ? WHERE id = ? AND batch_id = ?',
  );
  for (const s of sessionsAroundNow(now, timeZone)) {
    move.run(iso(s.start), iso(s.end), s.start === null ? null : localDate(s.start, timeZone), s.id!, s.batchId);
  }

  const anchored = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(ANCHOR_KEY)?.value;
  if (anchored === today) return;
  const batchIds = SEED_BATCHES.map((b) => b.id).join(', ');
  db.prepare<[number, string]>(
    `DELETE FROM class_sessions
      WHERE id >= ? AND batch_id IN (${batchIds}) AND class_date >= ?
        AND NOT EXISTS (SELECT 1 FROM attendance a WHERE a.session_id = class_sessions.id)`,
  ).run(FIRST_WEEKLY_ID, today);
  const kept = new Set(db.prepare<[number, string], { key: string }>(
    `SELECT batch_id || ' ' || start_at AS key FROM class_sessions WHERE id >= ? AND class_date >= ?`,
  ).all(FIRST_WEEKLY_ID, today).map((r) => r.key));
  let nextId = Math.max(FIRST_WEEKLY_ID - 1,
    db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM class_sessions').get()?.id ?? 0) + 1;
  const add = db.prepare(
    `INSERT INTO class_sessions (id, batch_id, subject, start_at, end_at, class_date, trainer, classroom, mode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of weeklySessions(today, timeZone)) {
    const date = localDate(s.start!, timeZone);
    if (date <= today || kept.has(`${s.batchId} ${iso(s.start)}`)) continue;
    add.run(nextId++, s.batchId, s.subject, iso(s.start), iso(s.end), date, s.trainer, s.room, s.mode);
  }
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(ANCHOR_KEY, today);
}
