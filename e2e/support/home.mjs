// Helpers for the home and schedule journeys: signing in onto the dashboard with the answers it
// was built from, the schedule reached from its tile, a joined class and the way back.
import assert from 'node:assert/strict';

import { AARAV, BROWSER_ZONE, DEMO_PASSWORD, INSTITUTE_ZONE, signIn } from './harness.mjs';

export { backOf, framedText } from './courses.mjs';

export const TODAY_PATH = '/api/v1/schedule/today';
export const SCHEDULE_PATH = '/api/v1/schedule';
export const ANNOUNCEMENTS_PATH = '/api/v1/announcements';
export const VERSION_PATH = '/api/v1/app/version';
export const joinPath = (sessionId) => `/api/v1/schedule/sessions/${sessionId}/join`;

export { INSTITUTE_ZONE };

/** A narrow phone. */
export const NARROW_PHONE = { viewport: { width: 360, height: 780 } };

const isGet = (path) => (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === path;
const isLogin = (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/v1/auth/login';

/**
 * Signs in as `account` and waits for the home screen; resolves to the JSON answers it was drawn
 * from: { login, today, announcements, version }.
 */
export async function signInToHome(page, server, account = AARAV) {
  await page.goto(server.url);
  const answers = Promise.all([isLogin, isGet(TODAY_PATH), isGet(ANNOUNCEMENTS_PATH), isGet(VERSION_PATH)].map((m) => page.waitForResponse(m, { timeout: 15_000 })));
  await signIn(page, account.email, DEMO_PASSWORD);
  const [login, today, announcements, version] = await Promise.all((await answers).map((r) => r.json()));
  const home = page.getByTestId('home-screen').first();
  await home.getByTestId('home-greeting').waitFor();
  return { home, login, today, announcements, version };
}

/** Opens "My Schedule" from its home tile; waits for its first card and resolves to the screen and the sessions it shows. */
export async function openScheduleFromHome(page) {
  const answer = page.waitForResponse(isGet(SCHEDULE_PATH));
  await page.getByTestId('home-screen').getByTestId('tile-Schedule').click();
  const schedule = page.getByTestId('schedule-screen');
  await schedule.locator('[data-testid^="session-"]').first().waitFor();
  return { schedule, sessions: (await (await answer).json()).sessions };
}

/** Nearest whole number, halves away from zero. */
export function whole(x) {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** "h:mm a" of an ISO instant in the zone (the browser's, where the app shows class times), as en-US writes it ("9:30 AM"). */
export function clock(iso, timeZone = BROWSER_ZONE) {
  return new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit', hour12: true }).format(new Date(iso));
}

/** A session's time range as its card shows it, or "" without both ends. */
export function rangeOf(session, timeZone = BROWSER_ZONE) {
  return session.start && session.end ? `${clock(session.start, timeZone)} – ${clock(session.end, timeZone)}` : '';
}

export const displayName = (s) => s.subject || s.course || '';

/** The first live session of a list; the seeded timetable always has one. */
export function liveSession(sessions) {
  const live = sessions.find((s) => s.is_live_now);
  assert.ok(live, `the demo timetable should have a live class now: ${JSON.stringify(sessions.map((s) => [s.id, s.start]))}`);
  return live;
}

/** What an element shows as text, without the icon font's glyphs, its whitespace collapsed. */
export async function shownText(locator) {
  const text = await locator.innerText();
  return text.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').replace(/\s+/g, ' ').trim();
}

/** The data-testids of the matching elements inside `scope`, in page order. */
export function testIds(scope, selector) {
  return scope.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
}
