// npm run bench:lighthouse: Lighthouse's mobile audit (its own default: a slow 4G link and 4x CPU,
// simulated) of the login page as `npm start` serves it, on the system Chromium, three runs each in
// a fresh browser with an empty profile. Then the caching: the headers of index.html and of the
// content-hashed files, and what a second visit in the same browser fetches from the network.
// Prints figures and PASS/MISS against the targets and exits 0 either way; only a run that cannot
// measure exits non-zero.
//
//   npm run bench:lighthouse
//   npm run bench:lighthouse -- --runs=5
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

import lighthouse from 'lighthouse';

import { findChromium, launchChromium } from '../support/chromium.mjs';
import { PHONE_VIEWPORT } from '../support/harness.mjs';
import { median } from './stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Math.max(1, runsArg ? Number(runsArg.slice('--runs='.length)) : 3);
const TARGET_PERFORMANCE = 90;
const YEAR = 31536000;
// Audits flagged for colours that the app's palette fixes; anything else flagged is a miss.
const PALETTE_AUDITS = new Set(['color-contrast']);
const LISTENING = /Velmora demo institute server: (http:\/\/\S+\/)/;

/** `npm start` (the web build when stale, then the demo server) on a free port and a fresh database. */
async function startApp() {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'velmora-lighthouse-'));
  const dist = process.env.VEL_WEB_DIST ? resolve(process.env.VEL_WEB_DIST) : join(root, 'app', 'dist');
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VEL_DB: join(dataDir, 'velmora.db'), VEL_WEB_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = async () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    await sleep(300);
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  });
  let output = '';
  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not listen within 10 minutes:\n${output}`)), 600_000);
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        output += chunk;
        const m = LISTENING.exec(output);
        if (m) {
          clearTimeout(timer);
          resolveUrl(m[1]);
        }
      });
    }
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
  });
  return { url, stop };
}

/** The system Chromium with a fresh profile and a DevTools port for Lighthouse. */
async function startChromium() {
  const profile = mkdtempSync(join(os.tmpdir(), 'velmora-lighthouse-profile-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  // Chromium will not start as root without it; users' own runs keep the sandbox.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(process.env.CHROME_PATH || findChromium(), args, { stdio: 'ignore' });
  let port = 0;
  for (let i = 0; i < 200 && !port; i++) {
    await sleep(100);
    try {
      port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      // Not written yet.
    }
  }
  if (!port) {
    child.kill('SIGKILL');
    throw new Error('Chromium did not open its DevTools port.');
  }
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url) {
  const chrome = await startChromium();
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const ms = (id) => lhr.audits[id].numericValue;
    const flagged = Object.values(lhr.audits)
      .filter((a) => lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0) && a.score === 0)
      .map((a) => ({ id: a.id, items: a.details?.items?.length ?? 0 }));
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      cls: ms('cumulative-layout-shift'),
      si: ms('speed-index'),
      flagged,
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      version: lhr.lighthouseVersion,
      browser: lhr.environment.hostUserAgent,
    };
  } finally {
    await chrome.stop();
  }
}

/** Cache-Control of the page and of every content-hashed file it names, and a second visit's fetches. */
async function caching(url) {
  const page = await fetch(url);
  const html = await page.text();
  const pageCache = page.headers.get('cache-control') ?? '(none)';
  const hashed = [...new Set([...html.matchAll(/(?:src|href)="(\/[^"]+[-.][0-9a-f]{32}[^"]*)"/g)].map((m) => m[1]))];
  const hashedCache = [];
  for (const path of hashed) {
    const r = await fetch(new URL(path, url));
    await r.arrayBuffer();
    hashedCache.push({ path, cache: r.headers.get('cache-control') ?? '(none)' });
  }
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.enable');
    // What went over the wire: a revalidated page is reported as 200 but was answered 304.
    let answered = new Map();
    let onWire = new Map();
    let fromCache = new Set();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => onWire.set(requestId, statusCode));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker || response.url.startsWith('data:')) fromCache.add(requestId);
      else answered.set(requestId, { status: response.status, path: new URL(response.url).pathname });
    });
    const visit = async () => {
      answered = new Map();
      onWire = new Map();
      fromCache = new Set();
      await tab.goto(url);
      await tab.getByTestId('login-field').waitFor({ timeout: 60_000 });
      await tab.waitForLoadState('networkidle');
      return [...answered].filter(([id]) => !fromCache.has(id)).map(([id, r]) => `${onWire.get(id) ?? r.status} ${r.path}`);
    };
    const first = await visit();
    await tab.goto('about:blank');
    const second = await visit();
    return { pageCache, hashedCache, first, second };
  } finally {
    await browser.close();
  }
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const started = Date.now();
  const app = await startApp();
  try {
    console.log(`Machine: ${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim() ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`Page: ${app.url} (npm start), Lighthouse mobile defaults, ${RUNS} runs, each in a fresh Chromium\n`);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await audit(app.url);
      runs.push(r);
      if (i === 0) console.log(`Lighthouse ${r.version}; ${r.browser}`);
      console.log(
        `  run ${i + 1}: Performance ${r.performance}, FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, SI ${s(r.si)}; Accessibility ${r.accessibility}${
          r.flagged.length ? ` (flagged: ${r.flagged.map((f) => `${f.id} x${f.items}`).join(', ')})` : ''
        }`,
      );
    }
    const perf = runs.map((r) => r.performance);
    console.log(`\nPerformance ${Math.min(...perf)}-${Math.max(...perf)}, median LCP ${s(median(runs.map((r) => r.lcp)))}, median TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms`);

    const c = await caching(app.url);
    console.log(`\nindex.html: cache-control ${c.pageCache}`);
    for (const h of c.hashedCache) console.log(`${h.path}: cache-control ${h.cache}`);
    console.log(`first visit fetched ${c.first.length}: ${c.first.join(', ')}`);
    console.log(`second visit fetched ${c.second.length}: ${c.second.join(', ') || 'nothing'}\n`);

    const verdict = (ok, text) => console.log(`${ok ? 'PASS' : 'MISS'}  ${text}`);
    verdict(Math.min(...perf) >= TARGET_PERFORMANCE, `Performance >= ${TARGET_PERFORMANCE} in every run (${perf.join(', ')})`);
    const others = [...new Set(runs.flatMap((r) => r.flagged.map((f) => f.id)).filter((id) => !PALETTE_AUDITS.has(id)))];
    verdict(others.length === 0, `accessibility: nothing flagged but the palette's colours${others.length ? ` (also: ${others.join(', ')})` : ''}`);
    const immutable = c.hashedCache.length > 0 && c.hashedCache.every((h) => h.cache.includes('immutable') && h.cache.includes(`max-age=${YEAR}`));
    verdict(immutable, `content-hashed files cached a year, immutable (${c.hashedCache.length} named by the page)`);
    verdict(/no-cache|max-age=0/.test(c.pageCache) && !c.pageCache.includes('immutable'), `index.html revalidated (${c.pageCache})`);
    // The page answers unknown paths (the browser's own /favicon.ico among them) with index.html.
    const onlyPage = c.second.every((line) => / \/(index\.html|favicon\.ico)?$/.test(line) || line.includes('/api/'));
    verdict(onlyPage, `a second visit fetches nothing but the page and the API (${c.second.length} fetched)`);
    console.log(`\nFigures vary with the machine's load; compare runs made on the same machine, at rest. (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await app.stop();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`The Lighthouse benchmark could not measure: ${err?.stack ?? err}`);
    process.exit(1);
  },
);
