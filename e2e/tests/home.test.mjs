// Home and schedule as a student meets them in the browser: the dashboard drawn from the seeded
// student's answers, the update banner dismissed for the life of the screen, the timetable by
// day with a session's details, and the live class joined from both places and left again.
import assert from 'node:assert/strict';

import { BROWSER_ZONE, e2eSuite, eventually, screenshot } from '../support/harness.mjs';
import {
  NARROW_PHONE,
  backOf,
  displayName,
  framedText,
  joinPath,
  liveSession,
  openScheduleFromHome,
  rangeOf,
  shownText,
  signInToHome,
  testIds,
  whole,
} from '../support/home.mjs';

const app = e2eSuite();
const narrow = { contextOptions: NARROW_PHONE };

app.dated("the seeded student's dashboard: chips, today's classes, the announcement, and a banner dismissed for good", async ({ page, server }) => {
  const { home, login, today, announcements, version } = await signInToHome(page, server);
  const { student } = login;

  assert.equal(await home.getByTestId('home-greeting').textContent(), 'Good day, Aarav 👋');
  assert.equal(await shownText(home.getByTestId('chip-attendance')), `${whole(student.attendance_pct)}% Attendance`);
  assert.equal(await shownText(home.getByTestId('chip-fees')), `₹${whole(student.fee_balance)} Fee Balance`);

  // Today's classes: all of them, in the server's order, "Join" for the live ones only.
  assert.ok(today.sessions.length >= 2, 'the demo has more than one class today');
  const card = home.getByTestId('today-card');
  assert.deepEqual(await testIds(card, '[data-testid^="today-session-"]'), today.sessions.map((s) => `today-session-${s.id}`));
  for (const s of today.sessions) {
    const row = card.getByTestId(`today-session-${s.id}`);
    assert.match(await row.innerText(), new RegExp(`^${escape(displayName(s))}\\n`));
    assert.equal(await row.getByRole('button', { name: 'Join' }).count(), s.is_live_now ? 1 : 0, `session ${s.id}`);
  }
  liveSession(today.sessions);

  // The newest announcement only.
  const first = announcements.announcements[0];
  assert.ok(announcements.announcements.length > 1);
  assert.equal(await home.getByTestId('announcement-card').count(), 1);
  assert.equal(await shownText(home.getByTestId('announcement-card')), `${first.title} ${first.body}`.replace(/\s+/g, ' '));

  // The demo publishes a build above the app's own: the banner offers it.
  const banner = home.getByTestId('update-banner');
  assert.match(await shownText(banner), new RegExp(`^Update available — v${escape(version.latest_version)} `));
  await screenshot(page, 'home-360');
  await home.getByTestId('home-tiles').scrollIntoViewIfNeeded();
  await screenshot(page, 'home-360-tiles');
  await home.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));

  // Dismissed, it stays gone when the student comes back to Home from another tab.
  await banner.getByLabel('Dismiss').click();
  await banner.waitFor({ state: 'detached' });
  await page.getByTestId('tab-Courses').click();
  await page.getByTestId('course-list-screen').first().waitFor();
  await page.getByTestId('tab-Home').click();
  await home.getByTestId('home-greeting').waitFor();
  assert.equal(await home.getByTestId('update-banner').count(), 0);
}, narrow);

app.dated('join the live class from Home and come back, "Join" enabled again', async ({ page, server, api }) => {
  const { home, today } = await signInToHome(page, server);
  const live = liveSession(today.sessions);
  const join = home.getByTestId(`today-join-${live.id}`);
  await join.dblclick();

  const room = page.getByTestId('web-page-screen');
  await room.waitFor();
  assert.equal(await room.getByRole('heading').first().innerText(), displayName(live));
  assert.match(await framedText(page, 'web-page-frame'), new RegExp(escape(displayName(live))));
  assert.deepEqual(api.to(joinPath(live.id)).map((r) => r.status), [200], 'two quick taps ask for one address');
  await screenshot(page, 'home-live-class');

  await backOf(page, 'web-page-screen').click();
  await room.waitFor({ state: 'detached' });
  await eventually(async () => assert.equal(await join.isDisabled(), false));
}, narrow);

