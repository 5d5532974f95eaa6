import type { FastifyRequest } from 'fastify';
import { type Area, type AreaContext, type Db } from '../area.js';
import { escapeHtml, sendDemoPage } from './demo_pages.js';
import { seedRecords } from './records_seed.js';
import { originOf } from './standins.js';

const RECENT_ATTEMPTS = 10;

export const verifyPagePath = (code: string) => `/demo/verify/${code}`;

/** A percentage to one decimal, as the office reports it: 7 of 8 is 87.5. */
function pct1(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part * 1000) / whole) / 10;
}

const rupees = (paise: number) => paise / 100;

export interface AttendanceSummary {
  present: number;
  total: number;
  pct: number;
  ok: boolean;
}

/** A late arrival is an attended class. With no classes held yet nobody is behind. */
export function attendanceSummary(db: Db, studentId: number, thresholdPct: number): AttendanceSummary {
  const row = db
    .prepare<[number], { total: number; present: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status IN ('present', 'late')), 0) AS present
         FROM attendance WHERE student_id = ?`,
    )
    .get(studentId)!;
  const pct = pct1(row.present, row.total);
  return { present: row.present, total: row.total, pct, ok: row.total === 0 || pct >= thresholdPct };
}

interface InvoiceRow {
  id: number;
  number: string;
  description: string;
  invoice_date: string;
  amount_paise: number;
  paid_paise: number;
}

interface FeeFigures {
  totalPaise: number;
  paidPaise: number;
  invoices: InvoiceRow[];
  instalments: { due_date: string; amount_paise: number; paid: boolean; paid_date: string | null }[];
}

/**
 * Invoices with what was paid against each, and the instalment plan settled by the payments in
 * the order they came in: an instalment is paid once the payments so far cover it and every
 * instalment before it, on the day of the payment that did so.
 */
export function feeFigures(db: Db, studentId: number): FeeFigures {
  const invoices = db
    .prepare<[number], InvoiceRow>(
      `SELECT i.id, i.number, i.description, i.invoice_date, i.amount_paise,
              COALESCE((SELECT SUM(p.amount_paise) FROM fee_payments p WHERE p.invoice_id = i.id), 0) AS paid_paise
         FROM fee_invoices i WHERE i.student_id = ?
        ORDER BY i.invoice_date DESC, i.id DESC`,
    )
    .all(studentId);
  const payments = db
    .prepare<[number], { amount_paise: number; paid_on: string }>(
      `SELECT p.amount_paise, p.paid_on FROM fee_payments p JOIN fee_invoices i ON i.id = p.invoice_id
        WHERE i.student_id = ? ORDER BY p.paid_on, p.id`,
    )
    .all(studentId);
  const plan = db
    .prepare<[number], { due_date: string; amount_paise: number }>(
      'SELECT due_date, amount_paise FROM fee_instalments WHERE student_id = ? ORDER BY sequence, id',
    )
    .all(studentId);

  let covered = 0;
  let next = 0;
  let lastDate: string | null = null;
  let owed = 0;
  const instalments = plan.map((p) => {
    owed += p.amount_paise;
    while (covered < owed && next < payments.length) {
      covered += payments[next]!.amount_paise;
      lastDate = payments[next]!.paid_on;
      next += 1;
    }
    const paid = covered >= owed;
    return { due_date: p.due_date, amount_paise: p.amount_paise, paid, paid_date: paid ? lastDate : null };
  });

  return {
    totalPaise: invoices.reduce((sum, i) => sum + i.amount_paise, 0),
    paidPaise: invoices.reduce((sum, i) => sum + i.paid_paise, 0),
    invoices,
    instalments,
  };
}

function paymentState(i: InvoiceRow): 'paid' | 'partial' | 'not_paid' {
  if (i.paid_paise >= i.amount_paise) return 'paid';
  return i.paid_paise > 0 ? 'partial' : 'not_paid';
}

interface CertificateRow {
  holder: string;
  course: string | null;
  number: string | null;
  ready: number;
  blocker: string | null;
  issued_on: string | null;
  revoked_on: string | null;
  verify_code: string | null;
}

const CERTIFICATE_SQL = `
  SELECT st.name AS holder, c.name AS course, x.number, x.ready, x.blocker, x.issued_on, x.revoked_on, x.verify_code
    FROM certificates x
    JOIN students st ON st.id = x.student_id
    LEFT JOIN course_channels c ON c.id = x.course_id`;

export const recordsArea: Area = {
  name: 'records',

  // Amounts are whole paise, so totals add up exactly.
  schema: `
    CREATE TABLE IF NOT EXISTS attendance (
      id         INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      session_id INTEGER REFERENCES class_sessions(id) ON DELETE SET NULL,
      date       TEXT NOT NULL,             -- YYYY-MM-DD, the calendar date of the class
      status     TEXT NOT NULL CHECK (status IN ('present', 'late', 'absent')),
      marked_at  TEXT,                      -- ISO 8601 instant in UTC
      UNIQUE (student_id, session_id)
    );
    CREATE INDEX IF NOT EXISTS attendance_student_date ON attendance(student_id, date);
    CREATE TABLE IF NOT EXISTS fee_invoices (
      id           INTEGER PRIMARY KEY,
      student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      number       TEXT NOT NULL UNIQUE,
      description  TEXT NOT NULL,
      course_id    INTEGER,                 -- course_channels.id the fee is for, if any
      invoice_date TEXT NOT NULL,           -- YYYY-MM-DD
      amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0)
    );
    CREATE INDEX IF NOT EXISTS fee_invoices_student ON fee_invoices(student_id);
    CREATE TABLE IF NOT EXISTS fee_payments (
      id           INTEGER PRIMARY KEY,
      invoice_id   INTEGER NOT NULL REFERENCES fee_invoices(id) ON DELETE CASCADE,
      amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
      paid_on      TEXT NOT NULL,           -- YYYY-MM-DD
      method       TEXT,
      reference    TEXT
    );
    CREATE INDEX IF NOT EXISTS fee_payments_invoice ON fee_payments(invoice_id);
    CREATE TABLE IF NOT EXISTS fee_instalments (
      id           INTEGER PRIMARY KEY,
      student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      sequence     INTEGER NOT NULL,
      due_date     TEXT NOT NULL,           -- YYYY-MM-DD
      amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
      UNIQUE (student_id, sequence)
    );
    CREATE TABLE IF NOT EXISTS certificates (
      student_id  INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
      course_id   INTEGER,                  -- course_channels.id
      number      TEXT UNIQUE,
      ready       INTEGER NOT NULL DEFAULT 0 CHECK (ready IN (0, 1)),
      blocker     TEXT,                     -- what still stands in the way, for the student
      issued_on   TEXT,                     -- YYYY-MM-DD
      revoked_on  TEXT,
      verify_code TEXT UNIQUE,              -- the public verification address's key
      CHECK (revoked_on IS NULL OR issued_on IS NOT NULL),
      CHECK ((issued_on IS NULL) = (verify_code IS NULL))
    );
    CREATE TABLE IF NOT EXISTS skill_assessments (
      id          INTEGER PRIMARY KEY,
      student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      assessed_on TEXT NOT NULL,            -- YYYY-MM-DD
      trainer     TEXT,
      reading     INTEGER NOT NULL CHECK (reading BETWEEN 0 AND 100),
      writing     INTEGER NOT NULL CHECK (writing BETWEEN 0 AND 100),
      listening   INTEGER NOT NULL CHECK (listening BETWEEN 0 AND 100),
      speaking    INTEGER NOT NULL CHECK (speaking BETWEEN 0 AND 100),
      vocabulary  INTEGER NOT NULL CHECK (vocabulary BETWEEN 0 AND 100)
    );
    CREATE INDEX IF NOT EXISTS skill_assessments_student ON skill_assessments(student_id, assessed_on);
  `,

  seed(db, env) {
    seedRecords(db, env, {
      attendancePct: (id) => attendanceSummary(db, id, 0).pct,
      feeBalance: (id) => {
        const f = feeFigures(db, id);
        return rupees(f.totalPaise - f.paidPaise);
      },
    });
  },

  routes(app, ctx: AreaContext) {
    const { db, settings } = ctx;

    /** The signed-in student's id; an account without a student record is answered as on every student-only route. */
    function studentOf(request: FastifyRequest): number {
      return ctx.student(request).studentId;
    }

    const attendanceDays = db.prepare<[number], { date: string; status: string }>(
      `SELECT a.date, a.status
         FROM attendance a LEFT JOIN class_sessions s ON s.id = a.session_id
        WHERE a.student_id = ?
        ORDER BY a.date DESC, s.start_at DESC, a.id DESC`,
    );
    const certificateOf = db.prepare<[number], CertificateRow>(`${CERTIFICATE_SQL} WHERE x.student_id = ?`);
    const certificateByCode = db.prepare<[string], CertificateRow>(`${CERTIFICATE_SQL} WHERE x.verify_code = ?`);
    const latestSkills = db.prepare<[number], Record<'reading' | 'writing' | 'listening' | 'speaking' | 'vocabulary', number>>(
      `SELECT reading, writing, listening, speaking, vocabulary FROM skill_assessments
        WHERE student_id = ? ORDER BY assessed_on DESC, id DESC LIMIT 1`,
    );
    const bestPerCourse = db.prepare<[number], { course: string; wpm: number }>(
      `SELECT c.name AS course, MAX(b.best_wpm) AS wpm
         FROM typing_bests b
         JOIN typing_exercises e ON e.id = b.exercise_id
         JOIN typing_courses c ON c.id = e.course_id
        WHERE b.student_id = ?
        GROUP BY c.id
        ORDER BY c.position, c.id`,
    );
    const recentAttempts = db.prepare<[number, number], { title: string; date: string; wpm: number; accuracy: number }>(
      `SELECT e.name AS title, a.created_at AS date, a.wpm, a.accuracy
         FROM typing_attempts a JOIN typing_exercises e ON e.id = a.exercise_id
        WHERE a.student_id = ?
        ORDER BY a.created_at DESC, a.id DESC
        LIMIT ?`,
    );

    app.get('/api/v1/attendance', async (request) => {
      const studentId = studentOf(request);
      return db.transaction(() => ({
        summary: attendanceSummary(db, studentId, settings.attendanceThresholdPct),
        days: attendanceDays.all(studentId),
      }))();
    });

    app.get('/api/v1/fees', async (request) => {
      const studentId = studentOf(request);
      const f = db.transaction(() => feeFigures(db, studentId))();
      return {
        fee_total: rupees(f.totalPaise),
        fee_paid: rupees(f.paidPaise),
        fee_balance: rupees(f.totalPaise - f.paidPaise),
        invoices: f.invoices.map((i) => ({
          id: i.id,
          name: `${i.description} (${i.number})`,
          invoice_date: i.invoice_date,
          amount_total: rupees(i.amount_paise),
          amount_residual: rupees(i.amount_paise - i.paid_paise),
          payment_state: paymentState(i),
        })),
        schedule: f.instalments.map((p) => ({
          due_date: p.due_date,
          amount: rupees(p.amount_paise),
          paid: p.paid,
          paid_date: p.paid_date,
        })),
      };
    });

    app.get('/api/v1/certificate', async (request) => {
      const studentId = studentOf(request);
      const c = certificateOf.get(studentId);
      const issued = !!c?.issued_on;
      return {
        ready: c?.ready === 1,
        blocker: c?.blocker ?? null,
        issued,
        issued_on: c?.issued_on ?? null,
        revoked: !!c?.revoked_on,
        verify_url: issued && c?.verify_code ? `${originOf(request)}${verifyPagePath(c.verify_code)}` : null,
      };
    });

    app.get('/api/v1/progress', async (request) => {
      const studentId = studentOf(request);
      return db.transaction(() => {
        const skills = latestSkills.get(studentId);
        return {
          skills: {
            reading: skills?.reading ?? 0,
            writing: skills?.writing ?? 0,
            listening: skills?.listening ?? 0,
            speaking: skills?.speaking ?? 0,
            vocabulary: skills?.vocabulary ?? 0,
          },
          skill_assessed: skills !== undefined,
          attendance: attendanceSummary(db, studentId, settings.attendanceThresholdPct),
          course_wpm: bestPerCourse.all(studentId),
          recent_activity: recentAttempts.all(studentId, RECENT_ATTEMPTS),
        };
      })();
    });

    // The institute's public verification page: anyone holding the address may check it.
    app.get<{ Params: { code: string } }>('/demo/verify/:code', async (request, reply) => {
      const raw = request.params.code;
      const c = typeof raw === 'string' && /^[A-Z0-9]{6,40}$/.test(raw) ? certificateByCode.get(raw) : undefined;
      const tag = '<p class="tag">Velmora Institute · Certificate verification · demo</p>';
      if (!c || !c.issued_on) {
        return sendDemoPage(reply, 404, 'Certificate not found', `${tag}
<h1>Certificate not found</h1>
<p id="verify-status">No certificate with this address was issued by Velmora Institute.</p>`);
      }
      const revoked = c.revoked_on !== null;
      const rows: [string, string | null][] = [
        ['Awarded to', c.holder],
        ['Course', c.course],
        ['Certificate no.', c.number],
        ['Issued on', c.issued_on],
        ['Revoked on', c.revoked_on],
      ];
      const details = rows.filter((r): r is [string, string] => r[1] !== null)
        .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
      return sendDemoPage(reply, 200, 'Certificate verification', `${tag}
<div class="card">
<h1 id="verify-status" class="${revoked ? 'revoked' : 'valid'}">${revoked ? 'Certificate revoked' : 'Valid certificate'}</h1>
<dl>${details}</dl>
</div>
<p class="note">A stand-in for the institute's public verification site, served by the demo institute server.</p>`);
    });
  },
};
