/*
 * Turns environment variables and the --reset flag into a running server. Settings are read and
 * checked from top to bottom, and the first one refused ends the process with code 1 before
 * buildServer is reached. Once app.listen succeeds, the script prints the address and the demo
 * logins, then registers the signal handlers that close the app.
 */
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatestApp } from './area.js';
import { buildServer } from './app.js';
import { DEFAULT_DEMO_PASSWORD, demoLogins } from './areas/auth.js';
import { StartupError } from './db.js';

/**
 * Typed `never`, so the compiler too treats the code after a call as unreachable and callers need
 * no return.
 */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A whole-number setting within bounds, or the server's default when unset. */
function wholeNumber(name: string, raw: string | undefined, min: number, max: number): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  // The range alone is not enough: Number reads "1e3" as 1000 and "0x10" as 16, while the pattern
  // lets through nothing but one to nine plain digits.
  if (!/^[0-9]{1,9}$/.test(raw) || n < min || n > max) stop(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  return n;
}

/**
 * A clock that starts at the given instant and runs on from there, so tests can run the server on
 * any date; the real clock when unset. The instant must name its zone, or it would mean another
 * moment on every machine.
 */
function startedClock(raw: string | undefined): { start: number; now: () => number } | undefined {
  if (raw === undefined || raw === '') return undefined;
  // Groups 1 to 6 are the date and time fields, 7 the fraction, 8 the zone, and 9 to 11 the sign,
  // hours and minutes of an offset. Missing seconds or fraction count as 0.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):(\d{2}))$/.exec(raw);
  const [y, mo, d, h, mi, sec] = (m ? m.slice(1, 7).map((x) => Number(x ?? 0)) : []) as number[] as [number, number, number, number, number, number];
  // The fraction is padded on the right, so ".5" means 500 ms and not 5.
  const fields = m ? new Date(Date.UTC(y, mo - 1, d, h, mi, sec, Number((m[7] ?? '0').padEnd(3, '0')))) : null;
  // Date.UTC rolls 30 February over into March; a date that does not exist is refused instead.
  const exists = fields !== null && fields.getUTCFullYear() === y && fields.getUTCMonth() === mo - 1 && fields.getUTCDate() === d &&
    fields.getUTCHours() === h && fields.getUTCMinutes() === mi && Number(m![11] ?? 0) < 60;
  // Seconds are not compared themselves: 10:20:60 rolls over to 10:21:00, and then the minutes no
  // longer match.
  if (!exists) stop(`VEL_CLOCK_START must be an ISO instant with its zone, such as "2026-12-31T23:55:00+05:30", not "${raw}".`);
  // An offset ahead of UTC is subtracted: 23:55 at +05:30 is 330 minutes ahead, so the clock
  // starts at 18:25 UTC.
  const offsetMin = m![8] === 'Z' ? 0 : (m![9] === '-' ? -1 : 1) * (Number(m![10]) * 60 + Number(m![11]));
  const start = fields!.getTime() - offsetMin * 60_000;
  const realStart = Date.now();
  return { start, now: () => start + (Date.now() - realStart) };
}

// Relative paths in the settings are taken from the server folder, wherever we are started from.
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const fromServerDir = (p: string) => (isAbsolute(p) ? p : resolve(serverDir, p));

/**
 * With `||` an empty variable counts as unset; Number('') would otherwise give port 0.
 */
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dbPath = fromServerDir(process.env.VEL_DB || 'data/velmora.db');
const webDirSetting = process.env.VEL_WEB_DIR ? 'VEL_WEB_DIR' : undefined;
const webDir = fromServerDir(process.env.VEL_WEB_DIR || '../app/dist');
const demoPassword = process.env.VEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const reset = process.argv.includes('--reset');

