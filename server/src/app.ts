import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { LogController, fastify, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { type Area, type AreaContext, type LatestApp, type Settings, HttpError, isApiPath, pathOf } from './area.js';
import { assignmentsArea } from './areas/assignments.js';
import { DEFAULT_DEMO_PASSWORD, authArea, authenticate, signedInAccount, signedInStudent } from './areas/auth.js';
import { catalogArea } from './areas/catalog.js';
import { coursesArea } from './areas/courses.js';
import { gamificationArea } from './areas/gamification.js';
import { recordsArea } from './areas/records.js';
import { defaultLatestApp, scheduleArea } from './areas/schedule.js';
import { standinsArea } from './areas/standins.js';
import { typingArea } from './areas/typing.js';
import { openDatabase } from './db.js';
import { AJV_OPTIONS, type SchemaTypes, validationFailure } from './schema.js';

/** Every API area, in seed order: an area's seed may refer to rows of the areas before it. */
export const areas: readonly Area[] = [authArea, typingArea, coursesArea, scheduleArea, recordsArea, standinsArea, assignmentsArea, catalogArea, gamificationArea];

export interface ServerOptions {
  dbPath: string;
  /** Folder of the web build; served at "/" with index.html for unknown non-API paths. */
  webDir?: string;
  /** Request log lines (method, path, status, time) and server errors. */
  logger?: boolean;
  /** Where log lines go when logging is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Delete and re-seed the database. */
  reset?: boolean;
  demoPassword?: string;
  bodyLimit?: number;
  loginFailureLimit?: number;
  loginFailureWindowMs?: number;
  /** The institute's time zone, "Asia/Kolkata" unless told. */
  timeZone?: string;
  /** Attendance percentage from which a student is in good standing; 75 unless told. */
  attendanceThresholdPct?: number;
  /** The published app build; by default one build above the app in this checkout. */
  latestApp?: Partial<LatestApp>;
  clock?: () => number;
}

const SERVER_ERROR = 'Something went wrong on the server. Please try again.';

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
    loginFailureWindowMs: opts.loginFailureWindowMs ?? 15 * 60 * 1000,
    timeZone: checkedTimeZone(opts.timeZone ?? 'Asia/Kolkata'),
    attendanceThresholdPct: opts.attendanceThresholdPct ?? 75,
    latestApp: { ...defaultLatestApp(), ...opts.latestApp },
  };

  const app = fastify({
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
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

  const db = openDatabase(resolve(opts.dbPath), areas, {
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: new Date(now()),
    timeZone: settings.timeZone,
  }, { reset: opts.reset });
  app.addHook('onClose', async () => {
    db.close();
  });

  // An empty body counts as {}: plain actions (sign-out, mark as done) may post nothing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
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
  });

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  // Sign-in is checked here for every route under /api, before its body is read; a route opts
  // out with `config: { public: true }`. Unknown paths fall through to the 404 below.
  app.decorateRequest('signedIn', null);
  app.addHook('onRequest', async (request) => {
    const { config, url } = request.routeOptions;
    if (url === undefined || !isApiPath(url) || config.public) return;
    request.signedIn = authenticate(db, request);
    if (config.student) signedInStudent(request);
  });
  // A body-less POST counts as {} too (a request without a content type has no parsed body).
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  const ctx: AreaContext = {
    db,
    settings,
    now,
    auth: signedInAccount,
    student: signedInStudent,
  };
  const api = app.withTypeProvider<SchemaTypes>();
  for (const area of areas) area.routes(api, ctx);

  const webDir = opts.webDir ? resolve(opts.webDir) : undefined;
  const serveWeb = webDir !== undefined && existsSync(webDir);
  // The web build ships .br/.gz twins of its files, sent to browsers that accept them.
  if (serveWeb) app.register(fastifyStatic, { root: webDir, prefix: '/', preCompressed: true });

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
    reply.code(503).type('text/plain; charset=utf-8')
      .send('The web app has not been built yet. Run "npm start" in the project folder to build and serve it.\n');
  });

  return app;
}
