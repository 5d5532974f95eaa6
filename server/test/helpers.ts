import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../src/app.js';
import demo from '../src/demo_accounts.json' with { type: 'json' };

/** The seeded demo accounts and their password, as the server defines them. */
export const DEMO = demo.accounts;
export const PASSWORD = demo.password;

/** A temporary folder, removed when the test file ends. */
export async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-test-'));
  after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestServer {
  base: string;
  dbPath: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A listening server on a free port with its own database; closed when the test file ends. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dbPath = opts.dbPath ?? join(await tempDir(), 'velmora.db');
  const app = buildServer({ logger: false, ...opts, dbPath });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  let closed = false;
  const close = async () => {
    if (!closed) await app.close();
    closed = true;
  };
  after(close);
  return { base: `http://127.0.0.1:${port}`, dbPath, app, close };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/**
 * One request to the server. `from` sends it from another loopback address (127.0.0.2 and up),
 * as another client would; the server sees that address. A `host` header is sent as given.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  // fetch sends its own Host whatever it is given, so a chosen one goes over node:http.
  const ownHost = Object.keys(headers).some((h) => h.toLowerCase() === 'host');
  const { status, headers: answered, text } = opts.from || ownHost
    ? await requestFrom(opts.from, base + path, method, headers, body)
    : await fetch(base + path, { method, headers, body }).then(async (res) => ({ status: res.status, headers: res.headers, text: await res.text() }));
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers: answered, text, json };
}

function requestFrom(localAddress: string | undefined, url: string, method: string, headers: Record<string, string>, body?: string) {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise<{ status: number; headers: Headers; text: string }>((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: pathname + search, method, headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        const answered = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answered.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: answered, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function login(base: string, loginName: string, password = PASSWORD, from?: string): Promise<Answer> {
  return call(base, 'POST', '/api/v1/auth/login', { body: { login: loginName, password, platform: 'android' }, from });
}

/** A signed-in student's token (the sign-in must succeed). */
export async function tokenOf(base: string, who: string): Promise<string> {
  const res = await login(base, who);
  assert.equal(res.status, 200, res.text);
  return res.json.token;
}

/** The JSON of an answer that must be 200. */
export function ok(res: Answer): any {
  assert.equal(res.status, 200, res.text);
  return res.json;
}

/** A refusal with `status` and a non-empty {"error": text}. */
export function assertError(res: Answer, status: number, what: string) {
  assert.equal(res.status, status, `${what}: ${res.text}`);
  assert.equal(typeof res.json?.error, 'string', what);
  assert.ok(res.json.error.length > 0, what);
}

export const isInt = (v: unknown) => Number.isInteger(v);
export const isText = (v: unknown) => typeof v === 'string';
export const isBool = (v: unknown) => typeof v === 'boolean';
export const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/** Checks that every key the app reads has the JSON kind it accepts. */
export function assertKinds(obj: Record<string, unknown>, kinds: Record<string, (v: unknown) => boolean>, where: string) {
  for (const [key, fits] of Object.entries(kinds)) assert.ok(fits(obj[key]), `${where}: "${key}" = ${JSON.stringify(obj[key])}`);
}

export const get = async (base: string, token: string, path: string) => ok(await call(base, 'GET', path, { token }));

/**
 * The test's own look into the server's database, closed again after `use`; it waits for the
 * server's writes instead of failing on a busy database, the way the office's tools would.
 */
export function withDb<T>(dbPath: string, use: (db: Database.Database) => T, opts: { readonly?: boolean } = {}): T {
  const db = new Database(dbPath, { readonly: opts.readonly ?? false });
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

export const DAY_MS = 86_400_000;

/** The calendar date ("YYYY-MM-DD") of an instant in a time zone, as the institute counts days. */
export function dayIn(instant: string | number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(instant));
}

/** The calendar date `days` after a "YYYY-MM-DD" date (before it when negative). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole calendar days from one "YYYY-MM-DD" date to another. */
export const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
