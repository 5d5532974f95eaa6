import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { LogController, fastify, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { type Area, type AreaContext, type LatestApp, type Settings, HttpError, isApiPath, pathOf } from './area.js';
import { assignmentsArea } from './areas/assignments.js';
import { DEFAULT_DEMO_PASSWORD, authArea, createSessions, signedInAccount, signedInStudent } from './areas/auth.js';
import { catalogArea } from './areas/catalog.js';
import { coursesArea } from './areas/courses.js';
import { gamificationArea } from './areas/gamification.js';
import { recordsArea } from './areas/records.js';
import { defaultLatestApp, scheduleArea } from './areas/schedule.js';
import { standinsArea } from './areas/standins.js';
import { DEFAULT_ATTEMPTS_PER_DAY, DEFAULT_ATTEMPTS_PER_MINUTE, DEFAULT_MAX_WPM, typingArea } from './areas/typing.js';
import { MAX_JSON_DEPTH, SMALL_BODY_LIMIT, nestsDeeperThan } from './body.js';
import { openDatabase } from './db.js';
import { AJV_OPTIONS, type SchemaTypes, validationFailure } from './schema.js';

/** Every API area, in seed order: an area's seed may refer to rows of the areas before it. */
export const areas: readonly Area[] = [authArea, typingArea, coursesArea, scheduleArea, recordsArea, standinsArea, assignmentsArea, catalogArea, gamificationArea];

export interface ServerOptions {
  dbPath: string;
  /** Folder of the web build; served at "/" with index.html for unknown non-API paths. */
  webDir?: string;
  /** The setting that named `webDir`, if one did: the missing-build page then names it. */
  webDirSetting?: string;
  /** Request log lines (method, path, status, time) and server errors. */
  logger?: boolean;
  /** Where log lines go when logging is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Delete and re-seed the database. */
  reset?: boolean;
  demoPassword?: string;
  /** Body limit of every route that sets none of its own; a few KB unless told. */
  bodyLimit?: number;
  /** Failed sign-ins of one login from one client before waits begin; 5 unless told. */
  loginFailureLimit?: number;
  /** The longest wait after failed sign-ins; 15 minutes unless told. */
  loginMaxDelayMs?: number;
  /** Password hashes at once (2) and waiting per lane (16) before sign-ins are answered 503. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** A session unused this long expires; 30 days unless told. */
  sessionIdleMs?: number;
  /** Sessions per account; 10 unless told. */
  maxSessionsPerAccount?: number;
  /** Connection limits; the defaults suit a phone on a slow network. */
  timeouts?: Partial<Timeouts>;
  /** Open connections at most; past it new ones are closed at once. 1000 unless told. */
  maxConnections?: number;
  /** The institute's time zone, "Asia/Kolkata" unless told. */
  timeZone?: string;
  /** Attendance percentage from which a student is in good standing; 75 unless told. */
  attendanceThresholdPct?: number;
  /** The published app build; by default one build above the app in this checkout. */
  latestApp?: Partial<LatestApp>;
  /** Typing results above this speed are refused; 300 words per minute unless told. */
  maxWpm?: number;
  attemptsPerMinute?: number;
  attemptsPerDay?: number;
  /** Hand-ins received and decoded at once: 1 per student and 4 in all unless told. */
  handInsPerStudent?: number;
  handInsAtOnce?: number;
  /** New catalog enquiries per account in 24 hours (20), and the window in which a repeat is the same enquiry (10 minutes). */
  enquiriesPerDay?: number;
  enquiryRepeatMs?: number;
  clock?: () => number;
}

export interface Timeouts {
  /** From a connection's first byte to the end of a request's headers. */
  headersMs: number;
  /** From a connection's first byte to the end of a request's body: room for a 5 MB upload on a slow phone. */
  requestMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** An idle kept-alive connection waits this long for the next request. */
  keepAliveMs: number;
  /** How often the header and request time-outs are checked. */
  checkEveryMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 30_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

const SERVER_ERROR = 'Something went wrong on the server. Please try again.';
const TOO_DEEP = 'The request body nests too deeply to be read.';

// The web app's own policy: its scripts and styles from here, its API here, its frames (live
// classes, materials, video players) from here or any HTTPS site, and never inside another site.
export const WEB_APP_CSP = [
  "default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob: https:",
  "font-src 'self' data:", "connect-src 'self'", "media-src 'self' blob: https:", "frame-src 'self' https:",
  "worker-src 'self' blob:", "object-src 'none'", "base-uri 'self'", "form-action 'self'", "frame-ancestors 'none'",
].join('; ');

// Fastify's own client errors, in words a student can read.
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
};

function clientErrorText(error: FastifyError, status: number): string {
  const known = error.code ? CLIENT_ERROR_TEXT[error.code] : undefined;
  if (known) return known;
  if (status === 413) return CLIENT_ERROR_TEXT.FST_ERR_CTP_BODY_TOO_LARGE!;
  if (status === 415) return CLIENT_ERROR_TEXT.FST_ERR_CTP_INVALID_MEDIA_TYPE!;
  if (status === 404) return 'Not found.';
  return 'The request could not be processed.';
}

function checkedTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`"${zone}" is not a time zone; use an IANA name such as "Asia/Kolkata".`);
  }
  return zone;
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const now = opts.clock ?? Date.now;
  const settings: Settings = {
    loginFailureLimit: opts.loginFailureLimit ?? 5,
    loginMaxDelayMs: opts.loginMaxDelayMs ?? 15 * 60 * 1000,
    hashConcurrency: opts.hashConcurrency ?? 2,
    hashQueue: opts.hashQueue ?? 16,
    sessionIdleMs: opts.sessionIdleMs ?? 30 * 24 * 60 * 60 * 1000,
    maxSessionsPerAccount: opts.maxSessionsPerAccount ?? 10,
    timeZone: checkedTimeZone(opts.timeZone ?? 'Asia/Kolkata'),
    attendanceThresholdPct: opts.attendanceThresholdPct ?? 75,
    latestApp: { ...defaultLatestApp(), ...opts.latestApp },
    maxWpm: opts.maxWpm ?? DEFAULT_MAX_WPM,
    attemptsPerMinute: opts.attemptsPerMinute ?? DEFAULT_ATTEMPTS_PER_MINUTE,
    attemptsPerDay: opts.attemptsPerDay ?? DEFAULT_ATTEMPTS_PER_DAY,
    handInsPerStudent: opts.handInsPerStudent ?? 1,
    handInsAtOnce: opts.handInsAtOnce ?? 4,
    enquiriesPerDay: opts.enquiriesPerDay ?? 20,
    enquiryRepeatMs: opts.enquiryRepeatMs ?? 10 * 60 * 1000,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = fastify({
    bodyLimit: opts.bodyLimit ?? SMALL_BODY_LIMIT,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    clientErrorHandler: (err, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const status = timedOut ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const text = timedOut ? 'The request did not arrive in time.' : 'The request could not be read.';
      app.log.warn(`closed a connection from ${socket.remoteAddress}: ${timedOut ? 'the request did not arrive in time' : `unreadable request (${err.code})`}`);
      const body = JSON.stringify({ error: text });
      if (socket.writable) {
        socket.write(`HTTP/1.1 ${status} ${timedOut ? 'Request Timeout' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
      }
      socket.destroy();
    },
    // Fastify's own request lines are replaced by the one-line hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Only what the log lines below name; headers carry bearer tokens and bodies carry passwords.
    logger: opts.logger
      ? {
          level: 'info',
          base: null,
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, path: pathOf(req.url ?? '') }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    ajv: AJV_OPTIONS,
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'The request address is not valid.' });
    },
  });

  // A connection on which nothing moves is closed; one that stalled (nothing sent at all, or a
  // request begun and not finished) is logged, an idle kept-alive one is just closed.
  const busy = new WeakSet<Socket>();
  app.addHook('onRequest', async (request) => {
    busy.add(request.socket);
  });
  app.addHook('onResponse', async (request) => {
    busy.delete(request.socket);
  });
  app.server.on('timeout', (socket: Socket) => {
    if (socket.bytesRead === 0 || busy.has(socket)) {
      app.log.warn(`closed a connection from ${socket.remoteAddress}: nothing arrived for ${timeouts.idleMs / 1000} s`);
    }
    socket.destroy();
  });
  app.server.maxConnections = opts.maxConnections ?? 1000;
  // The first refusal is logged at once, the rest of a burst as one count, so a flood does not flood the log.
  let dropped = 0;
  let burst: NodeJS.Timeout | null = null;
  app.server.on('drop', () => {
    if (burst) {
      dropped += 1;
      return;
    }
    app.log.warn(`refused a connection: ${app.server.maxConnections} are open, the most allowed`);
    burst = setTimeout(() => {
      if (dropped > 0) app.log.warn(`refused ${dropped} more connection(s) in the last 5 s: too many open`);
      dropped = 0;
      burst = null;
    }, 5000);
    burst.unref();
  });
  app.addHook('onClose', async () => {
    if (burst) clearTimeout(burst);
  });

  const db = openDatabase(opts.dbPath === ':memory:' ? opts.dbPath : resolve(opts.dbPath), areas, {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: new Date(now()),
    timeZone: settings.timeZone,
  }, { reset: opts.reset });
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty body counts as {}: plain actions (sign-out, mark as done) may post nothing. A body
  // nested deeper than any of this API's is refused before the parser builds it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH)) done(new HttpError(400, TOO_DEEP), undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
      return;
    }
    if (error.validation) {
      const { status, text } = validationFailure(error, request);
      reply.code(status).send({ error: text });
      return;
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ error: clientErrorText(error, status) });
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send({ error: SERVER_ERROR });
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(pathOf(request.url))) reply.header('cache-control', 'no-store');
    // The web app and its files; stand-in pages set their own, stricter policy.
    else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', WEB_APP_CSP).header('x-frame-options', 'DENY');
    }
    if (reply.statusCode === 401 && !reply.hasHeader('www-authenticate')) reply.header('www-authenticate', 'Bearer realm="Velmora"');
  });

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  // Sign-in is checked here for every route under /api, before its body is read; a route opts
  // out with `config: { public: true }`. Unknown paths fall through to the 404 below.
  const sessions = createSessions(db, settings, now);
  app.decorateRequest('signedIn', null);
  app.addHook('onRequest', async (request) => {
    const { config, url } = request.routeOptions;
    if (url === undefined || !isApiPath(url) || config.public) return;
    request.signedIn = sessions.authenticate(request);
    if (config.student) signedInStudent(request);
  });
  // A body-less POST counts as {} too (a request without a content type has no parsed body).
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  const ctx: AreaContext = {
    db,
    settings,
    sessions,
    now,
    auth: signedInAccount,
    student: signedInStudent,
  };
  const api = app.withTypeProvider<SchemaTypes>();
  for (const area of areas) area.routes(api, ctx);

  const webDir = opts.webDir ? resolve(opts.webDir) : undefined;
  const serveWeb = webDir !== undefined && existsSync(webDir);
  // The web build ships .br/.gz twins of its files, sent to browsers that accept them.
  // A file whose name carries its content's hash never changes under that name: kept a year. The
  // page and any other file are asked about again each time (a 304 when unchanged).
  if (serveWeb) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', /[-.][0-9a-f]{32}(@\d+x)?\.\w+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      reply.code(404).send({ error: `There is no ${request.method} ${path}.` });
      return;
    }
    // Checked per request, so a build made while the server runs is picked up.
    if (serveWeb && existsSync(join(webDir, 'index.html'))) {
      reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    const advice = opts.webDirSetting
      ? `There is no web app in ${webDir}, the folder ${opts.webDirSetting} names. Point ${opts.webDirSetting} at a web build (its index.html), or unset it to serve app/dist.`
      : 'The web app has not been built yet. Run "npm start" in the project folder to build and serve it.';
    reply.code(503).type('text/plain; charset=utf-8').send(`${advice}\n`);
  });

  return app;
}
