import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { type Area, type AreaContext, type Db, type Sessions, type Settings, type SignedIn, type SignedInStudent, fail } from '../area.js';
import demo from '../demo_accounts.json' with { type: 'json' };
import { ANY_OBJECT } from '../schema.js';
import { HashGate, HashQueueFull, burnPasswordCheck, hashPasswordSync, hashToken, newToken, verifyPassword } from '../security.js';

const INVALID_LOGIN = 'Invalid login or password.';
const ENTER_LOGIN = 'Please enter your login and password.';
const TOO_LONG = 'The login or password is too long.';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const TOO_MANY_FAILURES = 'Too many failed sign-in attempts. Please wait a few minutes and try again.';
const BUSY = 'The server is busy signing people in. Please try again in a moment.';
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
  /** The records area's seed works out the figures kept on it (attendance, fees, certificate). */
  student?: { id: number; lifecycleState: string };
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
 * What one client is, for counting failed sign-ins: an IPv4 address, or the /64 network of an
 * IPv6 address (one household or device gets a whole /64, so single addresses come cheap).
 */
export function clientOf(address: string): string {
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const [head = '', tail] = bare.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const h = groups(head);
  const t = tail === undefined ? [] : groups(tail);
  const full = tail === undefined ? h : [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return `${full.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** Failures not followed by another for this long are forgotten. */
const FORGET_FAILURES_MS = 24 * 60 * 60 * 1000;

/**
 * Failed sign-ins, kept in the database so a restart does not clear them. Counted per login from
 * one client, and per client across logins (against one password tried on many logins). Past its
 * free failures a key waits before its next try, one second doubling with each further failure
 * up to the longest delay: a stranger's guesses slow down only the stranger's own client, never
 * the student signing in from elsewhere. Keys are hashes, so no login or address is kept in the clear.
 */
class SignInLimiter {
  private readonly find;
  private readonly add;
  private readonly lower;
  private readonly forget;
  private readonly prune;

  constructor(
    private readonly db: Db,
    private readonly maxDelayMs: number,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string], { failures: number; last_at: number }>('SELECT failures, last_at FROM sign_in_failures WHERE key = ?');
    this.add = db.prepare<[{ key: string; now: number; forgotten: number }]>(
      `INSERT INTO sign_in_failures (key, failures, last_at) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET failures = CASE WHEN last_at <= @forgotten THEN 1 ELSE failures + 1 END, last_at = @now`,
    );
    this.lower = db.prepare<[string]>('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0');
    this.forget = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE key = ?');
    this.prune = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE last_at <= ?');
  }

  /** Failures on record for the key, 0 once forgotten. */
  failures(key: string): number {
    const row = this.find.get(key);
    return row && row.last_at > this.now() - FORGET_FAILURES_MS ? row.failures : 0;
  }

  /** Whole seconds before the key may try again; 0 when it may try now. */
  waitSeconds(key: string, freeFailures: number): number {
    const row = this.find.get(key);
    const now = this.now();
    if (!row || row.failures < freeFailures || row.last_at <= now - FORGET_FAILURES_MS) return 0;
    const delay = Math.min(this.maxDelayMs, 1000 * 2 ** (row.failures - freeFailures));
    const left = row.last_at + delay - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** One more failure for each key, in one write. */
  count(keys: string[]): void {
    const now = this.now();
    this.db.transaction(() => {
      for (const key of keys) this.add.run({ key, now, forgotten: now - FORGET_FAILURES_MS });
    })();
  }

  /** The attempt counted was no failure: the login's count starts again, the client's is taken back. */
  succeeded(loginKey: string, clientKey: string): void {
    this.db.transaction(() => {
      this.forget.run(loginKey);
      this.lower.run(clientKey);
    })();
  }

  cleanUp(): void {
    this.prune.run(this.now() - FORGET_FAILURES_MS);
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
function profileReader(db: Db) {
  const studentOf = db.prepare<[number], StudentRow>(
    `SELECT id, name, lifecycle_state, certificate_ready, certificate_issued, attendance_pct, fee_balance
       FROM students WHERE partner_id = ?`,
  );
  return (partnerId: number, name: string, email: string | null) => {
    const user = { partner_id: partnerId, name, email };
    const s = studentOf.get(partnerId);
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
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1]! : null;
}

// A token that was sent but names no live session; RFC 6750's words for it.
const INVALID_TOKEN = { 'www-authenticate': 'Bearer realm="Velmora", error="invalid_token"' };
/** How stale a session's last use may get before it is written again; expiry is days, not minutes. */
const TOUCH_EVERY_MS = 60 * 1000;

export function createSessions(db: Db, settings: Settings, now: () => number): Sessions {
  const find = db.prepare<[string], { partner_id: number; name: string; email: string | null; student_id: number | null; last_used_at: string }>(
    `SELECT a.partner_id, a.name, a.email, s.id AS student_id, t.last_used_at
       FROM sessions t
       JOIN accounts a ON a.partner_id = t.partner_id
       LEFT JOIN students s ON s.partner_id = a.partner_id
      WHERE t.token_hash = ?`,
  );
  const touch = db.prepare<[string, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const drop = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const add = db.prepare<[string, number, string, string, string]>(
    'INSERT INTO sessions (token_hash, partner_id, platform, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The account's sessions past the newest few, least recently used first.
  const trim = db.prepare<[{ partner: number; keep: number }]>(
    `DELETE FROM sessions WHERE partner_id = @partner AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE partner_id = @partner ORDER BY last_used_at DESC, created_at DESC LIMIT @keep)`,
  );
  const expire = db.prepare<[string]>('DELETE FROM sessions WHERE last_used_at <= ?');
  const iso = (ms: number) => new Date(ms).toISOString();

  return {
    authenticate(request) {
      const token = bearerToken(request);
      if (!token) throw fail(401, SESSION_EXPIRED);
      const tokenHash = hashToken(token);
      const row = find.get(tokenHash);
      if (!row) throw fail(401, SESSION_EXPIRED, INVALID_TOKEN);
      const at = now();
      const lastUsed = Date.parse(row.last_used_at);
      if (!(at - lastUsed < settings.sessionIdleMs)) {
        drop.run(tokenHash);
        throw fail(401, SESSION_EXPIRED, INVALID_TOKEN);
      }
      if (at - lastUsed >= TOUCH_EVERY_MS) touch.run(iso(at), tokenHash);
      return { partnerId: row.partner_id, name: row.name, email: row.email, studentId: row.student_id, tokenHash };
    },

    open(partnerId, platform) {
      const token = newToken();
      const at = iso(now());
      db.transaction(() => {
        add.run(hashToken(token), partnerId, platform, at, at);
        trim.run({ partner: partnerId, keep: settings.maxSessionsPerAccount });
      })();
      return token;
    },

    revoke(tokenHash) {
      drop.run(tokenHash);
    },

    cleanUp() {
      return expire.run(iso(now() - settings.sessionIdleMs)).changes;
    },
  };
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
      token_hash   TEXT PRIMARY KEY,         -- SHA-256 of the bearer token; the token itself is never kept
      partner_id   INTEGER NOT NULL REFERENCES accounts(partner_id) ON DELETE CASCADE,
      platform     TEXT NOT NULL,
      created_at   TEXT NOT NULL,
      last_used_at TEXT NOT NULL             -- ISO 8601, UTC; a session unused for the idle period has expired
    );
    CREATE INDEX IF NOT EXISTS sessions_partner ON sessions(partner_id);
    CREATE TABLE IF NOT EXISTS sign_in_failures (
      key      TEXT PRIMARY KEY,             -- SHA-256 of what is counted: a login from one client, or a client
      failures INTEGER NOT NULL,
      last_at  INTEGER NOT NULL              -- milliseconds since the epoch of the latest failure
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS sign_in_failures_last ON sign_in_failures(last_at);
  `,

  start(db) {
    // Databases from before sessions expired: each session counts as used when it was made.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
    if (!columns.some((c) => c.name === 'last_used_at')) {
      db.exec("ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT ''");
      db.exec('UPDATE sessions SET last_used_at = created_at');
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at)');
  },

  seed(db, env) {
    const addAccount = db.prepare(
      'INSERT INTO accounts (partner_id, name, email, phone, password_hash) VALUES (?, ?, ?, ?, ?)',
    );
    const addStudent = db.prepare('INSERT INTO students (id, partner_id, name, lifecycle_state) VALUES (?, ?, ?, ?)');
    for (const a of DEMO_ACCOUNTS) {
      addAccount.run(a.partnerId, a.name, a.email.toLowerCase(), a.phone, hashPasswordSync(env.demoPassword));
      if (a.student) addStudent.run(a.student.id, a.partnerId, a.name, a.student.lifecycleState);
    }
  },

  routes(app, ctx: AreaContext) {
    const { db, settings, sessions } = ctx;
    const limiter = new SignInLimiter(db, settings.loginMaxDelayMs, ctx.now);
    const gate = new HashGate(settings.hashConcurrency, settings.hashQueue);
    const profile = profileReader(db);
    const findAccount = db.prepare<[string, string], AccountRow>(
      'SELECT partner_id, name, email, password_hash FROM accounts WHERE email = ? OR phone = ?',
    );

    const cleanUp = () => {
      sessions.cleanUp();
      limiter.cleanUp();
    };
    cleanUp();
    const timer = setInterval(cleanUp, 60 * 60 * 1000);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));

    app.post('/api/v1/auth/login', { schema: { body: LOGIN_BODY }, config: { public: true } }, async (request, reply) => {
      const { login, password, platform } = request.body;
      const key = normaliseLogin(login);
      const account = findAccount.get(key, key);
      // An account's e-mail address and phone number share one count; a login that names no
      // account is counted as itself.
      const client = clientOf(request.ip);
      const ofLogin = hashToken(`${account ? `account ${account.partner_id}` : `login ${key}`} from ${client}`);
      const ofClient = hashToken(`client ${client}`);
      const waitOf = () => Math.max(limiter.waitSeconds(ofLogin, settings.loginFailureLimit),
        limiter.waitSeconds(ofClient, settings.loginFailureLimit * 4));
      const tooMany = (wait: number) => fail(429, TOO_MANY_FAILURES, { 'retry-after': String(wait) });
      const wait = waitOf();
      if (wait > 0) throw tooMany(wait);

      const failing = limiter.failures(ofClient) > 0;
      let ok: boolean;
      try {
        ok = await gate.run(async () => {
          // Checked again once its turn has come, and counted before the password is checked,
          // so guesses sent in parallel cannot slip past the limit while hashes are worked out.
          const waitNow = waitOf();
          if (waitNow > 0) throw tooMany(waitNow);
          limiter.count([ofLogin, ofClient]);
          if (account) return verifyPassword(password, account.password_hash);
          await burnPasswordCheck(password);
          return false;
        }, { client: ofClient, failing });
      } catch (err) {
        // Refused before any work was done, and nothing counted.
        if (err instanceof HashQueueFull) throw fail(503, BUSY, { 'retry-after': '2' });
        throw err;
      }
      if (!account || !ok) throw fail(401, INVALID_LOGIN);
      limiter.succeeded(ofLogin, ofClient);

      const device = typeof platform === 'string' && platform !== '' ? platform.slice(0, 40) : 'unknown';
      const token = sessions.open(account.partner_id, device);
      reply.code(200);
      return { token, ...profile(account.partner_id, account.name, account.email) };
    });

    app.get('/api/v1/me', async (request) => {
      const me = ctx.auth(request);
      return profile(me.partnerId, me.name, me.email);
    });

    app.post('/api/v1/auth/logout', { schema: { body: ANY_OBJECT } }, async (request) => {
      const me = ctx.auth(request);
      sessions.revoke(me.tokenHash);
      return { ok: true };
    });
  },
};
