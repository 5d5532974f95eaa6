// Browser journeys against the web build and a fresh demo server.
//
//   const app = e2eSuite();                       // one server and one Chromium for this file
//   app.journey('signs in', async ({ page, api, server }) => { ... });
//
// Every journey gets a new browser context (empty storage) at phone size, with API requests
// recorded from the first one. When a journey fails, its error carries a screenshot path, the API
// requests, errors thrown in the page and the end of the server's output.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { buildWeb } from '../../scripts/build_web.mjs';
import { launchChromium } from './chromium.mjs';
import { startDemoServer } from './server.mjs';

export * from './demo.mjs';

export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** The institute's zone: the server's day, and the app's "today" for the server's calendar dates. */
export const INSTITUTE_ZONE = 'Asia/Kolkata';
/** The browser's zone (E2E_TZ; the runner gives this process the same TZ), the institute's unless told. */
export const BROWSER_ZONE = process.env.E2E_TZ || INSTITUTE_ZONE;
/**
 * E2E_NOW: the instant at which the demo server's clock and every journey's browser clock start
 * (ISO with its zone); both then run on. Unset, both run on the real clock.
 */
export const E2E_NOW = startInstant(process.env.E2E_NOW);
/** With E2E_DATED_ONLY=1 only the journeys that depend on the date run; the others are skipped. */
const DATED_ONLY = process.env.E2E_DATED_ONLY === '1';

function startInstant(text) {
  if (!text) return null;
  const ms = Date.parse(text);
  if (!/(Z|[+-]\d{2}:\d{2})$/.test(text) || Number.isNaN(ms)) {
    throw new Error(`E2E_NOW must be an ISO instant with its zone, such as 2026-12-31T23:55:00+05:30, not "${text}".`);
  }
  return text;
}

// The runner builds once before all files; a file run on its own builds here.
function ensureWebBuild() {
  if (process.env.VEL_E2E_WEB_READY !== '1') buildWeb();
}

export function e2eSuite() {
  let server = null;
  let browser = null;

  before(async () => {
    ensureWebBuild();
    // Both are kept even when the other fails, so the after hook can stop what did start.
    const started = await Promise.allSettled([
      startDemoServer({ clockStart: E2E_NOW }).then((s) => (server = s)),
      launchChromium().then((b) => (browser = b)),
    ]);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /**
   * fn({ page, context, api, server }) runs in a fresh context. `contextOptions` adds to or
   * overrides the phone-sized defaults (a locale, a viewport); the browser's zone is always
   * BROWSER_ZONE. `dated` marks a journey whose outcome depends on the date: those also run at
   * the instants of the runner's table.
   */
  function journey(name, fn, { timeout = 60_000, contextOptions = {}, dated = false } = {}) {
    test(name, { timeout, skip: DATED_ONLY && !dated && 'does not depend on the date' }, async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', ...contextOptions, timezoneId: BROWSER_ZONE });
      // The browser's clock starts where the server's is now; timers still run in real time.
      if (E2E_NOW) await context.clock.install({ time: server.now() });
      context.setDefaultTimeout(10_000);
      await context.addInitScript(watchRootViews);
      const page = await context.newPage();
      const api = recordApiRequests(page, server.url);
      const pageErrors = [];
      page.on('pageerror', (err) => pageErrors.push(err.stack || String(err)));
      try {
        await fn({ page, context, api, server });
        if (pageErrors.length) throw new Error(`The page threw:\n${pageErrors.join('\n')}`);
      } catch (err) {
        const shot = await screenshot(page, `failed-${slug(name)}`).catch(() => '(no screenshot)');
        const report = [
          '',
          `Screenshot: ${shot}`,
          `API requests: ${api.list().map(describeRequest).join(', ') || '(none)'}`,
          pageErrors.length ? `Page errors:\n${pageErrors.join('\n')}` : 'Page errors: (none)',
          server.exited() ? `The demo server has exited (${server.exited()}).` : 'The demo server is running.',
          'Server output (last lines, static files left out):',
          serverTail(server.output()),
        ].join('\n');
        if (err instanceof Error) {
          err.message += report;
          throw err;
        }
        throw new Error(String(err) + report);
      } finally {
        await context.close();
      }
    });
  }

  return {
    journey,
    /** A journey whose outcome depends on the date (see `dated` above). */
    dated: (name, fn, options = {}) => journey(name, fn, { ...options, dated: true }),
    /** The running server ({ url, output, exited }); only inside journeys and hooks. */
    get server() {
      return server;
    },
  };
}

function slug(text) {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 60);
}

