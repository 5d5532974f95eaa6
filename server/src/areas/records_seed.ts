import { randomBytes } from 'node:crypto';
import type { Db, SeedEnv } from '../area.js';
import { DEFAULT_CLASS_MINUTES } from './schedule.js';
import { addDays, isoInstant, localDate, processTimeZone } from './local_time.js';

type Status = 'present' | 'late' | 'absent';

/** A small deterministic generator, so a re-seed gives the same record. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PastSession {
  id: number;
  batch_id: number;
  class_date: string;
  start_at: string;
  end_at: string | null;
}

// Every class of the student's batches, while they belonged to it, that ended before the seed.
const PAST_SESSIONS = `
  SELECT s.id, s.batch_id, s.class_date, s.start_at, s.end_at
    FROM class_sessions s
    JOIN batch_students m ON m.batch_id = s.batch_id AND m.student_id = ?
   WHERE s.start_at IS NOT NULL
     AND (m.joined_on IS NULL OR s.class_date >= m.joined_on)
     AND (m.left_on IS NULL OR s.class_date <= m.left_on)
   ORDER BY s.start_at, s.id`;

const endOf = (s: PastSession) => (s.end_at !== null ? Date.parse(s.end_at) : Date.parse(s.start_at) + DEFAULT_CLASS_MINUTES * 60_000);

interface AttendancePlan {
  studentId: number;
  /** Shares of the classes missed and attended late, spread over the history. */
  absent: number;
  late: number;
  /** The history is trimmed to a multiple of this, in this batch, so the share comes out exact. */
  wholeShares?: { of: number; batchId: number };
}

// Aarav misses two classes in 25 (92 %), Priya one in eight (87.5 %), exactly: each joined the
// morning batch a few classes in, so their totals are whole multiples.
const ATTENDANCE: readonly AttendancePlan[] = [
  { studentId: 1, absent: 2 / 25, late: 0.05, wholeShares: { of: 25, batchId: 1 } },
  { studentId: 2, absent: 1 / 8, late: 0.08, wholeShares: { of: 8, batchId: 1 } },
  { studentId: 3, absent: 0.04, late: 0.05 },
];

function seedAttendance(db: Db, now: number, today: string): void {
  const past = db.prepare<[number], PastSession>(PAST_SESSIONS);
  const addRecord = db.prepare(
    'INSERT INTO attendance (student_id, session_id, date, status, marked_at) VALUES (?, ?, ?, ?, ?)',
  );
  const moveJoin = db.prepare('UPDATE batch_students SET joined_on = ? WHERE batch_id = ? AND student_id = ?');
  // Marked once the day is over: today's classes, even those already ended, are not in yet, so
  // the student's square for today waits for what they do.
  const held = (studentId: number) => past.all(studentId).filter((s) => endOf(s) <= now && s.class_date < today);

  for (const plan of ATTENDANCE) {
    let sessions = held(plan.studentId);
    if (plan.wholeShares) {
      const { of, batchId } = plan.wholeShares;
      const extra = sessions.length % of;
      const ofBatch = sessions.filter((s) => s.batch_id === batchId);
      if (extra > 0 && ofBatch.length > extra) {
        moveJoin.run(ofBatch[extra]!.class_date, batchId, plan.studentId);
        sessions = held(plan.studentId);
      }
    }
    // Which classes were missed or attended late: a shuffled draw without replacement, among the
    // days with one class only, since the calendar shows one mark a day.
    const perDay = new Map<string, number>();
    for (const s of sessions) perDay.set(s.class_date, (perDay.get(s.class_date) ?? 0) + 1);
    const rng = random(plan.studentId * 7919);
    const order = sessions.flatMap((s, i) => (perDay.get(s.class_date) === 1 ? [i] : []));
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rng() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const absent = Math.round(sessions.length * plan.absent);
    const late = Math.round(sessions.length * plan.late);
    const status = new Map<number, Status>();
    order.slice(0, absent).forEach((i) => status.set(i, 'absent'));
    order.slice(absent, absent + late).forEach((i) => status.set(i, 'late'));
    sessions.forEach((s, i) => {
      addRecord.run(plan.studentId, s.id, s.class_date, status.get(i) ?? 'present', isoInstant(endOf(s) + 10 * 60_000));
    });
  }
}

// --- Fees ---------------------------------------------------------------------------------------

interface SeedInvoice {
  key: string;
  description: string;
  courseId: number | null;
  /** Days after admission; or days before today when `daysAgo` is given. */
  day?: number;
  daysAgo?: number;
  rupees: number;
  payments: { day: number; rupees: number; method: string }[];
}

