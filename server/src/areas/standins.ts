import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area.js';
import { escapeHtml, sendDemoPage } from './demo_pages.js';

/**
 * Stand-ins for the outside web pages the app opens (material and quiz pages on the institute's
 * site, the video providers' player pages), so every screen has something real to show offline.
 * They are plain pages without scripts or outside resources.
 */

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const SAFE_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/**
 * The origin the request came to, for absolute addresses handed back to the app. A Host header
 * that is not a plain host[:port] is never echoed; the loopback address of our own port is used.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  const safe = typeof host === 'string' && host.length <= 300 && SAFE_HOST.test(host)
    ? host
    : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safe}`;
}

export const materialPagePath = (slideId: number) => `/demo/materials/${slideId}`;
export const quizPagePath = (slideId: number) => `/demo/quizzes/${slideId}`;

// --- VdoCipher-style playback tokens -------------------------------------------------------

/** How long an issued otp plays. */
export const PLAYBACK_TTL_MS = 5 * 60 * 1000;

// Per process: tokens issued before a restart stop playing, as expired tokens would.
const PLAYBACK_SECRET = randomBytes(32);

function otpSignature(nonce: Buffer, playbackInfo: string): Buffer {
  return createHmac('sha256', PLAYBACK_SECRET).update(nonce).update(playbackInfo).digest().subarray(0, 16);
}

/**
 * A one-time playback pair: "playback_info" is base64 of a small JSON object naming the video, a
 * random session and the expiry; "otp" is base64 of a random nonce and a signature over both, so
 * the player page can tell a pair this server issued from a made-up or altered one.
 */
export function issuePlayback(videoId: string, nowMs: number): { otp: string; playbackInfo: string } {
  const session = randomBytes(9).toString('base64url');
  const playbackInfo = Buffer.from(JSON.stringify({ videoId, session, expiresAt: nowMs + PLAYBACK_TTL_MS }))
    .toString('base64');
  let otp = '';
  // Drawn until it holds + and / (the trailing = is always there), so every play exercises the
  // app's percent-encoding of the otp; a few draws on average.
  for (let i = 0; i < 64; i++) {
    const nonce = randomBytes(16);
    otp = Buffer.concat([nonce, otpSignature(nonce, playbackInfo)]).toString('base64');
    if (otp.includes('+') && otp.includes('/')) break;
  }
  return { otp, playbackInfo };
}

type Playback = { ok: true; videoId: string } | { ok: false; reason: string };

export function readPlayback(otp: unknown, playbackInfo: unknown, nowMs: number): Playback {
  const invalid: Playback = { ok: false, reason: 'This playback link is not valid.' };
  if (typeof otp !== 'string' || typeof playbackInfo !== 'string' || otp.length > 100 || playbackInfo.length > 1000) {
    return invalid;
  }
  const raw = Buffer.from(otp, 'base64');
  if (raw.length !== 32 || raw.toString('base64') !== otp) return invalid;
  if (!timingSafeEqual(raw.subarray(16), otpSignature(raw.subarray(0, 16), playbackInfo))) return invalid;
  let info: unknown;
  try {
    info = JSON.parse(Buffer.from(playbackInfo, 'base64').toString('utf8'));
  } catch {
    return invalid;
  }
  const { videoId, expiresAt } = (info ?? {}) as { videoId?: unknown; expiresAt?: unknown };
  if (typeof videoId !== 'string' || typeof expiresAt !== 'number') return invalid;
  if (expiresAt <= nowMs) return { ok: false, reason: 'This playback link has expired. Go back and open the lecture again.' };
  return { ok: true, videoId };
}

// --- Pages ----------------------------------------------------------------------------------

/** Long ids are cut before they are shown; nobody needs more of them on a stand-in page. */
function shown(text: string, max = 120): string {
  return escapeHtml(text.length > max ? `${text.slice(0, max)}…` : text);
}

const sendPage = (reply: FastifyReply, status: number, title: string, body: string, dark = false) =>
  sendDemoPage(reply, status, title, body, { dark });

function playerPage(reply: FastifyReply, provider: string, videoId: string): FastifyReply {
  return sendPage(reply, 200, `${provider} player`, `<p class="tag">${escapeHtml(provider)} player · demo</p>
<div class="screen"><div class="play"></div><p>Playing video <code id="video-id">${shown(videoId)}</code></p></div>
<p class="note">A stand-in for the video provider's player, served by the demo institute server.</p>`, true);
}

function playerError(reply: FastifyReply, status: number, provider: string, message: string): FastifyReply {
  return sendPage(reply, status, `${provider} player`, `<p class="tag">${escapeHtml(provider)} player · demo</p>
<div class="screen"><p id="player-error">${escapeHtml(message)}</p></div>`, true);
}

interface PageSlide {
  name: string;
  description: string;
  has_quiz: number;
  questions_count: number;
  duration_minutes: number;
}

const NOT_FOUND_PAGE = '<h1>Page not found</h1><p>This material is not on the site, or it has been removed.</p>';

export const standinsArea: Area = {
  name: 'standins',
  schema: '',

  routes(app, ctx) {
    // Reads the courses area's tables (its schema runs before any routes are set up).
    const findSlide = ctx.db.prepare<[number], PageSlide>(
      `SELECT name, description, has_quiz, questions_count, duration_minutes
         FROM course_slides WHERE id = ? AND has_page = 1`,
    );
    const slideFor = (raw: unknown, quiz: boolean): PageSlide | undefined => {
      if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) return undefined;
      const slide = findSlide.get(Number(raw));
      return slide && (slide.has_quiz === 1) === quiz ? slide : undefined;
    };

    app.get<{ Params: { id: string } }>('/demo/materials/:id', async (request, reply) => {
      const slide = slideFor(request.params.id, false);
      if (!slide) return sendPage(reply, 404, 'Page not found', NOT_FOUND_PAGE);
      const minutes = slide.duration_minutes > 0 ? ` · ${slide.duration_minutes} min read` : '';
      return sendPage(reply, 200, slide.name, `<p class="tag">Velmora Institute · Material${minutes}</p>
<h1>${escapeHtml(slide.name)}</h1>
<p>${escapeHtml(slide.description)}</p>
<p class="note">Demo copy of the material page on the institute's site.</p>`);
    });

    app.get<{ Params: { id: string } }>('/demo/quizzes/:id', async (request, reply) => {
      const slide = slideFor(request.params.id, true);
      if (!slide) return sendPage(reply, 404, 'Page not found', NOT_FOUND_PAGE);
      return sendPage(reply, 200, slide.name, `<p class="tag">Velmora Institute · Quiz · ${slide.questions_count} questions</p>
<h1>${escapeHtml(slide.name)}</h1>
<p>${escapeHtml(slide.description)}</p>
<p class="note">Demo copy of the quiz page on the institute's site; answers are not recorded here.</p>`);
    });

    app.get<{ Params: { videoId: string } }>('/embed/:videoId', async (request, reply) =>
      playerPage(reply, 'YouTube', request.params.videoId));

    app.get<{ Params: { videoId: string } }>('/video/:videoId', async (request, reply) =>
      playerPage(reply, 'Vimeo', request.params.videoId));

    app.get<{ Querystring: Record<string, unknown> }>('/v2/', async (request, reply) => {
      const playback = readPlayback(request.query.otp, request.query.playbackInfo, ctx.now());
      if (!playback.ok) return playerError(reply, 403, 'VdoCipher', playback.reason);
      return playerPage(reply, 'VdoCipher', playback.videoId);
    });
  },
};
