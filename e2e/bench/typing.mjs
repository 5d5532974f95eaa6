// npm run bench:typing: how long a keystroke on the typing practice screen takes to show in the
// passage, in Chromium at 4x CPU throttling, for passages of 1,000, 5,000, 20,000 and 100,000
// characters, against a bare DOM page doing the same with one span per character (the floor).
//
// The exercise GET is answered by the browser context (page.route) with a passage of the wanted
// length; the rest of the API (sign-in, lists) is a fresh demo server's. The web build is served
// from a copy taken at the start, so a rebuild elsewhere in the tree cannot break a run.
// It prints figures and PASS/MISS against the targets, and exits 0 either way: it is a benchmark,
// not a test. Only a run that cannot measure (no server, no browser, a screen that never shows the
// keystroke) exits non-zero.
//
//   npm run bench:typing                     all four lengths
//   npm run bench:typing -- --profile        also where the time goes, from a trace of each page
//   npm run bench:typing -- --lengths=5000   some lengths only
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium } from '../support/chromium.mjs';
import { AARAV, DEMO_PASSWORD, PHONE_VIEWPORT, signIn } from '../support/harness.mjs';
import { startDemoServer } from '../support/server.mjs';
import { floorPageHtml } from './floor_page.mjs';
import { installKeystrokeProbe } from './keystroke_probe.mjs';
import { prosePassage, typistScript } from './prose.mjs';
import { TRACE_CATEGORIES, traceSummary } from './trace_summary.mjs';
import { serveWebSnapshot } from './web_snapshot.mjs';

const KEYSTROKES = 300;
const WARMUP = 10;
/** Idle time between keystrokes, as a quick typist leaves (and so the frame after one is done). */
const GAP_MS = 30;
const CPU_SLOWDOWN = 4;
const TARGET_P95_MS_AT_5000 = 8;
const TARGET_RATIO = 1.3;
const PROFILE_KEYSTROKES = 60;
/**
 * Typing time allowed per page. The floor's one span per character costs the browser about a third
 * of a second of layout and paint per keystroke at 20,000 characters (4x throttled), so 300 of them
 * would take the whole run past three minutes; such a page stops early, never below MIN_KEYSTROKES.
 */
const RUN_BUDGET_MS = 35_000;
const MIN_KEYSTROKES = 100;
/**
 * The floor's frames at 100,000 characters take seconds each (each keystroke relays out the whole
 * paragraph), so it gets fewer keystrokes; the resampled interval beside each ratio says how far
 * so few can carry a p95.
 */
const MIN_KEYSTROKES_LONG = 60;
/** Resamplings behind the interval of each p95 ratio. */
const RESAMPLINGS = 2000;
const LONG = 50_000;

const args = process.argv.slice(2);
const PROFILE = args.includes('--profile');
const lengthsArg = args.find((a) => a.startsWith('--lengths='));
const LENGTHS = lengthsArg ? lengthsArg.slice('--lengths='.length).split(',').map(Number) : [1000, 5000, 20000, 100000];

const EXERCISE_PATH = /^\/api\/v1\/typing\/exercises\/(\d+)$/;
const APP_SELECTORS = { passage: '[data-testid="typing-passage"]', input: '[data-testid="typing-input"]', next: '.vel-run-next' };
const FLOOR_SELECTORS = { passage: '#passage', input: '#typing-input', next: '.x' };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * The range that the middle 90% of the p95 ratios fall in when both samples are redrawn with
 * replacement: how much of a ratio is the luck of the keystrokes drawn. Seeded, so the same figures
 * always give the same range.
 */
function ratioInterval(app, floor) {
  let seed = 0x9e3779b9;
  // mulberry32
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const p95Of = (values) => {
    const drawn = Array.from(values, () => values[Math.floor(random() * values.length)]).sort((a, b) => a - b);
    return percentile(drawn, 95);
  };
  const ratios = Array.from({ length: RESAMPLINGS }, () => p95Of(app) / p95Of(floor)).sort((a, b) => a - b);
  return [percentile(ratios, 5), percentile(ratios, 95)];
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
}

