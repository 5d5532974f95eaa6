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
  loginFailureLimit: number;
  loginFailureWindowMs: number;
  /** The institute's IANA time zone; its calendar decides which day an event falls on. */
  timeZone: string;
  /** Attendance percentage from which a student is in good standing ("ok"). */
  attendanceThresholdPct: number;
  /** The newest published build of the app, offered as an update. */
  latestApp: LatestApp;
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
    /** Only for accounts with a student record: 403 for the others, before the request is read further. */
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

export interface AreaContext {
  db: Db;
  settings: Settings;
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
  routes(app: ApiApp, ctx: AreaContext): void;
}

/** An error whose message is meant for the student; answered as {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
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
