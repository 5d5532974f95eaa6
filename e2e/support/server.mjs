// A fresh demo institute server on a free port with its own temporary database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_PASSWORD } from './demo.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = join(root, 'server');
const webDir = process.env.VEL_WEB_DIST || join(root, 'app', 'dist');
const LISTENING = /Velmora demo institute server: (http:\/\/\S+\/)/;
const OUTPUT_LIMIT = 400;

/**
 * Starts `server/src/main.ts` with PORT=0, so the system picks a free port and the listening line
 * tells us which; there is no window in which another process can take it.
 * With `clockStart` (an ISO instant) the server's clock starts there and runs on.
 * Resolves to { url, now(), output(), exited(), stop() }; `url` ends with a slash.
 */
export async function startDemoServer({ timeoutMs = 30_000, clockStart = null } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const lines = [];
  let exit = null;

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VEL_DB: join(dataDir, 'velmora.db'),
      VEL_WEB_DIR: webDir,
      VEL_DEMO_PASSWORD: DEMO_PASSWORD,
      // The journeys type far faster than anyone can; the server refuses such speeds as forged.
      VEL_MAX_WPM: '100000',
      ...(clockStart ? { VEL_CLOCK_START: clockStart } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Should this process die without its after hook, the server goes with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exit = signal ? `signal ${signal}` : `code ${code}`;
      process.removeListener('exit', killOnExit);
      resolve();
    });
  });

  const output = () => lines.join('\n');
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });

  // The server's clock starts as it begins to listen; ours counts from when we hear it did.
  let listeningAt = 0;
  const url = await new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => fail(`did not start within ${timeoutMs / 1000} s`), timeoutMs);
    function fail(why) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      exited.then(cleanUp, cleanUp);
      reject(new Error(`The demo server ${why}. Its output:\n${output() || '(none)'}`));
    }
    for (const stream of [child.stdout, child.stderr]) {
      let partial = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const parts = (partial + chunk).split('\n');
        partial = parts.pop() ?? '';
        for (const line of parts) {
          lines.push(line);
          if (lines.length > OUTPUT_LIMIT) lines.shift();
          const m = LISTENING.exec(line);
          if (m && !settled) {
            settled = true;
            listeningAt = Date.now();
            clearTimeout(timer);
            resolve(m[1]);
          }
        }
      });
    }
    child.once('error', (err) => fail(`could not be started (${err.message})`));
    exited.then(() => fail(`exited with ${exit} before listening`));
  });

  return {
    url,
    output,
    /** The server's clock now, in milliseconds: the real clock, or clockStart running on. */
    now: () => (clockStart ? Date.parse(clockStart) + (Date.now() - listeningAt) : Date.now()),
    /** Null while the server runs, else how it ended. */
    exited: () => exit,
    async stop() {
      if (exit === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      cleanUp();
    },
  };
}
