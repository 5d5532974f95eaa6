import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type BetterSqlite3 from 'better-sqlite3';
import type { SchemaTypes } from './schema.js';

export type Db = BetterSqlite3.Database;

/** What a seed may depend on besides the database. */
export interface SeedEnv {
  demoPassword: string;
  /** Start time, so date-relative demo data (today's classes, due dates) looks current. */
  now: Date;
  /** The institute's IANA time zone (Settings.timeZone), for the local days of a timetable. */
  timeZone?: string;
}

export interface Settings {
  /** Failed sign-ins of one login from one client before each further one waits, doubling from a second. */
  loginFailureLimit: number;
  /** The longest such wait. A client's failures across logins (spraying) get four times the free tries. */
  loginMaxDelayMs: number;
  /** Password hashes computed at once, and how many more may wait in each lane; past that, 503. */
  hashConcurrency: number;
  hashQueue: number;
  /** A session unused this long has expired. */
  sessionIdleMs: number;
  /** Sessions an account may hold; signing in once more revokes the least recently used. */
  maxSessionsPerAccount: number;
  /** The institute's IANA time zone; its calendar decides which day an event falls on. */
  timeZone: string;
  /** Attendance percentage from which a student is in good standing ("ok"). */
  attendanceThresholdPct: number;
  /** The newest published build of the app, offered as an update. */
  latestApp: LatestApp;
  /** Typing results faster than this many words per minute are refused as forged. */
  maxWpm: number;
  /** Typing attempts a student may store in a minute, and in 24 hours. */
  attemptsPerMinute: number;
  attemptsPerDay: number;
  /** Hand-ins received and decoded at once, per student and in all; past either, refused at once. */
  handInsPerStudent: number;
  handInsAtOnce: number;
  /** New catalog enquiries an account may send in 24 hours; a repeat within the window below is no new one. */
  enquiriesPerDay: number;
  enquiryRepeatMs: number;
}

export interface LatestApp {
  version: string;
  build: number;
  /** Where the package is downloaded; the demo server's own download page when null. */
  downloadUrl: string | null;
  releaseNotes: string;
}

/** The account behind a valid bearer token. */
export interface SignedIn {
  partnerId: number;
  name: string;
  email: string | null;
  studentId: number | null;
  tokenHash: string;
}

export interface SignedInStudent extends SignedIn {
  studentId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open without sign-in. Every other route under /api needs a valid bearer token. */
    public?: boolean;
    /** Only for accounts with a student record: 403 with one text for the others, before the request is read further. */
    student?: boolean;
    /** The 404 text for a path id that names no record. */
    notFound?: string;
  }
  interface FastifyRequest {
    /** The account behind the bearer token, set before any signed-in route runs. */
    signedIn: SignedIn | null;
  }
}

/** The server as areas see it: params and bodies typed from their route schemas. */
export type ApiApp = FastifyInstance<
  RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SchemaTypes
>;

/** Bearer-token sessions. */
export interface Sessions {
  /** The account behind the request's bearer token; 401 when there is none, or it is unknown, revoked or expired. */
  authenticate(request: FastifyRequest): SignedIn;
  /** A new session for the account; answers its token, which is stored only as a hash. */
  open(partnerId: number, platform: string): string;
  revoke(tokenHash: string): void;
  /** Deletes expired sessions; answers how many. */
  cleanUp(): number;
}

export interface AreaContext {
  db: Db;
  settings: Settings;
  sessions: Sessions;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now(): number;
  /** The signed-in account (checked before the handler runs), or throws 401. */
  auth(request: FastifyRequest): SignedIn;
  /** The signed-in student, or throws 401 (no session) or 403 (account without a student record). */
  student(request: FastifyRequest): SignedInStudent;
}

/**
 * One API area (auth, typing, courses, ...). Its schema runs on every start and must be
 * idempotent (CREATE TABLE IF NOT EXISTS); its seed runs once per database, in list order,
 * so a seed may reference rows of the areas before it. Its routes under /api need a signed-in
 * account unless declared `config: { public: true }`.
 */
export interface Area {
  name: string;
  schema: string;
  seed?(db: Db, env: SeedEnv): void;
  /** Runs on every start, after all seeds: upgrades of older databases, data that follows the clock. */
  start?(db: Db, env: SeedEnv): void;
  routes(app: ApiApp, ctx: AreaContext): void;
}

/** An error whose message is meant for the student; answered as {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    // No stack trace: these are answers, not faults, and a flood of refusals should cost little.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.name = 'HttpError';
  }
}

/** Usage: `throw fail(404, 'Course not found.')`. */
export function fail(statusCode: number, message: string, headers?: Record<string, string>): HttpError {
  return new HttpError(statusCode, message, headers);
}

/** The path of a request address, without its query string. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

export function nowIso(ctx: AreaContext): string {
  return new Date(ctx.now()).toISOString();
}
