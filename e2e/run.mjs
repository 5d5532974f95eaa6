// npm test: checks for Chromium, brings the web build up to date once, then runs the browser test
// files one after another. Arguments: test files to run instead of all, and node --test flags
// (e.g. --test-name-pattern=phone).
//
// E2E_NOW=<ISO instant> starts the demo server's and the browsers' clocks there; E2E_TZ sets the
// browser's zone (Asia/Kolkata, the institute's, unless told). `--dates` runs instead the journeys
// that depend on the date at each instant of the table below.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build_web.mjs';
import { findChromium } from './support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dates = args.includes('--dates');
const flags = args.filter((a) => a.startsWith('--') && a !== '--dates');
const picked = args.filter((a) => !a.startsWith('--'));

// Instants where a day, a month or a year turns over, or a clock changes, in the institute's zone
// unless the browser's zone is named.
const INSTANTS = [
  { now: '2026-12-31T23:55:00+05:30', why: 'five minutes before the year ends' },
  { now: '2027-01-01T00:05:00+05:30', why: 'five minutes into the new year' },
  { now: '2028-02-29T12:00:00+05:30', why: 'the leap day' },
  { now: '2027-04-30T21:30:00+05:30', why: 'the last evening of a 30-day month' },
  // 21:30 in New York on the day its clocks go forward is already the next morning in Kolkata.
  { now: '2027-03-14T21:30:00-04:00', tz: 'America/New_York', why: 'the evening of a spring-forward day, the browser in New York' },
];
// The files holding the journeys marked `dated`.
const DATED_FILES = ['assignments', 'home', 'profile', 'records'].map((f) => join('tests', `${f}.test.mjs`));

try {
  findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
buildWeb();

// Node 20's test runner takes no directory or glob, so the files are listed here.
const allFiles = readdirSync(join(here, 'tests')).filter((f) => f.endsWith('.test.mjs')).sort().map((f) => join('tests', f));

function run(files, env, title) {
  console.log(`\n${title}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...flags, ...files], {
    cwd: here,
    stdio: 'inherit',
    // The journeys' own reckoning of dates runs in the browser's zone.
    env: { ...process.env, VEL_E2E_WEB_READY: '1', TZ: env.E2E_TZ || process.env.E2E_TZ || 'Asia/Kolkata', ...env },
  });
  console.log(`Browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s (${title}).`);
  return result.status ?? 1;
}

let failed = 0;
if (dates) {
  for (const { now, tz, why } of INSTANTS) {
    const env = { E2E_NOW: now, E2E_DATED_ONLY: '1', ...(tz ? { E2E_TZ: tz } : {}) };
    if (run(picked.length ? picked : DATED_FILES, env, `At ${now}${tz ? ` in ${tz}` : ''}: ${why}`) !== 0) failed += 1;
  }
} else {
  const at = process.env.E2E_NOW ? `At ${process.env.E2E_NOW}` : 'At the real date';
  failed = run(picked.length ? picked : allFiles, {}, `${at}${process.env.E2E_TZ ? ` in ${process.env.E2E_TZ}` : ''}`);
}
process.exit(failed ? 1 : 0);
