// Helpers for the profile and catalog journeys: the Profile tab with its achievement blocks, the
// streak squares as drawn, and the catalog reached from its home tile.

import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, INSTITUTE_ZONE, signIn } from './harness.mjs';

export const CALENDAR_PATH = '/api/v1/activity-calendar';
export const BADGES_PATH = '/api/v1/badges';
export const LEADERBOARD_PATH = '/api/v1/leaderboard';
export const CATALOG_PATH = '/api/v1/courses/catalog';
export const enquirePath = (courseId) => `/api/v1/courses/catalog/${courseId}/enquire`;

export { INSTITUTE_ZONE };

const isGet = (path) => (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === path;

/**
 * Signs in and resolves to the three achievement answers the new shell asked for, as JSON:
 * { calendar, badges, leaderboard }. The shell asks when it is created, whichever tab shows.
 */
export async function signInForAchievements(page, account = AARAV) {
  const answers = Promise.all([CALENDAR_PATH, BADGES_PATH, LEADERBOARD_PATH].map((p) => page.waitForResponse(isGet(p), { timeout: 15_000 })));
  await signIn(page, account.email, DEMO_PASSWORD);
  const [calendar, badges, leaderboard] = await Promise.all((await answers).map((r) => r.json()));
  return { calendar, badges, leaderboard };
}

/** Opens the Profile tab; waits for its streak card. */
export async function openProfileTab(page) {
  await page.getByTestId('tab-Profile').click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByTestId('streak-card').waitFor();
  return profile;
}

/** Today by the browser's clock in the institute's zone, written YYYY-MM-DD: the day the server writes activity on. */
export function browserToday(page) {
  return page.evaluate((timeZone) => new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date()), INSTITUTE_ZONE);
}

/** The events the calendar answer gives for one date (the last record of that date wins). */
export function eventsOn(calendar, date) {
  let events = 0;
  for (const d of calendar.days ?? []) if (d.date === date) events = d.events ?? 0;
  return events;
}

/**
 * The colour of square j as drawn: { rgb: "0, 102, 178", alpha } from its computed background.
 */
export async function squareColour(profile, j) {
  const css = await profile.getByTestId(`streak-square-${j}`).evaluate((e) => getComputedStyle(e).backgroundColor);
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  assert.ok(m, `unexpected colour ${css}`);
  return { rgb: `${m[1]}, ${m[2]}, ${m[3]}`, alpha: m[4] === undefined ? 1 : Number(m[4]) };
}

/** The drawn opacity for a number of events, as the card's rule gives it. */
export function opacityFor(events) {
  return 0.35 + 0.65 * Math.min(events / 5, 1);
}

/** Taps the home screen's "Browse Courses" tile; waits for the catalog's cards. */
export async function openCatalogFromHome(page) {
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-screen').getByTestId('tile-Catalog').click();
  const catalog = page.getByTestId('catalog-screen');
  await catalog.locator('[data-testid^="catalog-card-"]').first().waitFor();
  return catalog;
}