// ---------------------------------------------------------------------------------------------
// Driving and measuring one page

const BACKSPACE = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };

async function press(cdp, step) {
  if (step.kind === 'text') {
    await cdp.send('Input.insertText', { text: step.text });
    return;
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...BACKSPACE });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...BACKSPACE });
}

const METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.filter((m) => METRICS.includes(m.name)).map((m) => [m.name, m.value]));
}

/** Starts a trace on the page's session; the handle's stop() resolves with its events. */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

const REPORT_BINDING = '__keystrokeMeasured';

/** Resolves with each measured count the probe reports through the binding, in order. */
function measuredReports(cdp) {
  let count = 0;
  let waiter = null;
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== REPORT_BINDING) return;
    count = Number(e.payload);
    if (waiter && count >= waiter.n) waiter.resolve();
  });
  return (n, timeoutMs = 5000) =>
    count >= n
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          const timer = setTimeout(() => resolve(false), timeoutMs);
          waiter = { n, resolve: () => (clearTimeout(timer), (waiter = null), resolve(true)) };
        });
}

/**
 * Types the script into the page's input one keystroke at a time, each measured before the next
 * is sent. Returns the measured keystrokes after the warm-up and the main thread's time per
 * keystroke by kind (ms), from Chromium's own counters; with `trace`, a trace of the keystrokes
 * after the warm-up instead of measurements.
 */
async function typeAndMeasure(page, selectors, steps, { trace = false, minKeystrokes = MIN_KEYSTROKES } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT_BINDING });
  const measured = measuredReports(cdp);
  // A traced run goes without the probe, so the trace shows the page's own work only.
  if (!trace) await page.evaluate(installKeystrokeProbe, { ...selectors, report: REPORT_BINDING });
  await page.locator(selectors.input).focus();
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    let before = null;
    let tracing = null;
    let started = 0;
    let k = 0;
    for (; k < steps.length; k++) {
      if (k >= WARMUP + minKeystrokes && Date.now() - started > RUN_BUDGET_MS) break;
      if (k === WARMUP) {
        started = Date.now();
        before = await metrics(cdp);
        if (trace) tracing = await startTrace(cdp);
      }
      await press(cdp, steps[k]);
      if (!trace && !(await measured(k + 1))) {
        const waiting = await page.evaluate(() => window.__keystrokeProbe.waitingFor());
        throw new Error(`keystroke ${k + 1} (${JSON.stringify(steps[k])}): the passage never showed ${waiting ?? '?'} typed characters`);
      }
      await sleep(GAP_MS);
    }
    const after = await metrics(cdp);
    const traceEvents = tracing ? await tracing.stop() : null;
    const count = k - WARMUP;
    const perKey = Object.fromEntries(METRICS.map((m) => [m, ((after[m] - before[m]) * 1000) / count]));
    const results = trace ? [] : (await page.evaluate(() => window.__keystrokeProbe.results())).slice(WARMUP);
    return { results, perKey, traceEvents };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// The app and the floor

/** Opens the practice screen in a new page of the signed-in context; resolves when the passage is drawn. */
async function openPracticeScreen(context, server, passageLength) {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('[data-testid="root-shell"], [data-testid="login-screen"]').first().waitFor();
  if (await page.getByTestId('login-screen').isVisible()) await signIn(page, AARAV.email, DEMO_PASSWORD);
  await page.getByTestId('tab-Typing').click();
  await page.getByTestId('typing-list-screen').locator('[data-testid^="typing-course-"]').first().click();
  // The first lesson lies where the course card was: a tap there within a double tap's time of the
  // tap that opened the list is that double tap's second, which the app ignores.
  await page.getByTestId('typing-lessons-screen').locator('[data-testid^="typing-lesson-"]').first().waitFor();
  await page.waitForTimeout(350);
  await page.getByTestId('typing-lessons-screen').locator('[data-testid^="typing-lesson-"]').first().click();
  await page.locator(`${APP_SELECTORS.passage} ${APP_SELECTORS.next}`).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const drawn = await page.locator(APP_SELECTORS.passage).evaluate((el) => el.textContent.replace(/\u200D/g, '').length);
  if (drawn !== passageLength) throw new Error(`the practice screen shows ${drawn} characters, not ${passageLength}`);
  return page;
}

