import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const app = buildServer({ dbPath, webDir, demoPassword, reset, logger: true });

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
