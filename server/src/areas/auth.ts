import type { FastifyRequest } from 'fastify';
import { type Area, type AreaContext, type Db, type SignedIn, type SignedInStudent, fail, nowIso } from '../area.js';
import demo from '../demo_accounts.json' with { type: 'json' };
import { ANY_OBJECT } from '../schema.js';
import { burnPasswordCheck, hashPasswordSync, hashToken, newToken, verifyPassword } from '../security.js';

const INVALID_LOGIN = 'Invalid login or password.';
const ENTER_LOGIN = 'Please enter your login and password.';
const TOO_LONG = 'The login or password is too long.';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const TOO_MANY_FAILURES = 'Too many failed sign-in attempts. Please wait a few minutes and try again.';
const NO_STUDENT = 'This account has no student record.';

// Nobody's login or password is this long; refusing early keeps the limiter's keys small.
const MAX_LOGIN_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 512;

const LOGIN_BODY = {
  type: 'object',
  errorMessage: ENTER_LOGIN,
  required: ['login', 'password'],
  properties: {
    login: { type: 'string', pattern: '\\S', maxLength: MAX_LOGIN_LENGTH, errorMessage: { maxLength: TOO_LONG, default: ENTER_LOGIN } },
    password: { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH, errorMessage: { maxLength: TOO_LONG, default: ENTER_LOGIN } },
    platform: {},
  },
} as const;

interface DemoAccount {
  partnerId: number;
  name: string;
  email: string;
  phone: string;
  note: string;
  student?: {
    id: number;
    lifecycleState: string;
    certificateReady: boolean;
    certificateIssued: boolean;
    attendancePct: number;
    feeBalance: number;
  };
}

// Ids are fixed: the seeds of the other areas refer to students 1-3 and partners 101-104. The
// browser tests read the same file.
const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.values(demo.accounts);

export const DEFAULT_DEMO_PASSWORD = demo.password;

export const demoLogins = DEMO_ACCOUNTS.map(({ name, email, phone, note }) => ({ name, email, phone, note }));

/**
 * E-mail addresses compare without case; phone numbers by their ten digits, so
 * "+91 98765 00001", "098765-00001" and "9876500001" are the same login.
 */
export function normaliseLogin(login: string): string {
  const text = login.trim();
  if (text.includes('@')) return text.toLowerCase();
  const digits = text.replace(/[\s\-().]/g, '');
  const m = /^(?:\+?91|0)?([0-9]{10})$/.exec(digits);
  return m ? m[1]! : text.toLowerCase();
}

/**
 * Failed sign-ins per login in a fixed window. An attempt is counted before its password is
 * checked, so parallel guesses cannot slip past the limit while scrypt runs.
 */
class FailureLimiter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the login may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < this.limit) return 0;
    return Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000));
  }

  hit(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else {
      this.prune();
      this.entries.set(key, { count: 1, resetAt: this.now() + this.windowMs });
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    if (this.entries.size < 10_000) return;
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(key);
  }
}

interface AccountRow {
  partner_id: number;
  name: string;
  email: string | null;
  password_hash: string;
}

interface StudentRow {
  id: number;
  name: string;
  lifecycle_state: string;
  certificate_ready: number;
  certificate_issued: number;
  attendance_pct: number;
  fee_balance: number;
}

