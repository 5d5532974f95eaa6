// npm test: checks for Chromium, brings the web build up to date once, then runs the browser test
// files one after another. Arguments: test files to run instead of all, and node --test flags
// (e.g. --test-name-pattern=phone).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build_web.mjs';
import { findChromium } from './support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const picked = args.filter((a) => !a.startsWith('--'));

try {
  findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
buildWeb();

// Node 20's test runner takes no directory or glob, so the files are listed here.
const files = picked.length
  ? picked
  : readdirSync(join(here, 'tests')).filter((f) => f.endsWith('.test.mjs')).sort().map((f) => join('tests', f));

const started = Date.now();
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...flags, ...files], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, VEL_E2E_WEB_READY: '1' },
});
console.log(`Browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
process.exit(run.status ?? 1);
