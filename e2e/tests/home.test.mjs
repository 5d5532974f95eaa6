// Home and schedule as a student meets them in the browser: the dashboard drawn from the seeded
// student's answers, the update banner dismissed for the life of the screen, the timetable by
// day with a session's details, and the live class joined from both places and left again.
import assert from 'node:assert/strict';

import { e2eSuite, eventually, screenshot } from '../support/harness.mjs';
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

app.journey("the seeded student's dashboard: chips, today's classes, the announcement, and a banner dismissed for good", async ({ page, server }) => {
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

app.journey('join the live class from Home and come back, "Join" enabled again', async ({ page, server, api }) => {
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

app.journey('the schedule by day: a session\'s sheet closes with Escape; the live class joined from it and left again', async ({ page, server, api }) => {
  await signInToHome(page, server);
  const { schedule, sessions } = await openScheduleFromHome(page);

  // Sessions without a start are left out; the first group is today's, with the live class.
  const shown = sessions.filter((s) => s.start);
  assert.ok(shown.length < sessions.length, 'the demo has a session with no time yet');
  assert.deepEqual(await testIds(schedule, '[data-testid^="session-"]').then((ids) => ids.filter((id) => /^session-\d+$/.test(id))), shown.map((s) => `session-${s.id}`));
  const headings = await testIds(schedule, '[data-testid^="day-"]');
  assert.equal(headings[0], 'day-Today');
  assert.ok(headings.length >= 3, `sessions over several days: ${headings}`);
  for (const h of headings.slice(1)) assert.match(h, /^day-(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{1,2} [A-Z][a-z]{2}$/);
  for (const s of shown.slice(0, 8)) {
    assert.equal(await schedule.getByTestId(`session-range-${s.id}`).innerText(), rangeOf(s), `session ${s.id}`);
  }
  await screenshot(page, 'schedule-360');

  // A session without an end: an empty time line on its card and in its sheet.
  const open = shown.find((s) => !s.end);
  assert.ok(open, 'the demo has a session without an end');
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
    await schedule.getByTestId(`session-open-${noTrainer.id}`).scrollIntoViewIfNeeded();
    await schedule.getByTestId(`session-open-${noTrainer.id}`).click();
    await sheet.waitFor();
    assert.equal(await sheet.getByTestId('detail-trainer').count(), 0);
    await page.getByTestId('session-sheet-outside').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  }

  const live = liveSession(shown);
  const join = schedule.getByTestId(`session-join-${live.id}`);
  await join.scrollIntoViewIfNeeded();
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

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