/** The "user" and, when there is one, "student" objects that sign-in and /me answer with. */
function profile(db: Db, partnerId: number, name: string, email: string | null) {
  const user = { partner_id: partnerId, name, email };
  const s = db
    .prepare<[number], StudentRow>(
      `SELECT id, name, lifecycle_state, certificate_ready, certificate_issued, attendance_pct, fee_balance
         FROM students WHERE partner_id = ?`,
    )
    .get(partnerId);
  if (!s) return { user };
  return {
    user,
    student: {
      id: s.id,
      name: s.name,
      lifecycle_state: s.lifecycle_state,
      certificate_ready: s.certificate_ready === 1,
      certificate_issued: s.certificate_issued === 1,
      attendance_pct: s.attendance_pct,
      fee_balance: s.fee_balance,
    },
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** Resolves the bearer token of a request to its account, or throws 401. */
export function authenticate(db: Db, request: FastifyRequest): SignedIn {
  const token = bearerToken(request);
  if (!token) throw fail(401, SESSION_EXPIRED);
  const tokenHash = hashToken(token);
  const row = db
    .prepare<[string], { partner_id: number; name: string; email: string | null; student_id: number | null }>(
      `SELECT a.partner_id, a.name, a.email, s.id AS student_id
         FROM sessions t
         JOIN accounts a ON a.partner_id = t.partner_id
         LEFT JOIN students s ON s.partner_id = a.partner_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash);
  if (!row) throw fail(401, SESSION_EXPIRED);
  return { partnerId: row.partner_id, name: row.name, email: row.email, studentId: row.student_id, tokenHash };
}

/** The account that the sign-in check found for this request, or 401. */
export function signedInAccount(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw fail(401, SESSION_EXPIRED);
  return request.signedIn;
}

export function signedInStudent(request: FastifyRequest): SignedInStudent {
  const me = signedInAccount(request);
  if (me.studentId === null) throw fail(403, NO_STUDENT);
  return { ...me, studentId: me.studentId };
}

export const authArea: Area = {
  name: 'auth',

  schema: `
    CREATE TABLE IF NOT EXISTS accounts (
      partner_id    INTEGER PRIMARY KEY,
      name          TEXT NOT NULL,
      email         TEXT UNIQUE,           -- stored lower-case
      phone         TEXT UNIQUE,           -- stored as ten digits
      password_hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS students (
      id                 INTEGER PRIMARY KEY,
      partner_id         INTEGER NOT NULL UNIQUE REFERENCES accounts(partner_id) ON DELETE CASCADE,
      name               TEXT NOT NULL,
      lifecycle_state    TEXT NOT NULL,
      certificate_ready  INTEGER NOT NULL DEFAULT 0 CHECK (certificate_ready IN (0, 1)),
      certificate_issued INTEGER NOT NULL DEFAULT 0 CHECK (certificate_issued IN (0, 1)),
      attendance_pct     REAL NOT NULL DEFAULT 0,
      fee_balance        REAL NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,           -- SHA-256 of the bearer token; the token itself is never kept
      partner_id INTEGER NOT NULL REFERENCES accounts(partner_id) ON DELETE CASCADE,
      platform   TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_partner ON sessions(partner_id);
  `,

  seed(db, env) {
    const addAccount = db.prepare(
      'INSERT INTO accounts (partner_id, name, email, phone, password_hash) VALUES (?, ?, ?, ?, ?)',
    );
    const addStudent = db.prepare(
      `INSERT INTO students (id, partner_id, name, lifecycle_state, certificate_ready, certificate_issued, attendance_pct, fee_balance)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of DEMO_ACCOUNTS) {
      addAccount.run(a.partnerId, a.name, a.email.toLowerCase(), a.phone, hashPasswordSync(env.demoPassword));
      const s = a.student;
      if (s) {
        addStudent.run(s.id, a.partnerId, a.name, s.lifecycleState, Number(s.certificateReady),
          Number(s.certificateIssued), s.attendancePct, s.feeBalance);
      }
    }
  },

  routes(app, ctx: AreaContext) {
    const { db } = ctx;
    const limiter = new FailureLimiter(ctx.settings.loginFailureLimit, ctx.settings.loginFailureWindowMs, ctx.now);
    const findAccount = db.prepare<[string, string], AccountRow>(
      'SELECT partner_id, name, email, password_hash FROM accounts WHERE email = ? OR phone = ?',
    );
    const addSession = db.prepare(
      'INSERT INTO sessions (token_hash, partner_id, platform, created_at) VALUES (?, ?, ?, ?)',
    );
    const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');

    app.post('/api/v1/auth/login', { schema: { body: LOGIN_BODY }, config: { public: true } }, async (request, reply) => {
      const { login, password, platform } = request.body;
      const key = normaliseLogin(login);
      const wait = limiter.blockedFor(key);
      if (wait > 0) throw fail(429, TOO_MANY_FAILURES, { 'retry-after': String(wait) });
      limiter.hit(key);

      const account = findAccount.get(key, key);
      let ok = false;
      if (account) ok = await verifyPassword(password, account.password_hash);
      else await burnPasswordCheck(password);
      if (!account || !ok) throw fail(401, INVALID_LOGIN);
      limiter.clear(key);

      const token = newToken();
      const device = typeof platform === 'string' && platform !== '' ? platform.slice(0, 40) : 'unknown';
      addSession.run(hashToken(token), account.partner_id, device, nowIso(ctx));
      reply.code(200);
      return { token, ...profile(db, account.partner_id, account.name, account.email) };
    });

    app.get('/api/v1/me', async (request) => {
      const me = ctx.auth(request);
      return profile(db, me.partnerId, me.name, me.email);
    });

    app.post('/api/v1/auth/logout', { schema: { body: ANY_OBJECT } }, async (request) => {
      const me = ctx.auth(request);
      dropSession.run(me.tokenHash);
      return { ok: true };
    });
  },
};
