// Helpers for the courses journeys: reaching a course, leaving a pushed screen, holding an answer
// back long enough to see what the screen shows meanwhile, pulling a list, reading a framed page.
import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, dragDown, signIn, topOf } from './harness.mjs';

// Shared with the other journeys; re-exported so a test needs one import line.
export { holdRequests } from './harness.mjs';

/** Signs in as Aarav in this page and opens the Courses tab; waits for its cards. */
export async function openCoursesTab(page, server) {
  await page.goto(server.url);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  await page.getByTestId('tab-Courses').click();
  const list = page.getByTestId('course-list-screen');
  await list.locator('[data-testid^="course-card-"]').first().waitFor();
  return list;
}

/** Taps a course card and waits for the loaded course detail (its progress line). */
export async function openCourse(page, channelId) {
  await page.getByTestId(`course-card-${channelId}`).click();
  const detail = page.getByTestId('course-detail-screen');
  await detail.getByTestId('course-progress-pct').waitFor();
  return detail;
}

/**
 * The back control of one screen. Screens below the top one stay in the page, hidden, with their
 * own back controls, so it is looked up inside the screen that is meant.
 */
export function backOf(page, screenTestId) {
  return page.getByTestId(screenTestId).getByLabel('Back', { exact: true });
}

/** The number in "22% complete · 9 lectures", or in "22% complete" of a card. */
export async function percentIn(locator) {
  const text = await locator.textContent();
  const m = /^(\d+)% complete/.exec(text ?? '');
  assert.ok(m, `expected "<n>% complete…", got ${JSON.stringify(text)}`);
  return Number(m[1]);
}


/** A mouse drag downwards from near the top of the element: the web build's pull-to-refresh. */
export async function pullDown(page, locator, distance = 140) {
  await dragDown(page, await topOf(locator, 40), distance);
}

/**
 * The visible text of a stand-in page (the demo server's material, quiz and player pages) inside
 * an iframe. Waits for the page's own <main>, not just a body: before the frame has navigated it
 * holds an empty about:blank document.
 */
export async function framedText(page, frameTestId) {
  const main = page.frameLocator(`[data-testid="${frameTestId}"]`).locator('main');
  await main.waitFor();
  return main.innerText();
}
