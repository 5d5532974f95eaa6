// Helpers for the assignments journeys: the list reached from its home tile, its state tabs (by
// click and by swipe), a card's detail, handing in through the browser's file chooser, and a
// watch on the page's long tasks while a file is encoded.
import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, eventually, signIn } from './harness.mjs';

export { backOf } from './courses.mjs';

export const LIST_PATH = '/api/v1/assignments';
export const detailPath = (submissionId) => `/api/v1/assignments/${submissionId}`;
export const submitPath = (submissionId) => `/api/v1/assignments/${submissionId}/submit`;

/** The largest file the demo server takes (5 MiB). */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** A narrow phone with touch. */
export const NARROW_PHONE = { viewport: { width: 360, height: 780 }, hasTouch: true };

const isListAnswer = (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === LIST_PATH;

/** Signs in (Aarav unless told), taps the "My Assignments" tile and waits for the list; resolves to the screen and the answer it shows. */
export async function openAssignments(page, server, account = AARAV) {
  await page.goto(server.url);
  await signIn(page, account.email, DEMO_PASSWORD);
  const answer = page.waitForResponse(isListAnswer);
  await page.getByTestId('tile-Assignments').click();
  const screen = page.getByTestId('assignments-screen');
  const { assignments } = await (await answer).json();
  await tabPage(screen, 'All').locator('[data-testid^="assignment-card-"]').first().waitFor();
  return { screen, assignments };
}

/** One tab's page of the list (all four are in the page; only the selected one is on the screen). */
export const tabPage = (screen, tab) => screen.getByTestId(`assignment-list-${tab}`);

/** The submission ids of the cards on one tab's page, in order. */
export async function cardIds(screen, tab) {
  return tabPage(screen, tab)
    .locator('[data-testid^="assignment-card-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid').slice('assignment-card-'.length))));
}

/** The label of the tab marked selected; exactly one is. */
export async function selectedTab(screen) {
  const marked = await screen.getByRole('tab').evaluateAll((els) => els.filter((e) => e.getAttribute('aria-selected') === 'true').map((e) => e.getAttribute('aria-label')));
  assert.equal(marked.length, 1, `exactly one tab should be selected; these are: ${JSON.stringify(marked)}`);
  return marked[0];
}

/** Waits until `tab` is the selected tab and its page fills the screen's width. */
export async function expectSelected(screen, tab, timeout = 5_000) {
  await eventually(async () => assert.equal(await selectedTab(screen), tab), { timeout });
  await eventually(async () => {
    const [page, frame] = await Promise.all([tabPage(screen, tab).boundingBox(), screen.boundingBox()]);
    assert.ok(page && frame && Math.abs(page.x - frame.x) < 1, `the ${tab} page is not on the screen: ${JSON.stringify(page)}`);
  }, { timeout });
}

/** A sideways mouse drag across the middle of the list, right to left (`leftwards`) or back. */
export async function mouseSwipe(page, screen, leftwards = true) {
  const box = await screen.boundingBox();
  const y = box.y + box.height * 0.3;
  const [from, to] = leftwards ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from + ((to - from) * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The same swipe with a finger (the context needs `hasTouch`). */
export async function touchSwipe(page, screen, leftwards = true) {
  const box = await screen.boundingBox();
  const y = box.y + box.height * 0.3;
  const [from, to] = leftwards ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Taps a card on one tab's page; waits for the loaded detail (its name). */
export async function openCard(page, screen, tab, submissionId) {
  await tabPage(screen, tab).getByTestId(`assignment-card-${submissionId}`).click();
  const detail = page.getByTestId('assignment-detail-screen');
  await detail.getByTestId('assignment-name').waitFor();
  return detail;
}

/** Presses the file button and answers the browser's chooser with `file` ({ name, mimeType, buffer }). */
export async function chooseFile(page, detail, file) {
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('choose-file').click();
  await (await chooser).setFiles(file);
}

/** The file button's label, without its icon. */
export async function fileLabel(detail) {
  return (await detail.getByTestId('choose-file').textContent()).replace(/[\uE000-\uF8FF]/g, '').trim();
}

/** The transient message at the bottom, once it reads `text`. */
export async function expectMessage(page, text) {
  await page.getByText(text, { exact: true }).waitFor();
}

/** Starts recording the page's long tasks (50 ms or more); `take()` hands them over and starts afresh. */
export async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__velLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__velLongTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask' });
  });
  return { take: () => page.evaluate(() => window.__velLongTasks.splice(0)) };
}