app.dated('the schedule by day: a session\'s sheet closes with Escape; the live class joined from it and left again', async ({ page, server, api }) => {
  await signInToHome(page, server);
  const { schedule, sessions } = await openScheduleFromHome(page);
  const list = schedule.getByTestId('schedule-list');

  // The list draws only the cards near the screen: it is read from top to bottom as it scrolls by.
  const rows = await readWholeList(page, list);
  const seen = rows.map((r) => r.id);

  // Sessions without a start are left out; the first group is today's, with the live class.
  const shown = sessions.filter((s) => s.start);
  assert.ok(shown.length < sessions.length, 'the demo has a session with no time yet');
  assert.deepEqual(seen.filter((id) => /^session-\d+$/.test(id)), shown.map((s) => `session-${s.id}`));
  const headings = seen.filter((id) => id.startsWith('day-'));
  assert.equal(headings[0], 'day-Today');
  assert.ok(headings.length >= 3, `sessions over several days: ${headings}`);
  for (const h of headings.slice(1)) assert.match(h, /^day-(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{1,2} [A-Z][a-z]{2}$/);
  assert.equal(new Set(headings).size, headings.length, `each day once: ${headings}`);
  // Each card is drawn in its day's group, under that day's heading, and the day is its start's.
  const now = new Date(server.now());
  let under = null;
  for (const row of rows) {
    if (row.id.startsWith('day-')) {
      under = row.id.slice('day-'.length);
      continue;
    }
    const s = shown.find((x) => `session-${x.id}` === row.id);
    assert.deepEqual([row.id, row.group, under], [row.id, dayHeading(s.start, now), dayHeading(s.start, now)]);
  }
  await scrollListToTop(page, list);
  for (const s of shown.slice(0, 8)) {
    await revealInList(page, list, `session-${s.id}`);
    // A session without both ends has no range line at all.
    const range = schedule.getByTestId(`session-range-${s.id}`);
    if (rangeOf(s) === '') assert.equal(await range.count(), 0, `session ${s.id}`);
    else assert.equal(await range.innerText(), rangeOf(s), `session ${s.id}`);
  }
  await scrollListToTop(page, list);
  await screenshot(page, 'schedule-360');

  // A session without an end: an empty time line on its card and in its sheet.
  const open = shown.find((s) => !s.end);
  assert.ok(open, 'the demo has a session without an end');
  await revealInList(page, list, `session-open-${open.id}`);
  await schedule.getByTestId(`session-open-${open.id}`).click();
  const sheet = page.getByTestId('session-sheet');
  await sheet.waitFor();
  assert.equal(await sheet.getByTestId('session-sheet-title').innerText(), displayName(open));
  assert.equal(JSON.stringify(await sheet.getByTestId('session-sheet-range').innerText()), '""');
  assert.match(await shownText(sheet.getByTestId('detail-status')), /^Status: (Live now|Upcoming)$/);
  await screenshot(page, 'schedule-sheet-360');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // A session without a trainer has no trainer row.
  const noTrainer = shown.find((s) => !s.trainer);
  if (noTrainer) {
    await revealInList(page, list, `session-open-${noTrainer.id}`);
    await schedule.getByTestId(`session-open-${noTrainer.id}`).click();
    await sheet.waitFor();
    assert.equal(await sheet.getByTestId('detail-trainer').count(), 0);
    await page.getByTestId('session-sheet-outside').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  }

  const live = liveSession(shown);
  const join = schedule.getByTestId(`session-join-${live.id}`);
  await revealInList(page, list, `session-join-${live.id}`);
  await join.click();
  const room = page.getByTestId('web-page-screen');
  await room.waitFor();
  assert.equal(await room.getByRole('heading').first().innerText(), displayName(live));
  assert.equal(api.to(joinPath(live.id)).length, 1);
  await backOf(page, 'web-page-screen').click();
  await room.waitFor({ state: 'detached' });
  await eventually(async () => assert.equal(await join.isDisabled(), false));
  // Back on the schedule, not on Home.
  assert.equal(await schedule.isVisible(), true);
}, narrow);

/** A schedule heading as the app writes it in the browser's zone: "Today", else "Monday, 4 Mar". */
function dayHeading(iso, now) {
  const parts = (d) => Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: BROWSER_ZONE, weekday: 'long', day: 'numeric', month: 'short', year: 'numeric' }).formatToParts(d).map((p) => [p.type, p.value]));
  const day = parts(new Date(iso));
  const today = parts(now);
  return day.year === today.year && day.month === today.month && day.day === today.day ? 'Today' : `${day.weekday}, ${day.day} ${day.month}`;
}

/**
 * In the page: what the list shows now. `rows` are the headings and cards at least partly inside
 * the scroller's box, in order, each card with the day its cell is marked with; `filled` says
 * whether the drawn rows cover the box (no undrawn stretch of the list showing); `top`, `atEnd`
 * tell where the scroller stands.
 */
