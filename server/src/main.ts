import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatestApp } from './area.js';
import { buildServer } from './app.js';
import { DEFAULT_DEMO_PASSWORD, demoLogins } from './areas/auth.js';

// Relative paths in the settings are taken from the server folder, wherever we are started from.
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const fromServerDir = (p: string) => (isAbsolute(p) ? p : resolve(serverDir, p));

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dbPath = fromServerDir(process.env.VEL_DB || 'data/velmora.db');
const webDir = fromServerDir(process.env.VEL_WEB_DIR || '../app/dist');
const demoPassword = process.env.VEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const reset = process.argv.includes('--reset');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const timeZone = process.env.VEL_TIME_ZONE || undefined;
// Published app build and attendance threshold; each falls back to the server's default when unset.
const threshold = process.env.VEL_ATTENDANCE_THRESHOLD ? Number(process.env.VEL_ATTENDANCE_THRESHOLD) : undefined;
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
if (process.env.VEL_APP_RELEASE_NOTES !== undefined) latestApp.releaseNotes = process.env.VEL_APP_RELEASE_NOTES;

const app = buildServer({
  dbPath, webDir, demoPassword, reset, timeZone, attendanceThresholdPct: threshold, latestApp, logger: true,
});

try {
  await app.listen({ port, host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another port.` : err);
  process.exit(1);
}

const address = app.server.address();
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`\nVelmora demo institute server: http://${shownHost}:${shownPort}/`);
console.log(`Database: ${dbPath}${reset ? ' (reset)' : ''}`);
console.log(`Demo logins (password "${demoPassword}"; sign in by e-mail or phone):`);
for (const l of demoLogins) console.log(`  ${l.email.padEnd(30)} ${l.phone}  ${l.name}, ${l.note}`);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
