// npm run bench:lists: long lists in the web build, in Chromium at 4x CPU throttling. For each
// list the answer the screen asks for is the demo server's own, with its records repeated (fresh
// ids) up to the wanted length, sent over loopback HTTP by a small server in front of the demo
// server (the browser is pointed at it, so a long answer comes as from a real server rather than
// through the browser's DevTools protocol). It prints
//   - tap until the screen shows its first rows (ms), with how many rows the page then holds,
//   - scrolling: frames while the list, settled for 2.5 s after its first rows, is scrolled down by
//     the wheel for a while (p50/p95 frame time, frames over 50 ms), and how many rows the page
//     holds at the end, beside the same wheeling of a floor: the bare baseline app holding one
//     long list of plain rows;
// and PASS/MISS for the curriculum targets (10,000 slides: header and first rows within 1 s of the
// tap, and in at most 1.5 times the time of 100 slides), for the card lists (typing lessons, the
// catalog, the course list and the typing courses: 2,000 cards open in at most 1.5 times the time
// of 20) and for the scrolling (frames over 50 ms within 1.2 times the floor's). One run swings by
// a tenth or more with the machine, so each list is measured several times (a fresh browser
// context each, the lists taken in turn so that a change in the machine's load falls on all of
// them alike) and the median gives the verdict.
// It exits 0 either way; only a run that cannot measure exits non-zero.
//
//   npm run bench:lists
//   npm run bench:lists -- --only=curriculum,floor
//   npm run bench:lists -- --only=lessons,catalog,courses,typing
//   npm run bench:lists -- --runs=9        (runs of each list; 5 unless told)
import { createServer } from 'node:http';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium } from '../support/chromium.mjs';
import { AARAV, DEMO_PASSWORD, PHONE_VIEWPORT, signIn } from '../support/harness.mjs';
import { startDemoServer } from '../support/server.mjs';
import { buildListFloor, FLOOR_READY, FLOOR_ROWS } from './list_floor.mjs';
import { serveSite } from './static_site.mjs';
import { median } from './stats.mjs';