function listInView(wrap) {
  const scroller = [wrap, ...wrap.querySelectorAll('*')].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY));
  const box = scroller.getBoundingClientRect();
  const drawn = [...scroller.querySelectorAll('[data-testid^="day-"], [data-testid^="session-"]')]
    .filter((el) => /^(day-.+|session-\d+)$/.test(el.dataset.testid))
    .map((el) => {
      const r = el.getBoundingClientRect();
      return { id: el.dataset.testid, group: el.closest('[data-testid^="in-day-"]')?.dataset.testid.slice('in-day-'.length) ?? null, top: r.top, bottom: r.bottom };
    });
  // The list's own padding and the gaps between rows are far narrower than an undrawn row.
  const SLACK = 24;
  const contentTop = box.top - scroller.scrollTop;
  const from = Math.max(box.top, contentTop + SLACK);
  const to = Math.min(box.bottom, contentTop + scroller.scrollHeight - SLACK);
  let filled = true;
  for (let y = from; y <= to; y += 8) if (!drawn.some((d) => d.top - SLACK <= y && y <= d.bottom + SLACK)) filled = false;
  return {
    rows: drawn.filter((d) => d.bottom > box.top && d.top < box.bottom && d.bottom > d.top).map(({ id, group }) => ({ id, group })),
    filled,
    top: scroller.scrollTop,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    step: Math.floor(scroller.clientHeight / 2),
    box: { top: box.top, bottom: box.bottom },
  };
}

/** What the list shows once the rows in its box are drawn. */
async function settledView(list) {
  return eventually(async () => {
    const view = await list.evaluate(listInView);
    assert.ok(view.filled && view.rows.length > 0, 'the rows on the screen are drawn');
    return view;
  });
}

/** One wheel turn over the list, half its height down (or up), waiting until it has moved. */
async function wheelList(page, list, view, direction) {
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, direction * view.step);
  await eventually(async () => assert.notEqual((await list.evaluate(listInView)).top, view.top, 'the list scrolls'));
}

/**
 * Scrolls the list from its top to its end by the wheel, half a screen at a time, and reads the
 * rows as they come into view: every heading and card in order, each seen once.
 */
async function readWholeList(page, list) {
  await scrollListToTop(page, list);
  const rows = [];
  let view = await settledView(list);
  for (;;) {
    const known = new Set(rows.map((r) => r.id));
    // Half a screen at a time: what was at the bottom is still in view, so nothing is skipped.
    assert.ok(rows.length === 0 || view.rows.some((r) => known.has(r.id)), `the rows on the screen follow those before: ${JSON.stringify(view.rows)}`);
    rows.push(...view.rows.filter((r) => !known.has(r.id)));
    if (view.atEnd) return rows;
    await wheelList(page, list, view, 1);
    view = await settledView(list);
  }
}

async function scrollListToTop(page, list) {
  let view = await settledView(list);
  while (view.top > 0) {
    await wheelList(page, list, view, -1);
    view = await settledView(list);
  }
}

/** Scrolls the list down from where it is (back to the top first at its end) until `testId` is wholly in view. */
async function revealInList(page, list, testId) {
  const target = list.getByTestId(testId);
  const inView = async (view) => {
    if ((await target.count()) !== 1) return false;
    const r = await target.boundingBox();
    return r !== null && r.y >= view.box.top && r.y + r.height <= view.box.bottom;
  };
  let view = await settledView(list);
  let turnedBack = false;
  while (!(await inView(view))) {
    if (view.atEnd) {
      assert.ok(!turnedBack, `${testId} is nowhere in the list`);
      turnedBack = true;
      await scrollListToTop(page, list);
    } else {
      await wheelList(page, list, view, 1);
    }
    view = await settledView(list);
  }
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Two touch taps of a double tap on a tile: the second lands where the opened catalog draws its
// cards, and must neither push again nor open the card under the finger.
app.journey('a double tap on "Browse Courses" opens the catalog and nothing else', async ({ page, server }) => {
  const { home } = await signInToHome(page, server);
  const tile = home.getByTestId('tile-Catalog');
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);

  const catalog = page.getByTestId('catalog-screen');
  await catalog.locator('[data-testid^="catalog-card-"]').first().waitFor();
  // The second tap's spot is on a course card of the catalog: a tap there of its own would open it.
  const under = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid^="catalog-card-"]')?.getAttribute('data-testid') ?? null, [x, y]);
  assert.match(under ?? '', /^catalog-card-/, 'the second tap did not fall on a catalog card');
  await page.waitForTimeout(600);
  assert.equal(await page.getByTestId('catalog-detail-screen').count(), 0);
  assert.equal(await catalog.count(), 1);
  assert.equal(new URL(page.url()).pathname, '/catalog');
}, { contextOptions: { hasTouch: true, viewport: NARROW_PHONE.viewport } });