interface SeedFees {
  studentId: number;
  invoices: SeedInvoice[];
  /** Instalments: due `day` days after admission, or `dueInDays` from today. */
  plan: { rupees: number; day?: number; dueInDays?: number }[];
}

const SEED_FEES: readonly SeedFees[] = [
  {
    studentId: 1,
    invoices: [
      { key: 'adm', description: 'Admission & registration', courseId: null, day: 0, rupees: 2500,
        payments: [{ day: 0, rupees: 2500, method: 'UPI' }] },
      { key: 'eng', description: 'ENG-201 course fee', courseId: 1, day: 0, rupees: 18000,
        payments: [{ day: 0, rupees: 9000, method: 'UPI' }, { day: 60, rupees: 9000, method: 'Card' }] },
      { key: 'ofc', description: 'OFC-110 course fee', courseId: 3, day: 0, rupees: 9500,
        payments: [{ day: 5, rupees: 9500, method: 'Cash' }] },
      { key: 'typ', description: 'TYP-101 course fee', courseId: 2, day: 42, rupees: 6000,
        payments: [{ day: 42, rupees: 6000, method: 'UPI' }] },
    ],
    plan: [{ rupees: 12000, day: 0 }, { rupees: 12000, day: 30 }, { rupees: 12000, day: 60 }],
  },
  {
    // Paid, part-paid and unpaid invoices; instalments paid, overdue and due: ₹12500 to pay.
    studentId: 2,
    invoices: [
      { key: 'adm', description: 'Admission & registration', courseId: null, day: 0, rupees: 2500,
        payments: [{ day: 0, rupees: 2500, method: 'UPI' }] },
      { key: 'eng', description: 'ENG-201 course fee', courseId: 1, day: 0, rupees: 18000,
        payments: [{ day: 0, rupees: 5500, method: 'UPI' }, { day: 45, rupees: 5000, method: 'Cash' }] },
      { key: 'acc', description: 'ACC-220 course fee', courseId: 5, daysAgo: 20, rupees: 5000, payments: [] },
    ],
    plan: [{ rupees: 8000, day: 0 }, { rupees: 5000, day: 40 }, { rupees: 7500, dueInDays: -12 }, { rupees: 5000, dueInDays: 18 }],
  },
  {
    studentId: 3,
    invoices: [
      { key: 'adm', description: 'Admission & registration', courseId: null, day: 0, rupees: 2500,
        payments: [{ day: 0, rupees: 2500, method: 'UPI' }] },
      { key: 'typ', description: 'TYP-101 course fee', courseId: 2, day: 0, rupees: 6000,
        payments: [{ day: 0, rupees: 6000, method: 'UPI' }] },
      { key: 'ofc', description: 'OFC-110 course fee', courseId: 3, day: 0, rupees: 9500,
        payments: [{ day: 30, rupees: 9500, method: 'Bank transfer' }] },
    ],
    plan: [{ rupees: 9000, day: 0 }, { rupees: 9000, day: 30 }],
  },
];

