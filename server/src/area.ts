import type { FastifyInstance, FastifyRequest } from 'fastify';
import type BetterSqlite3 from 'better-sqlite3';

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

export interface AreaContext {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now(): number;
  /** The signed-in account, or throws 401. */
  auth(request: FastifyRequest): SignedIn;
  /** The signed-in student, or throws 401 (no session) or 403 (account without a student record). */
  student(request: FastifyRequest): SignedInStudent;
}

/**
 * One API area (auth, typing, courses, ...). Its schema runs on every start and must be
 * idempotent (CREATE TABLE IF NOT EXISTS); its seed runs once per database, in list order,
 * so a seed may reference rows of the areas before it.
 */
export interface Area {
  name: string;
  schema: string;
  seed?(db: Db, env: SeedEnv): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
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

/** The JSON body as an object; anything else (array, text, null) is a 400. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw fail(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * A record id written into the path. Anything but a plain decimal integer cannot name a
 * record, so it is a 404 like any unknown id.
 */
export function pathId(raw: unknown, notFound: string): number {
  if (typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw)) return Number(raw);
  throw fail(404, notFound);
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
