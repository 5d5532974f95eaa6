// npm run bench:start: the web build's cold start against the baseline app (a bare Expo + Paper +
// Navigation app with the same font, built as its README says), in Chromium at 4x CPU throttling.
// Pairs alternate app and baseline (which goes first swaps every pair), each load in a fresh
// browser context, and the figure is the median of the pairwise ratios, for
//   (a) navigation until the login field is visible (the baseline: until its first screen is),
//   (b) with a stored session, navigation until the Home tab's content is visible;
// plus the gzipped JavaScript each page loaded before its first screen. The web build asks Chromium
// to compile its scripts as they stream in (a line at the top of each file, see build_web.mjs); the
// baseline as its README builds it does not, so both starts are also measured against a copy of
// the baseline given the same line: the app's own cost on equal terms.
// Both sites are served the same way (from memory, gzip, no caching); the app's API requests go on
// to a fresh demo server. It prints figures and PASS/MISS against the targets and exits 0 either
// way; only a run that cannot measure exits non-zero.
//
//   npm run bench:start                 11 pairs of each
//   npm run bench:start -- --pairs=15
import { cpSync, existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { askForEagerCompile, buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium } from '../support/chromium.mjs';
import { AARAV, DEMO_PASSWORD, PHONE_VIEWPORT, signIn } from '../support/harness.mjs';
import { startDemoServer } from '../support/server.mjs';
import { buildBaseline } from './baseline.mjs';
import { serveSite } from './static_site.mjs';
import { median } from './stats.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.1;
const TARGET_JS_RATIO = 1.1;
const pairsArg = process.argv.find((a) => a.startsWith('--pairs='));
const PAIRS = Math.max(9, pairsArg ? Number(pairsArg.slice('--pairs='.length)) : 11);

const BASELINE_READY = { text: 'Home screen Jakarta' };
const LOGIN_READY = { selector: '[data-testid="login-field"]' };
const HOME_READY = { selector: '[data-testid="home-tiles"]' };

/**
 * Runs in the page before its scripts: every frame, until the element is there, laid out and not
 * hidden, it looks; the time of the frame that first draws it (ms since navigation started) and the
 * scripts fetched until then are kept on window.__firstScreen.
 */
function readyProbe({ selector, text }) {
  const find = () => {
    if (selector) return document.querySelector(selector);
    const xpath = `//*[text()[contains(., ${JSON.stringify(text)})]]`;
    return document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  };
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const frame = (t) => {
    if (shown(find())) {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      window.__firstScreen = { ms: Math.max(t, performance.now()), scripts };
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function measuredPage(context, site, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(readyProbe, ready);
  await page.goto(site.url);
  await page.waitForFunction(() => window.__firstScreen, null, { timeout: 60_000, polling: 100 });
  const { ms, scripts } = await page.evaluate(() => window.__firstScreen);
  const js = scripts.reduce((sum, p) => sum + site.gzipSize(p), 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { page, ms, js, scripts: scripts.length };
}

/** One load in a fresh context; with `session`, the context first signs in on a page of its own. */
async function load(browser, site, ready, { session = false, prime = null } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(60_000);
  try {
    if (prime) {
      const first = await context.newPage();
      await first.goto(site.url);
      await prime(first);
      await first.close();
    }
    const { ms, js, scripts } = await measuredPage(context, site, ready);
    return { ms, js, scripts, session };
  } finally {
    await context.close();
  }
}

/** A copy of the baseline's build beside it whose scripts carry the web build's compile hint. */
function hintedCopy(dist) {
  const copy = `${dist}-compile-hint`;
  if (!existsSync(join(copy, 'index.html'))) {
    rmSync(copy, { recursive: true, force: true });
    cpSync(dist, copy, { recursive: true });
    askForEagerCompile(join(copy, '_expo', 'static', 'js'));
  }
  return copy;
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

async function series(label, browser, app, base, appReady, appPrime, basePrime) {
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    const got = {};
    for (const who of order) {
      got[who] = who === 'app' ? await load(browser, app, appReady, { prime: appPrime }) : await load(browser, base, BASELINE_READY, { prime: basePrime });
    }
    pairs.push(got);
    process.stdout.write(`  ${label} pair ${i + 1}/${PAIRS}: app ${got.app.ms.toFixed(0)} ms, baseline ${got.base.ms.toFixed(0)} ms\n`);
  }
  const ratio = median(pairs.map((p) => p.app.ms / p.base.ms));
  return {
    ratio,
    app: median(pairs.map((p) => p.app.ms)),
    base: median(pairs.map((p) => p.base.ms)),
    appJs: median(pairs.map((p) => p.app.js)),
    baseJs: median(pairs.map((p) => p.base.js)),
    appScripts: median(pairs.map((p) => p.app.scripts)),
  };
}

async function main() {
  const started = Date.now();
  buildWeb();
  const appDist = process.env.VEL_WEB_DIST ? resolve(process.env.VEL_WEB_DIST) : join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
  const baseDist = buildBaseline();
  let server = null;
  let browser = null;
  const sites = [];
  try {
    server = await startDemoServer();
    browser = await launchChromium();
    const app = await serveSite(appDist, { apiOrigin: new URL(server.url).origin });
    sites.push(app);
    const base = await serveSite(baseDist);
    sites.push(base);
    const hinted = await serveSite(hintedCopy(baseDist));
    sites.push(hinted);

    console.log(`Machine: ${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim() ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU throttling, viewport ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${PAIRS} pairs each`);
    console.log('Each load: a fresh browser context, the HTTP cache off, gzip over loopback.\n');

    const signInFirst = async (page) => {
      await page.locator('[data-testid="root-shell"], [data-testid="login-screen"]').first().waitFor();
      if (await page.getByTestId('login-screen').isVisible()) await signIn(page, AARAV.email, DEMO_PASSWORD);
    };
    const baseFirst = (page) => page.getByText(BASELINE_READY.text).waitFor();

    const cold = await series('cold', browser, app, base, LOGIN_READY, null, null);
    const stored = await series('stored session', browser, app, base, HOME_READY, signInFirst, baseFirst);
    const coldEven = await series('cold, baseline with the hint', browser, app, hinted, LOGIN_READY, null, null);
    const storedEven = await series('stored session, baseline with the hint', browser, app, hinted, HOME_READY, signInFirst, baseFirst);

    const jsRatio = cold.appJs / cold.baseJs;
    const row = (name, s) => `${name.padEnd(44)} ${`${s.app.toFixed(0)} ms`.padStart(9)} ${`${s.base.toFixed(0)} ms`.padStart(9)} ${`${s.ratio.toFixed(2)}x`.padStart(8)}`;
    console.log('');
    console.log(`${''.padEnd(44)} ${'app'.padStart(9)} ${'baseline'.padStart(9)} ${'ratio'.padStart(8)}`);
    console.log(row('(a) navigation -> login field visible', cold));
    console.log(row('(b) stored session -> Home tab content', stored));
    console.log('Against the baseline given the same compile hint:');
    console.log(row('(a) navigation -> login field visible', coldEven));
    console.log(row('(b) stored session -> Home tab content', storedEven));
    console.log(`${'JS before the first screen (gzip), cold'.padEnd(44)} ${kb(cold.appJs).padStart(9)} ${kb(cold.baseJs).padStart(9)} ${`${jsRatio.toFixed(2)}x`.padStart(8)}`);
    console.log(`${'JS before the first screen (gzip), session'.padEnd(44)} ${kb(stored.appJs).padStart(9)} ${kb(stored.baseJs).padStart(9)} ${`${(stored.appJs / stored.baseJs).toFixed(2)}x`.padStart(8)}`);
    console.log('(times: medians of each side; ratio: median of the pairwise ratios)\n');
    const verdict = (ok, text) => console.log(`${ok ? 'PASS' : 'MISS'}  ${text}`);
    verdict(cold.ratio <= TARGET_RATIO, `cold start ratio <= ${TARGET_RATIO} (${cold.ratio.toFixed(2)}x)`);
    verdict(stored.ratio <= TARGET_RATIO, `stored-session start ratio <= ${TARGET_RATIO} (${stored.ratio.toFixed(2)}x)`);
    verdict(coldEven.ratio <= TARGET_RATIO, `cold start ratio, baseline with the compile hint too, <= ${TARGET_RATIO} (${coldEven.ratio.toFixed(2)}x)`);
    verdict(storedEven.ratio <= TARGET_RATIO, `stored-session start ratio, baseline with the compile hint too, <= ${TARGET_RATIO} (${storedEven.ratio.toFixed(2)}x)`);
    verdict(jsRatio <= TARGET_JS_RATIO, `first screen's JS <= ${TARGET_JS_RATIO}x the baseline's (${jsRatio.toFixed(2)}x)`);
    console.log(`\nFigures vary with the machine's load; compare runs made on the same machine, at rest. (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser?.close().catch(() => {});
    for (const s of sites) await s.stop().catch(() => {});
    await server?.stop().catch(() => {});
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`The start-up benchmark could not measure: ${err?.stack ?? err}`);
    process.exit(1);
  },
);