// Fonts, bundles and the page itself make most of the log and say little about a failure.
const STATIC_LINE = /"msg":"GET \/(assets\/|_expo\/|favicon\.ico | )/;

function serverTail(output) {
  return output.split('\n').filter((l) => !STATIC_LINE.test(l)).slice(-30).join('\n');
}

function describeRequest(r) {
  return `${r.method} ${r.path} -> ${r.status ?? 'no answer'}`;
}

/**
 * Records every request to the server's /api/ paths: { method, path, status, body }, in the
 * order sent. `status` stays null until the answer arrives.
 */
export function recordApiRequests(page, baseUrl) {
  const origin = new URL(baseUrl).origin;
  let entries = [];
  const byRequest = new Map();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !url.pathname.startsWith('/api/')) return;
    const entry = { method: request.method(), path: url.pathname + url.search, status: null, body: request.postData() };
    entries.push(entry);
    byRequest.set(request, entry);
  });
  page.on('response', (response) => {
    const entry = byRequest.get(response.request());
    if (entry) entry.status = response.status();
  });
  return {
    list: () => [...entries],
    /** "GET /api/v1/me" for each request, in order. */
    lines: () => entries.map((e) => `${e.method} ${e.path}`),
    to: (path) => entries.filter((e) => e.path === path || e.path.startsWith(`${path}?`)),
    clear: () => {
      entries = [];
    },
  };
}

// Runs in the page before its scripts: notes each root view (spinner, login, shell) as it appears,
// so a view that shows only briefly is still seen.
function watchRootViews() {
  const seen = [];
  Object.defineProperty(window, '__velRootViews', { value: seen });
  const look = () => {
    const view = document.querySelector('[data-testid^="root-"]')?.getAttribute('data-testid');
    if (view && seen[seen.length - 1] !== view) seen.push(view);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** The root views this page has shown since it loaded, e.g. ['root-spinner', 'root-login']. */
export async function rootViews(page) {
  return page.evaluate(() => [...(window.__velRootViews ?? [])]);
}

export const loginField = (page) => page.getByLabel('Email or phone', { exact: true });
export const passwordField = (page) => page.getByLabel('Password', { exact: true });

/** Fills the login form and taps "Sign in"; waits for nothing. */
export async function submitLogin(page, login, password) {
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  await page.getByTestId('sign-in').click();
}

/** Signs in from the login screen and waits for the home shell. */
export async function signIn(page, login, password) {
  await page.getByTestId('login-screen').waitFor();
  await submitLogin(page, login, password);
  await page.getByTestId('root-shell').waitFor();
}

/** The selected tab's label, read from the navigation bar, where exactly one tab is marked selected. */
export async function selectedTab(page) {
  const tabs = page.locator('[data-testid^="tab-"]');
  await tabs.first().waitFor();
  return eventually(async () => {
    const marked = await tabs.evaluateAll((els) =>
      els.filter((e) => e.getAttribute('aria-selected') === 'true').map((e) => e.getAttribute('data-testid')),
    );
    assert.equal(marked.length, 1, `exactly one tab should have aria-selected="true"; these have: ${JSON.stringify(marked)}`);
    return marked[0].slice('tab-'.length);
  });
}

/** Writes e2e/artifacts/<name>.png once the page's fonts have loaded; returns its path. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** Retries an assertion until it passes or `timeout` ms have gone; then throws its last error. */
export async function eventually(check, { timeout = 5_000, interval = 50 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, interval));
    }
  }
}

/**
 * Holds every request to this API path until release() is called, so a screen's loading state
 * can be seen however fast the server is. Call release() (or stop()) before the journey ends.
 */
export async function holdRequests(page, path) {
  const waiting = [];
  const handling = new Set();
  let held = true;
  const match = (url) => url.pathname === path;
  const handler = (route) => {
    const done = (held ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve())
      .then(() => route.continue())
      .finally(() => handling.delete(done));
    handling.add(done);
    return done;
  };
  await page.route(match, handler);
  const release = () => {
    held = false;
    for (const go of waiting.splice(0)) go();
  };
  return {
    /** Lets the held requests, and any later ones, through. */
    release,
    /** Releases, waits until the held requests have been sent on, and removes the hold. */
    async stop() {
      release();
      await Promise.allSettled([...handling]);
      await page.unroute(match, handler);
    },
  };
}

/** A mouse drag straight down from `from` ({ x, y } in the page) by `distance` pixels. */
export async function dragDown(page, from, distance) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + distance, { steps: 8 });
  await page.mouse.up();
}

/** The point just inside the top of an element, where a pull starts. */
export async function topOf(locator, inset = 8) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + inset };
}