/** The Indian financial year (April to March) of a date, as in "25-26". */
function financialYear(date: string): string {
  const y = Number(date.slice(0, 4));
  const start = Number(date.slice(5, 7)) >= 4 ? y : y - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

function seedFees(db: Db, today: string): void {
  const admission = db.prepare<[number], { first: string | null }>(
    'SELECT MIN(joined_on) AS first FROM batch_students WHERE student_id = ?',
  );
  const addInvoice = db.prepare(
    `INSERT INTO fee_invoices (student_id, number, description, course_id, invoice_date, amount_paise)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addPayment = db.prepare(
    'INSERT INTO fee_payments (invoice_id, amount_paise, paid_on, method, reference) VALUES (?, ?, ?, ?, ?)',
  );
  const addInstalment = db.prepare(
    'INSERT INTO fee_instalments (student_id, sequence, due_date, amount_paise) VALUES (?, ?, ?, ?)',
  );
  let serial = 140;
  let receipt = 5210;
  for (const f of SEED_FEES) {
    const admitted = admission.get(f.studentId)?.first ?? addDays(today, -90);
    const dayOf = (d: { day?: number; daysAgo?: number }) =>
      d.daysAgo !== undefined ? addDays(today, -d.daysAgo) : addDays(admitted, d.day ?? 0);
    for (const inv of f.invoices) {
      const date = dayOf(inv);
      serial += 1;
      const { lastInsertRowid } = addInvoice.run(f.studentId, `VEL/${financialYear(date)}/${String(serial).padStart(4, '0')}`,
        inv.description, inv.courseId, date, inv.rupees * 100);
      for (const p of inv.payments) {
        receipt += 1;
        addPayment.run(Number(lastInsertRowid), p.rupees * 100, addDays(admitted, p.day), p.method, `RCPT-${receipt}`);
      }
    }
    f.plan.forEach((p, i) => {
      const due = p.dueInDays !== undefined ? addDays(today, p.dueInDays) : addDays(admitted, p.day ?? 0);
      addInstalment.run(f.studentId, i + 1, due, p.rupees * 100);
    });
  }
}

// --- Certificates and skills --------------------------------------------------------------------

interface SeedCertificate {
  studentId: number;
  courseId: number;
  ready: boolean;
  blocker?: string;
  issuedDaysAgo?: number;
}

const SEED_CERTIFICATES: readonly SeedCertificate[] = [
  { studentId: 1, courseId: 1, ready: false, blocker: 'Complete the final speaking assessment.' },
  { studentId: 2, courseId: 1, ready: false, blocker: 'Clear the pending fee balance.' },
  { studentId: 3, courseId: 2, ready: true, issuedDaysAgo: 21 },
];

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An unguessable code for the public verification address. */
function verifyCode(): string {
  const bytes = randomBytes(10);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

function seedCertificates(db: Db, today: string): void {
  const courseCode = db.prepare<[number], { code: string | null }>('SELECT code FROM course_channels WHERE id = ?');
  const add = db.prepare(
    `INSERT INTO certificates (student_id, course_id, number, ready, blocker, issued_on, revoked_on, verify_code)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  for (const c of SEED_CERTIFICATES) {
    const issued = c.issuedDaysAgo === undefined ? null : addDays(today, -c.issuedDaysAgo);
    const code = courseCode.get(c.courseId)?.code ?? 'GEN';
    add.run(c.studentId, c.courseId, issued ? `VEL/CERT/${code}/${issued.slice(0, 4)}/${String(300 + c.studentId)}` : null,
      Number(c.ready), c.blocker ?? null, issued, issued ? verifyCode() : null);
  }
}

// Priya's trainer has not assessed her skills yet.
const SEED_SKILLS = [
  { studentId: 1, daysAgo: 75, trainer: 'Ms. Kavya Menon', reading: 68, writing: 60, listening: 72, speaking: 58, vocabulary: 64 },
  { studentId: 1, daysAgo: 10, trainer: 'Ms. Kavya Menon', reading: 78, writing: 71, listening: 84, speaking: 66, vocabulary: 75 },
  { studentId: 3, daysAgo: 35, trainer: 'Mr. Arjun Rao', reading: 88, writing: 84, listening: 90, speaking: 80, vocabulary: 86 },
];

function seedSkills(db: Db, today: string): void {
  const add = db.prepare(
    `INSERT INTO skill_assessments (student_id, assessed_on, trainer, reading, writing, listening, speaking, vocabulary)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of SEED_SKILLS) {
    add.run(s.studentId, addDays(today, -s.daysAgo), s.trainer, s.reading, s.writing, s.listening, s.speaking, s.vocabulary);
  }
}

/**
 * The figures kept on the student record (answered at sign-in) follow from the records just
 * written, so the home screen's chips and the detail screens agree.
 */
export interface StudentFigures {
  attendancePct(studentId: number): number;
  feeBalance(studentId: number): number;
}

export function seedRecords(db: Db, env: SeedEnv, figures: StudentFigures): void {
  const timeZone = env.timeZone ?? processTimeZone();
  const now = env.now.getTime();
  const today = localDate(now, timeZone);
  seedAttendance(db, now, today);
  seedFees(db, today);
  seedCertificates(db, today);
  seedSkills(db, today);

  const students = db.prepare<[], { id: number }>('SELECT id FROM students').all();
  const certificate = db.prepare<[number], { ready: number; issued_on: string | null; revoked_on: string | null }>(
    'SELECT ready, issued_on, revoked_on FROM certificates WHERE student_id = ?',
  );
  const update = db.prepare(
    `UPDATE students SET attendance_pct = ?, fee_balance = ?, certificate_ready = ?, certificate_issued = ?
      WHERE id = ?`,
  );
  for (const { id } of students) {
    const c = certificate.get(id);
    update.run(figures.attendancePct(id), figures.feeBalance(id), Number(c?.ready === 1),
      Number(!!c?.issued_on && !c.revoked_on), id);
  }
}