/** What the floor copies from the app: its text faces, the panel's box and the paragraph's text styles. */
async function appLooks(page) {
  const looks = await page.evaluate((selectors) => {
    const run = getComputedStyle(document.querySelector(`${selectors.passage} ${selectors.next}`));
    // The app adds its faces through the FontFace API, which hides their addresses; the font files
    // it fetched give them back, the weight in each file's name ("…_500Medium.<hash>.ttf").
    const fontFaces = [];
    for (const e of performance.getEntriesByType('resource')) {
      const m = /_(\d00)[A-Za-z]*\.[0-9a-f]+\.(ttf|otf|woff2?)$/.exec(new URL(e.name).pathname);
      if (m) fontFaces.push(`@font-face { font-family: ${run.fontFamily}; font-weight: ${m[1]}; font-display: block; src: url("${e.name}"); }`);
    }
    const passage = document.querySelector(selectors.passage);
    let scroller = passage.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const panel = (scroller?.parentElement ?? passage).getBoundingClientRect();
    const para = getComputedStyle(passage);
    return {
      fontFaces,
      box: {
        left: panel.left,
        top: panel.top,
        width: panel.width,
        height: panel.height,
        whiteSpace: para.whiteSpace,
        overflowWrap: para.overflowWrap,
        fontFamily: run.fontFamily,
      },
    };
  }, APP_SELECTORS);
  if (looks.fontFaces.length === 0) console.warn("The app's font files were not found; the floor draws in the browser's default font.");
  return looks;
}

async function openFloor(context, server, looks, passage) {
  const page = await context.newPage();
  // Served at the server's origin so the app's font URLs resolve the same way.
  const url = new URL('__bench/typing-floor', server.url).href;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: floorPageHtml(looks) }));
  await page.goto(url);
  await page.evaluate((text) => window.floorLoad(text), passage);
  const fontsReady = await page.evaluate(async (family) => {
    await Promise.all([document.fonts.load(`500 20px ${family}`), document.fonts.load(`700 20px ${family}`)]);
    await document.fonts.ready;
    return document.fonts.check(`500 20px ${family}`) && document.fonts.check(`700 20px ${family}`);
  }, looks.box.fontFamily);
  if (!fontsReady) console.warn(`The floor could not load the app's font (${looks.box.fontFamily}); it draws in a fallback font.`);
  return page;
}

/**
 * The app's practice screen and then the floor, each typing the same keystrokes over the same
 * passage of `length` characters; `answer` is what the exercise request gets.
 */
async function measureLength(context, server, answer, length, keystrokes, { trace = false } = {}) {
  const passage = prosePassage(length);
  const steps = typistScript(passage, WARMUP + keystrokes);
  if (steps.length >= length) throw new Error(`a ${length}-character passage would be finished by ${steps.length} keystrokes`);
  answer.passage = passage;
  const appPage = await openPracticeScreen(context, server, length);
  const looks = await appLooks(appPage);
  const minKeystrokes = length >= LONG ? MIN_KEYSTROKES_LONG : MIN_KEYSTROKES;
  const app = await typeAndMeasure(appPage, APP_SELECTORS, steps, { trace, minKeystrokes });
  await appPage.close();
  const floorPage = await openFloor(context, server, looks, passage);
  const floor = await typeAndMeasure(floorPage, FLOOR_SELECTORS, steps, { trace, minKeystrokes });
  await floorPage.close();
  return { length, app, floor };
}

// ---------------------------------------------------------------------------------------------
// Reports

const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(1));
const pad = (s, n) => String(s).padStart(n);

