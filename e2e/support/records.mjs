// Helpers for the records journeys: opening attendance, fees, certificate and progress from the
// home screen, reading the month calendar, and what the screens should show for an answer.
import assert from 'node:assert/strict';

import { DEMO_PASSWORD, INSTITUTE_ZONE, signIn } from './harness.mjs';

export { dragDown, eventually, holdRequests, topOf } from './harness.mjs';

export const ATTENDANCE_PATH = '/api/v1/attendance';
export const FEES_PATH = '/api/v1/fees';
export const CERTIFICATE_PATH = '/api/v1/certificate';
export const PROGRESS_PATH = '/api/v1/progress';

/** The screen each home tile opens, with the answer it loads. */
const SCREENS = {
  Attendance: { testId: 'attendance-screen', path: ATTENDANCE_PATH, ready: 'attendance-summary' },
  Fees: { testId: 'fees-screen', path: FEES_PATH, ready: 'fees-figures' },
  Certificate: { testId: 'certificate-screen', path: CERTIFICATE_PATH, ready: 'certificate-card' },
  Progress: { testId: 'progress-screen', path: PROGRESS_PATH, ready: 'progress-skills' },
};

const isGet = (path) => (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === path;

/** Signs in and waits for the home screen. */
export async function signInHome(page, server, account) {
  await page.goto(server.url);
  await signIn(page, account.email, DEMO_PASSWORD);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Taps a home tile (or chip) and waits for its screen. Resolves to { screen, answer, status }:
 * the screen's locator (the pushed one, on top) and its answer as JSON. `ready` false waits for the
 * answer only (an error layout has none of the data's elements).
 */
export async function openFromHome(page, route, { via = `tile-${route}`, ready = true } = {}) {
  const s = SCREENS[route];
  const answered = page.waitForResponse(isGet(s.path));
  await page.getByTestId('home-screen').getByTestId(via).click();
  const response = await answered;
  const screen = page.getByTestId(s.testId).last();
  if (ready) await screen.getByTestId(s.ready).waitFor();
  return { screen, answer: await response.json(), status: response.status() };
}

/** The back control of the screen on top. */
export function backOn(screen) {
  return screen.getByLabel('Back', { exact: true });
}

/** The half-away-from-zero rounding of every whole number the app shows. */
export function roundHalfAway(x) {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export const money = (x) => `₹${roundHalfAway(x)}`;

export const capitalised = (s) => (s ? s[0].toUpperCase() + s.slice(1) : s);

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "June 2024" for month 1–12. */
export const monthTitle = (year, month) => `${MONTHS[month - 1]} ${year}`;

/** "Monday, 3 Jun 2024" for a record's date text (the date as written; the seed sends bare dates). */
export function recordTitle(dateText) {
  const [y, m, d] = dateText.slice(0, 10).split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${d} ${SHORT_MONTHS[m - 1]} ${y}`;
}

/** Today by the browser's clock in the institute's zone: { year, month (1–12), day }. */
export function browserMonth(page) {
  return page.evaluate((timeZone) => {
    const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()).split('-').map(Number);
    return { year, month, day };
  }, INSTITUTE_ZONE);
}

/** The month before or after, across year ends. */
export function stepMonth({ year, month }, delta) {
  const i = year * 12 + month - 1 + delta;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

/** Calendar date → status for one month of the answer's records, the later record winning. */
export function expectedDots(days, { year, month }) {
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  const out = new Map();
  for (const d of days) if (d.date.startsWith(prefix)) out.set(Number(d.date.slice(8, 10)), d.status);
  return out;
}

export const STATUS_RGB = { present: 'rgb(21, 122, 84)', late: 'rgb(217, 154, 31)', absent: 'rgb(178, 58, 58)' };
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** The calendar as drawn: { title, lead, days, dots: Map(day → rgb), today: day | null }. */
export async function drawnMonth(screen) {
  const title = await screen.getByTestId('attendance-month-title').textContent();
  const grid = screen.getByTestId('month-grid');
  const lead = await grid.locator('[data-testid="grid-lead"]').count();
  const cells = await grid.locator('[data-testid^="grid-dot-"]').evaluateAll((els) =>
    els.map((e) => [Number(e.getAttribute('data-testid').slice('grid-dot-'.length)), getComputedStyle(e).backgroundColor]),
  );
  const dots = new Map(cells.filter(([, c]) => c !== TRANSPARENT));
  const todayCell = grid.locator('[data-testid="grid-today"]');
  const today = (await todayCell.count()) ? Number(await todayCell.textContent()) : null;
  return { title, lead, days: cells.length, dots, today };
}

/** The dots the calendar should show for these records: day → rgb, no dot for other statuses. */
export function dotColours(expected) {
  const out = new Map();
  for (const [day, status] of expected) if (STATUS_RGB[status]) out.set(day, STATUS_RGB[status]);
  return out;
}

/** Lead cells and day count of a month: day 1's weekday from Sunday, and its length. */
export function monthShape({ year, month }) {
  return { lead: new Date(Date.UTC(year, month - 1, 1)).getUTCDay(), days: new Date(Date.UTC(year, month, 0)).getUTCDate() };
}

/** Whether an element's text fits its box: nothing cut off or spilling to the side. */
export async function assertFits(locator, what) {
  const { scroll, client, right, parentRight } = await locator.evaluate((e) => ({
    scroll: e.scrollWidth,
    client: e.clientWidth,
    right: e.getBoundingClientRect().right,
    parentRight: e.parentElement.getBoundingClientRect().right,
  }));
  assert.ok(scroll <= client + 1, `${what}: text ${scroll}px wide in a ${client}px box`);
  assert.ok(right <= parentRight + 1, `${what}: ends at ${right}px, outside its box at ${parentRight}px`);
}