const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;
/** A card list of 2,000 opens in at most this many times the time of one of 20. */
const CARD_RATIO = 1.5;
const CARD_SIZES = [20, 2000];
/** A course of 10,000 slides opens in at most this many times the time of one of 100. */
const SLIDE_RATIO = 1.5;
const SLIDE_SIZES = [100, 1000, 3000, 10000];
const SCROLL_MS = 3000;
/** Wheeled, a long list has at most this many times the floor's frames over 50 ms. */
const LONG_FRAMES_RATIO = 1.2;
/** Time a list is left to settle before it is wheeled. */
const SETTLE_MS = 2500;
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
const ONLY = onlyArg ? onlyArg.slice('--only='.length).split(',') : null;
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs wants a whole number of at least 1, not "${runsArg}"`);

/** Repeats `items` up to n, each copy with fresh ids from `fresh(item, k)`. */
function grow(items, n, fresh) {
  if (items.length === 0) throw new Error('the demo answer has no records to repeat');
  return Array.from({ length: n }, (_, k) => fresh(items[k % items.length], k));
}

/**
 * A card list at 20 and 2,000 records: `of` answers the record list to grow, `scope` is the screen
 * the rows are counted in (the last one of that test id: a pushed screen lies above its tab).
 */
const cardCases = ({ name, what, api, key, fresh, open, scope, rows }) =>
  CARD_SIZES.map((n) => ({
    name,
    repeat: true,
    pair: { what, n },
    label: `${what}, ${n.toLocaleString('en-US')}`,
    api,
    reshape: (body) => ({ ...body, [key]: grow(body[key], n, fresh) }),
    open,
    ready: [rows],
    scope,
    rows,
  }));

/** A home tile that pushes the list: the tap is the tile's. */
const tile = (id) => async (page) => page.getByTestId('home-screen').first().getByTestId(id);

const CARD_CASES = [
  ...cardCases({
    name: 'lessons',
    what: 'typing lessons',
    api: /^\/api\/v1\/typing\/courses\/\d+\/exercises$/,
    key: 'exercises',
    fresh: (e, k) => ({ ...e, id: 600000 + k, name: `${e.name} ${k + 1}` }),
    open: async (page) => {
      await page.getByTestId('tab-Typing').click();
      return page.getByTestId('typing-list-screen').first().locator('[data-testid^="typing-course-"]').first();
    },
    scope: '[data-testid="typing-lessons-screen"]',
    rows: '[data-testid^="typing-lesson-"]',
  }),
  ...cardCases({
    name: 'catalog',
    what: 'catalog',
    api: /^\/api\/v1\/courses\/catalog$/,
    key: 'courses',
    fresh: (c, k) => ({ ...c, id: 500000 + k, name: `${c.name} ${k + 1}` }),
    open: tile('tile-Catalog'),
    scope: '[data-testid="catalog-screen"]',
    rows: '[data-testid^="catalog-card-"]',
  }),
  ...cardCases({
    name: 'courses',
    what: 'course list',
    api: /^\/api\/v1\/courses$/,
    key: 'courses',
    fresh: (c, k) => ({ ...c, channel_id: 400000 + k, name: `${c.name} ${k + 1}` }),
    open: tile('tile-CourseList'),
    scope: '[data-testid="course-list-screen"]',
    rows: '[data-testid^="course-card-"]',
  }),
  ...cardCases({
    name: 'typing',
    what: 'typing courses',
    api: /^\/api\/v1\/typing\/courses$/,
    key: 'courses',
    fresh: (c, k) => ({ ...c, id: 300000 + k, name: `${c.name} ${k + 1}` }),
    open: tile('tile-TypingList'),
    scope: '[data-testid="typing-list-screen"]',
    rows: '[data-testid^="typing-course-"]',
  }),
];

const CASES = [
  ...SLIDE_SIZES.map((n) => ({
    name: 'curriculum',
    repeat: true,
    pair: { what: 'course', n },
    label: `course of ${n.toLocaleString('en-US')} slides`,
    target: n === 10000,
    api: /^\/api\/v1\/courses\/\d+$/,
    reshape: (body) => {
      const slides = body.sections.flatMap((s) => s.slides ?? []);
      const all = grow(slides, n, (s, k) => ({ ...s, id: 900000 + k, name: `${s.name} (${k + 1})` }));
      const sections = [];
      for (let i = 0; i < all.length; i += 100) sections.push({ ...body.sections[0], name: `Module ${i / 100 + 1}`, slides: all.slice(i, i + 100) });
      return { ...body, total_slides: n, sections };
    },
    open: async (page) => {
      await page.getByTestId('tab-Courses').click();
      return page.locator('[data-testid^="course-card-"]').first();
    },
    ready: ['[data-testid="course-header"]', '[data-testid^="slide-"]'],
    rows: '[data-testid^="slide-"]:not([data-testid^="slide-done-"])',
  })),
  {
    name: 'assignments',
    repeat: true,
    label: 'assignments, 2,000 records',
    api: /^\/api\/v1\/assignments$/,
    reshape: (body) => ({ ...body, assignments: grow(body.assignments, 2000, (a, k) => ({ ...a, submission_id: 800000 + k, name: `${a.name} ${k + 1}` })) }),
    open: async (page) => page.getByTestId('tile-Assignments'),
    ready: ['[data-testid^="assignment-card-"]'],
    rows: '[data-testid^="assignment-card-"]',
  },
  {
    name: 'schedule',
    repeat: true,
    label: 'schedule, 2,000 sessions',
    api: /^\/api\/v1\/schedule$/,
    reshape: (body) => ({ ...body, sessions: grow(body.sessions, 2000, (s, k) => ({ ...s, id: 700000 + k })) }),
    open: async (page) => page.getByTestId('tile-Schedule'),
    ready: ['[data-testid^="session-"]'],
    rows: '[data-testid^="session-open-"]',
  },
  {
    name: 'fees',
    repeat: true,
    label: 'fees, 2,000 invoices and 2,000 instalments',
    api: /^\/api\/v1\/fees$/,
    reshape: (body) => ({
      ...body,
      invoices: grow(body.invoices, 2000, (v, k) => ({ ...v, number: `${v.number ?? 'INV'}-${k + 1}` })),
      schedule: grow(body.schedule, 2000, (s) => ({ ...s })),
    }),
    open: async (page) => page.getByTestId('tile-Fees'),
    ready: ['[data-testid^="fees-stat-"]', '[data-testid^="fees-invoice-"]'],
    rows: '[data-testid^="fees-invoice-"]:not([data-testid*="state"]), [data-testid^="fees-instalment-"]:not([data-testid*="icon"])',
  },
  ...CARD_CASES,
  // Wheeled in turn with the courses, so a change in the machine's load falls on it alike.
  { name: 'floor', floor: true, repeat: true, label: "floor: the bare stack's list, 10,000 rows", rows: FLOOR_ROWS },
];

/**
 * Answers the case's API path on loopback: asks the demo server for its own answer (with the
 * app's headers, so the student's sign-in still counts), reshapes it and sends it as JSON.
 */
async function startReshaper(apiOrigin) {
  let current = null;
  // A case's long answer is made once for each answer of the demo server's and kept, so a run
  // waits for the answer's bytes as from a server that has them ready, not for the reshaping.
  const made = new Map();
  const server = createServer(async (req, res) => {
    try {
      const real = await fetch(new URL(req.url, apiOrigin), { headers: { authorization: req.headers.authorization ?? '' } });
      const text = await real.text();
      let body = text;
      if (real.ok && current) {
        const key = `${current.label}\n${text}`;
        if (!made.has(key)) made.set(key, JSON.stringify(current.reshape(JSON.parse(text))));
        body = made.get(key);
      }
      res.writeHead(real.status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(body);
    } catch (err) {
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `reshaping failed: ${err?.message ?? err}` }));
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    use: (c) => (current = c),
    stop: () => new Promise((done) => server.close(done)),
  };
}

/**
 * In the page: from the tap (pointer down) until every selector has a visible element in the
 * viewport. With a `scope`, only inside a screen of that test id newer than the tap: a tab's own
 * instance of a list is laid out behind the selected tab and would count at once.
 */
function armTapProbe({ selectors, scope }) {
  window.__listReady = null;
  const before = scope ? document.querySelectorAll(scope).length : 0;
  const within = () => {
    if (!scope) return document;
    const screens = document.querySelectorAll(scope);
    return screens.length > before ? screens[screens.length - 1] : null;
  };
  const visible = (root, sel) => {
    for (const el of root.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) return true;
    }
    return false;
  };
  const start = { t: null };
  addEventListener('pointerdown', () => (start.t ??= performance.now()), { capture: true, once: true });
  const frame = (t) => {
    const root = start.t === null ? null : within();
    if (root && selectors.every((sel) => visible(root, sel))) {
      window.__listReady = Math.max(t, performance.now()) - start.t;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: frame times while the scroller under the list is scrolled by the wheel. */
function frameRecorder() {
  const times = [];
  let last = null;
  let on = true;
  const tick = (t) => {
    if (last !== null) times.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopFrames = () => {
    on = false;
    return times;
  };
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};

async function measure(browser, site, reshaper, c) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(60_000);
  reshaper.use(c);
  try {
    await context.route(
      (url) => c.api.test(url.pathname),
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const url = new URL(route.request().url());
        return route.continue({ url: reshaper.origin + url.pathname + url.search });
      },
    );
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('[data-testid="root-shell"], [data-testid="login-screen"]').first().waitFor();
    if (await page.getByTestId('login-screen').isVisible()) await signIn(page, AARAV.email, DEMO_PASSWORD);
    const target = await c.open(page);
    await target.waitFor();
    // Let the start settle (tabs loaded, lazy code fetched if the app does so), as a student would.
    await page.waitForTimeout(2500);
    // Playwright installs its in-page helper on the first wait for a function; done here, not
    // inside the measured time.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(armTapProbe, { selectors: c.ready, scope: c.scope ?? null });
    await target.click();
    await page.waitForFunction(() => window.__listReady !== null, null, { timeout: 120_000, polling: 100 });
    const ms = await page.evaluate(() => window.__listReady);
    const rows = () => (c.scope ? page.locator(c.scope).last().locator(c.rows) : page.locator(c.rows));
    const rowsAtStart = await rows().count();

    // Wheeled as the floor is: once the list has settled (it fills its window after the first
    // rows), with the same throttling from the first wheel step.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scrolled = await wheel(page, rows);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms, rowsAtStart, ...scrolled };
  } finally {
    await context.close();
  }
}

/** Wheel steps over the middle of the list for a while, frames recorded meanwhile (throttled already); `rows()` finds the rows. */
async function wheel(page, rows) {
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height * 0.6);
  await page.evaluate(frameRecorder);
  const until = Date.now() + SCROLL_MS;
  while (Date.now() < until) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => window.__stopFrames());
  const rowsAtEnd = await rows().count();
  return { rowsAtEnd, p50: pct(frames, 50), p95: pct(frames, 95), long: frames.filter((f) => f > 50).length, frames: frames.length };
}

/** The floor: the bare stack's list of plain rows, settled as the app's lists are, then wheeled the same way. */
async function measureFloor(browser, floorSite) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(60_000);
  try {
    const page = await context.newPage();
    await page.goto(floorSite.url);
    await page.getByText(FLOOR_READY).waitFor();
    await page.locator(FLOOR_ROWS).first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const rowsAtStart = await page.locator(FLOOR_ROWS).count();
    const scrolled = await wheel(page, () => page.locator(FLOOR_ROWS));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: NaN, rowsAtStart, ...scrolled };
  } finally {
    await context.close();
  }
}

async function main() {
  const started = Date.now();
  buildWeb();
  const dist = process.env.VEL_WEB_DIST ? resolve(process.env.VEL_WEB_DIST) : join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
  let server = null;
  let browser = null;
  let site = null;
  let reshaper = null;
  let floorSite = null;
  try {
    server = await startDemoServer();
    reshaper = await startReshaper(new URL(server.url).origin);
    browser = await launchChromium();
    site = await serveSite(dist, { apiOrigin: new URL(server.url).origin });
    let cases = CASES.filter((c) => !ONLY || ONLY.includes(c.name));
    if (cases.some((c) => c.floor)) {
      try {
        floorSite = await serveSite(buildListFloor());
      } catch (err) {
        // The app's own figures stand without it.
        console.warn(`No floor this run: ${err?.message ?? err}`);
        cases = cases.filter((c) => !c.floor);
      }
    }
    console.log(`Machine: ${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim() ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU throttling from the tap on, viewport ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`);
    console.log(`Scrolling: wheel steps of 240 px for ${SCROLL_MS / 1000} s.\n`);
    const head = `${'list'.padEnd(44)} ${'tap->rows'.padStart(21)} ${'rows'.padStart(6)} ${'frame p50'.padStart(10)} ${'frame p95'.padStart(10)} ${'>50ms'.padStart(7)} ${'rows end'.padStart(9)}`;
    const row = (label, r, ms = Number.isNaN(r.ms) ? '-' : `${r.ms.toFixed(0)} ms`) =>
      `${label.padEnd(44)} ${ms.padStart(21)} ${String(r.rowsAtStart).padStart(6)} ${`${r.p50.toFixed(1)} ms`.padStart(10)} ${`${r.p95.toFixed(1)} ms`.padStart(10)} ${`${r.long}/${r.frames}`.padStart(7)} ${String(r.rowsAtEnd).padStart(9)}`;
    // The repeated cases in turn, run after run, then the others once.
    const order = [...Array.from({ length: RUNS }, () => cases.filter((c) => c.repeat)).flat(), ...cases.filter((c) => !c.repeat)];
    const results = new Map(cases.map((c) => [c, []]));
    console.log(head);
    for (const c of order) {
      const r = c.floor ? await measureFloor(browser, floorSite) : await measure(browser, site, reshaper, c);
      results.get(c).push(r);
      const of = c.repeat ? ` (run ${results.get(c).length}/${RUNS})` : '';
      console.log(row(`${c.label}${of}`, r));
    }
    const lines = [head, '-'.repeat(head.length)];
    const verdicts = [];
    const mids = new Map();
    const longs = [];
    let floorLong = null;
    for (const c of cases) {
      const rs = results.get(c);
      const mid = (k) => median(rs.map((r) => r[k]));
      const ms = mid('ms');
      const range = `${Math.min(...rs.map((r) => r.ms)).toFixed(0)}-${Math.max(...rs.map((r) => r.ms)).toFixed(0)}`;
      const spread = rs.length > 1 ? ` (${range})` : '';
      const r = { ms, rowsAtStart: mid('rowsAtStart'), p50: mid('p50'), p95: mid('p95'), long: mid('long'), frames: mid('frames'), rowsAtEnd: mid('rowsAtEnd') };
      lines.push(row(c.label, r, c.floor ? '-' : `${ms.toFixed(0)} ms${spread}`));
      if (c.floor) floorLong = r.long;
      else longs.push({ label: c.label, long: r.long, frames: r.frames });
      if (c.pair) mids.set(`${c.pair.what}:${c.pair.n}`, { ms, range, runs: rs.length });
      if (c.target) verdicts.push(`${ms <= TARGET_MS ? 'PASS' : 'MISS'}  ${c.label}: header and first rows within ${TARGET_MS} ms of the tap (${rs.length > 1 ? `median ${ms.toFixed(0)} ms of ${rs.length} runs, range ${range} ms` : `${ms.toFixed(0)} ms`})`);
    }
    for (const what of new Set(cases.filter((c) => c.pair).map((c) => c.pair.what))) {
      const course = what === 'course';
      const [small, large, most] = course ? [SLIDE_SIZES[0], SLIDE_SIZES.at(-1), SLIDE_RATIO] : [...CARD_SIZES, CARD_RATIO];
      const a = mids.get(`${what}:${small}`);
      const b = mids.get(`${what}:${large}`);
      if (!a || !b) continue;
      const ratio = b.ms / a.ms;
      const unit = course ? ' slides' : '';
      verdicts.push(
        `${ratio <= most ? 'PASS' : 'MISS'}  ${what}: ${large.toLocaleString('en-US')}${unit} open in ${b.ms.toFixed(0)} ms, ${ratio.toFixed(2)}x the ${a.ms.toFixed(0)} ms of ${small}${unit} (at most ${most}x; medians of ${b.runs} runs)`,
      );
    }
    if (floorLong !== null) {
      const most = floorLong * LONG_FRAMES_RATIO;
      for (const l of longs) {
        verdicts.push(`${l.long <= most ? 'PASS' : 'MISS'}  ${l.label}: ${l.long} frames over 50 ms in ${l.frames} while wheeled, the floor ${floorLong} (at most ${LONG_FRAMES_RATIO}x the floor's)`);
      }
    }
    console.log(`\n${lines.join('\n')}\n`);
    if (RUNS > 1 && cases.some((c) => c.repeat)) console.log(`Medians of ${RUNS} runs, tap->rows with its range in brackets.`);
    for (const v of verdicts) console.log(v);
    if (cases.some((c) => c.floor)) {
      console.log("\nfloor: the baseline app with one SectionList of 10,000 plain tappable rows (a square, a title, a line), wheeled");
      console.log('the same way: the frames a list of this stack costs before any screen of the app adds to it.');
    }
    console.log(`\n"rows": rows in the page when the first ones show and after scrolling; a list drawn whole holds all of them.`);
    console.log(`Load at the end ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}.`);
    console.log(`Figures vary with the machine's load; compare runs made on the same machine, at rest. (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser?.close().catch(() => {});
    await site?.stop().catch(() => {});
    await floorSite?.stop().catch(() => {});
    await reshaper?.stop().catch(() => {});
    await server?.stop().catch(() => {});
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`The list benchmark could not measure: ${err?.stack ?? err}`);
    process.exit(1);
  },
);