function latencyTable(title, rows, metric) {
  const head = ['length', 'app p50', 'app p95', 'app max', 'floor p50', 'floor p95', 'floor max', 'p95 app/floor', 'keys app/floor'];
  const widths = head.map((h) => Math.max(h.length, 8));
  const lines = [title, head.map((h, i) => pad(h, widths[i])).join(' | ')];
  lines.push(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) {
    const a = summary(r.app.results.map((x) => x[metric]));
    const f = summary(r.floor.results.map((x) => x[metric]));
    const cells = [
      r.length.toLocaleString('en-US'),
      ...[a.p50, a.p95, a.max, f.p50, f.p95, f.max].map(ms),
      `${(a.p95 / f.p95).toFixed(2)}x`,
      `${r.app.results.length}/${r.floor.results.length}`,
    ];
    lines.push(cells.map((c, i) => pad(c, widths[i])).join(' | '));
  }
  return lines.join('\n');
}

function targets(rows, metric) {
  const out = [];
  const at5000 = rows.find((r) => r.length === 5000);
  if (at5000) {
    const p95 = summary(at5000.app.results.map((x) => x[metric])).p95;
    out.push(`${p95 <= TARGET_P95_MS_AT_5000 ? 'PASS' : 'MISS'}  app p95 <= ${TARGET_P95_MS_AT_5000} ms at 5,000 characters (${ms(p95)} ms)`);
  }
  for (const r of rows) {
    const a = summary(r.app.results.map((x) => x[metric])).p95;
    const f = summary(r.floor.results.map((x) => x[metric])).p95;
    const ok = a <= TARGET_RATIO * f;
    const [low, high] = ratioInterval(
      r.app.results.map((x) => x[metric]),
      r.floor.results.map((x) => x[metric]),
    );
    const sure = high <= TARGET_RATIO || low > TARGET_RATIO ? '' : `, so ${ok ? 'a pass' : 'a miss'} within the noise`;
    out.push(
      `${ok ? 'PASS' : 'MISS'}  app p95 <= ${TARGET_RATIO}x floor p95 at ${r.length.toLocaleString('en-US')} characters ` +
        `(${(a / f).toFixed(2)}x; ${low.toFixed(2)}x to ${high.toFixed(2)}x in 90% of resamplings of ${r.app.results.length} and ${r.floor.results.length} keystrokes${sure})`,
    );
  }
  const shortest = rows.find((r) => r.length === 1000);
  const longest = rows.find((r) => r.length === 100000);
  if (shortest && longest) {
    const f1 = summary(shortest.app.results.map((x) => x.frame)).p95;
    const f100 = summary(longest.app.results.map((x) => x.frame)).p95;
    out.push(`${f100 <= f1 ? 'PASS' : 'MISS'}  app keystroke to next frame p95 at 100,000 characters <= at 1,000 (${ms(f100)} ms against ${ms(f1)} ms)`);
  }
  return out.join('\n');
}

function mainThreadTable(rows) {
  const lines = [
    "Main-thread time per keystroke by kind, from Chromium's counters (ms). Counts everything between",
    "keystrokes too: the clock's 300 ms redraws, each frame's work and the driver's own calls (alike for both).",
  ];
  lines.push(`${pad('length', 8)} | ${pad('', 5)} | ${pad('script', 7)} | ${pad('style', 7)} | ${pad('layout', 7)}`);
  for (const r of rows) {
    for (const [who, m] of [['app', r.app.perKey], ['floor', r.floor.perKey]]) {
      const cells = [ms(m.ScriptDuration), ms(m.RecalcStyleDuration), ms(m.LayoutDuration)].map((c) => pad(c, 7));
      lines.push(`${pad(r.length.toLocaleString('en-US'), 8)} | ${pad(who, 5)} | ${cells.join(' | ')}`);
    }
  }
  return lines.join('\n');
}

// The build buildWeb() keeps current: VEL_WEB_DIST when set, else app/dist.
const distDir = process.env.VEL_WEB_DIST ? resolve(process.env.VEL_WEB_DIST) : join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