// Text that is no number became NaN and fails here. Port 0 passes: the system then picks a free
// port, which the banner below takes from the listening socket.
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT must be a port number, not "${process.env.PORT}".`);

const timeZone = process.env.VEL_TIME_ZONE || undefined;
const clock = startedClock(process.env.VEL_CLOCK_START);
// Published app build and attendance threshold; each falls back to the server's default when unset.
const threshold = process.env.VEL_ATTENDANCE_THRESHOLD ? Number(process.env.VEL_ATTENDANCE_THRESHOLD) : undefined;
// The negated range also refuses NaN, which `threshold < 0 || threshold > 100` would let through.
if (threshold !== undefined && !(threshold >= 0 && threshold <= 100)) {
  console.error(`VEL_ATTENDANCE_THRESHOLD must be a percentage from 0 to 100, not "${process.env.VEL_ATTENDANCE_THRESHOLD}".`);
  process.exit(1);
}
const latestApp: Partial<LatestApp> = {};
if (process.env.VEL_APP_VERSION) latestApp.version = process.env.VEL_APP_VERSION;
if (process.env.VEL_APP_BUILD) {
  const build = Number(process.env.VEL_APP_BUILD);
  if (!/^[0-9]{1,9}$/.test(process.env.VEL_APP_BUILD)) {
    console.error(`VEL_APP_BUILD must be a whole build number, not "${process.env.VEL_APP_BUILD}".`);
    process.exit(1);
  }
  latestApp.build = build;
}
if (process.env.VEL_APP_DOWNLOAD_URL) {
  if (!/^https?:\/\/\S+$/i.test(process.env.VEL_APP_DOWNLOAD_URL)) {
    console.error(`VEL_APP_DOWNLOAD_URL must be an http or https address, not "${process.env.VEL_APP_DOWNLOAD_URL}".`);
    process.exit(1);
  }
  latestApp.downloadUrl = process.env.VEL_APP_DOWNLOAD_URL;
}
// Compared with undefined, unlike the settings above, so an empty text is passed on as empty
// notes.
if (process.env.VEL_APP_RELEASE_NOTES !== undefined) latestApp.releaseNotes = process.env.VEL_APP_RELEASE_NOTES;

const maxWpm = wholeNumber('VEL_MAX_WPM', process.env.VEL_MAX_WPM, 1, 100_000);
const idleDays = wholeNumber('VEL_SESSION_IDLE_DAYS', process.env.VEL_SESSION_IDLE_DAYS, 1, 3650);
const maxSessionsPerAccount = wholeNumber('VEL_MAX_SESSIONS', process.env.VEL_MAX_SESSIONS, 1, 1000);
const maxConnections = wholeNumber('VEL_MAX_CONNECTIONS', process.env.VEL_MAX_CONNECTIONS, 1, 1_000_000);

// A web build folder named by the setting must be there; the default one is built by "npm start".
if (webDirSetting) {
  // existsSync has to come first, because statSync throws on a path that does not exist.
  const isFolder = existsSync(webDir) && statSync(webDir).isDirectory();
  if (!isFolder || !existsSync(join(webDir, 'index.html'))) {
    stop(`VEL_WEB_DIR names ${webDir}, which ${isFolder ? 'has no index.html' : 'is not a folder'}. ` +
      'Point VEL_WEB_DIR at a web build (the folder "npm run build:web" makes is app/dist), or unset it.');
  }
} else if (!existsSync(join(webDir, 'index.html'))) {
  console.warn(`No web build in ${webDir}: the API works, pages say how to build it ("npm start" in the project folder).`);
}

// Said before the database is seeded around it.
if (clock) console.log(`Clock: from ${new Date(clock.start).toISOString()} (VEL_CLOCK_START), running on`);

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dbPath, webDir, webDirSetting, demoPassword, reset, timeZone, attendanceThresholdPct: threshold, latestApp, logger: true,
    maxWpm, maxSessionsPerAccount, maxConnections, clock: clock?.now,
    sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * 60 * 60 * 1000,
  });
} catch (err) {
  // A StartupError already says what to do, so its message is enough; anything else is rethrown
  // and keeps its stack trace.
  if (err instanceof StartupError) stop(err.message);
  throw err;
}

try {
  await app.listen({ port, host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another port.` : err);
  process.exit(1);
}

const address = app.server.address();
/**
 * The wildcard addresses mean "listen on every interface" and are no address to open, so loopback
 * is shown instead. An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`\nVelmora demo institute server: http://${shownHost}:${shownPort}/`);
console.log(`Database: ${dbPath}${reset ? ' (reset)' : ''}`);
console.log(`Demo logins (password "${demoPassword}"; sign in by e-mail or phone):`);
for (const l of demoLogins) console.log(`  ${l.email.padEnd(30)} ${l.phone}  ${l.name}, ${l.note}`);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating the same signal while the app
  // is still closing ends the process at once.
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