// ---------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  buildWeb();
  let server = null;
  let browser = null;
  try {
    const up = await Promise.allSettled([startDemoServer().then((s) => (server = s)), launchChromium().then((b) => (browser = b))]);
    const failed = up.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    context.setDefaultTimeout(20_000);
    const web = await serveWebSnapshot(context, new URL(server.url).origin, distDir);
    // Every exercise opens with the passage of the length being measured.
    const answer = { passage: '' };
    await context.route(
      (url) => EXERCISE_PATH.test(url.pathname),
      (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const id = Number(EXERCISE_PATH.exec(new URL(route.request().url()).pathname)[1]);
        const text = answer.passage;
        const body = { id, name: `Benchmark, ${text.length} characters`, level: 'beginner', language: 'en', text };
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      },
    );

    console.log(`Machine: ${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim() ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU throttling, viewport ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`);
    console.log(`Web build: ${web.bundle.split('/').pop()} (compare runs of the same build)`);
    console.log(
      `${KEYSTROKES} keystrokes per run after ${WARMUP} warm-up ones, ${GAP_MS} ms apart, every 17th wrong, some taken back; ` +
        `a page that needs over ${RUN_BUDGET_MS / 1000} s for them stops early (never under ${MIN_KEYSTROKES}, ` +
        `or ${MIN_KEYSTROKES_LONG} from ${LONG.toLocaleString('en-US')} characters on).`,
    );
    console.log('Passages: English prose cut to length, given to the app by intercepting its exercise request; floor: one span per character.\n');

    const rows = [];
    for (const length of LENGTHS) {
      const row = await measureLength(context, server, answer, length, KEYSTROKES);
      rows.push(row);
      const { app, floor } = row;
      const a = summary(app.results.map((x) => x.commit));
      const f = summary(floor.results.map((x) => x.commit));
      const da = summary(app.results.map((x) => x.dispatch));
      const df = summary(floor.results.map((x) => x.dispatch));
      const la = summary(app.results.map((x) => x.listeners));
      const lf = summary(floor.results.map((x) => x.listeners));
      console.log(`  page's own listeners until the DOM shows it: app p50 ${ms(la.p50)} p95 ${ms(la.p95)}, floor p50 ${ms(lf.p50)} p95 ${ms(lf.p95)}`);
      const sync = app.results.filter((x) => x.inEventTask).length;
      console.log(
        `${length.toLocaleString('en-US')} characters: app p95 ${ms(a.p95)} ms, floor p95 ${ms(f.p95)} ms; ` +
          `app DOM updated within the input event's task ${sync}/${app.results.length}; ` +
          `event time stamp to first listener p50/p95 app ${ms(da.p50)}/${ms(da.p95)} ms, floor ${ms(df.p50)}/${ms(df.p95)} ms (browser editing, in both figures)`,
      );
    }

    console.log('');
    console.log(latencyTable('Keystroke until the passage in the DOM shows it (ms): the figure the targets judge', rows, 'commit'));
    console.log('');
    console.log(targets(rows, 'commit'));
    console.log('');
    console.log(latencyTable('Keystroke until the new state is also styled and laid out (ms), for reference', rows, 'layout'));
    console.log('');
    console.log(latencyTable('Keystroke until the frame that shows it is drawn (ms): lengths compared with one another', rows, 'frame'));
    console.log('');
    console.log(mainThreadTable(rows));

    if (PROFILE) {
      console.log(`\nWhere the time goes: a trace of ${PROFILE_KEYSTROKES} more keystrokes per page, without the probe (tracing slows the page a little).`);
      for (const length of LENGTHS) {
        const { app, floor } = await measureLength(context, server, answer, length, PROFILE_KEYSTROKES, { trace: true });
        for (const [who, run] of [['app', app], ['floor', floor]]) {
          console.log(`${length.toLocaleString('en-US')} characters, ${who}:`);
          console.log(traceSummary(run.traceEvents, (url) => web.text(new URL(url).pathname)));
        }
      }
    }

    console.log(`\nFigures vary with the machine's load; compare runs made on the same machine, at rest. (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser?.close().catch(() => {});
    await server?.stop().catch(() => {});
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`The typing benchmark could not measure: ${err?.stack ?? err}`);
    process.exit(1);
  },
);
