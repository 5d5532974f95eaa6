// Class reminders in the browser: switched on from Profile with the page allowed to notify, then,
// with the clock moved to shortly before a class, the banner on Home and the browser's notification,
// whose click opens My Schedule with that class's sheet; signed out, no reminder comes any more.
import assert from 'node:assert/strict';

import { assertLayoutHolds, axeSweep } from '../support/a11y.mjs';
import { AARAV, DEMO_PASSWORD, E2E_NOW, e2eSuite, eventually, PHONE_VIEWPORT, screenshot } from '../support/harness.mjs';
import { TODAY_PATH, clock, displayName, signInToHome } from '../support/home.mjs';

const app = e2eSuite();
const MIN = 60_000;

/** Today's classes as the demo server answers them for Aarav, asked for outside the browser. */
async function todaysClasses(server) {
  const login = await fetch(new URL('/api/v1/auth/login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: AARAV.email, password: DEMO_PASSWORD }),
  });
  assert.equal(login.status, 200);
  const { token } = await login.json();
  const today = await fetch(new URL(TODAY_PATH, server.url), { headers: { authorization: `Bearer ${token}` } });
  return (await today.json()).sessions;
}

/** Every Notification the page creates, recorded before the browser's own takes it. */
function recordNotifications() {
  const Real = window.Notification;
  window.__notifications = [];
  window.Notification = class extends Real {
    constructor(title, options = {}) {
      const entry = { title, body: options.body ?? '', tag: options.tag ?? '' };
      window.__notifications.push(entry);
      super(title, options);
      entry.shown = this;
    }
  };
}

/** Holds at the narrowest phone, and reads well to axe at the usual one. */
async function checkAt320(page, testId, what) {
  await page.setViewportSize({ width: 320, height: 780 });
  await assertLayoutHolds(page.getByTestId(testId).first(), `${what} at 320 points`);
  await screenshot(page, `${testId}-320`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await axeSweep(page, undefined, what);
}

const notifications = (page) => page.evaluate(() => window.__notifications.map(({ title, body, tag }) => ({ title, body, tag })));

app.journey('switched on, a class reminder comes as a banner on Home and a browser notification that opens its sheet; none after sign-out', async ({ page, context, server }) => {
  // The first of today's classes still to come; late in the evening, when the demo's later
  // classes are over by the real clock, the last of them with the browser's clock put back.
  const classes = (await todaysClasses(server)).filter((s) => s.start && !s.is_live_now).sort((a, b) => Date.parse(a.start) - Date.parse(b.start));
  const later = classes.find((s) => Date.parse(s.start) > server.now() + 11 * MIN);
  const target = later ?? classes.at(-1);
  assert.ok(target, `a class today to be reminded of: ${JSON.stringify(classes)}`);
  const start = Date.parse(target.start);
  // The browser's clock half an hour before it at the latest (the harness has installed it at E2E_NOW).
  if (!E2E_NOW) await context.clock.install({ time: Math.min(server.now(), start - 30 * MIN) });
  else if (!later) await context.clock.setSystemTime(start - 30 * MIN);

  await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  await context.addInitScript(recordNotifications);

  const { home } = await signInToHome(page, server);
  assert.equal(await home.getByTestId('class-soon-banner').count(), 0, 'no banner half an hour before');

  // Profile: off until turned on; on, with the page allowed, it stays on and is kept in the page's storage.
  await page.getByTestId('tab-Profile').click();
  const reminderSwitch = page.getByRole('switch', { name: 'Class reminders' });
  await reminderSwitch.waitFor();
  assert.equal(await reminderSwitch.isChecked(), false);
  await page.getByTestId('reminders-card').scrollIntoViewIfNeeded();
  await reminderSwitch.click();
  await eventually(async () => assert.equal(await reminderSwitch.isChecked(), true));
  assert.equal(await page.getByTestId('reminders-refused').count(), 0);
  assert.equal(await page.getByRole('radio', { name: '10 minutes before' }).getAttribute('aria-checked'), 'true');
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('vel_reminders'))), { on: true, lead: 10 });
  await screenshot(page, 'reminders-profile');
  await checkAt320(page, 'reminders-card', 'the reminders card');

  // Home again, then the clock moves to nine and a half minutes before the class.
  await page.getByTestId('tab-Home').click();
  await home.getByTestId('home-greeting').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(start - 9.5 * MIN - now);

  const banner = home.getByTestId('class-soon-banner');
  await banner.waitFor();
  assert.equal(await banner.getByTestId('class-soon-text').innerText(), `${displayName(target)} starts in 10 minutes`);
  const online = !target.classroom;
  // Join only once the server calls the class live, as on the card of today's classes.
  assert.equal(await banner.getByRole('button', { name: 'Join' }).count(), online && target.is_live_now ? 1 : 0);
  // Above the greeting.
  const [bannerBox, greetingBox] = await Promise.all([banner.boundingBox(), home.getByTestId('home-greeting').boundingBox()]);
  assert.ok(bannerBox.y + bannerBox.height <= greetingBox.y, 'the banner stands above the greeting');
  await screenshot(page, 'reminders-home-banner');
  await checkAt320(page, 'class-soon-banner', 'the class banner');

  // One notification, made the moment the reminder came, saying what the phone would.
  const body = `Starts at ${clock(target.start)}${online ? ' · Join from the app' : ''}`;
  await eventually(async () => assert.deepEqual(await notifications(page), [{ title: displayName(target), body, tag: `class-${target.id}` }]));

  // Clicked, it opens My Schedule with that class's sheet.
  await page.evaluate(() => window.__notifications[0].shown.onclick(new Event('click')));
  const sheet = page.getByTestId('session-sheet');
  await sheet.waitFor();
  assert.equal(await page.getByTestId('session-sheet-title').innerText(), displayName(target));
  assert.match(page.url(), new RegExp(`/schedule\\?session=${target.id}$`));
  await screenshot(page, 'reminders-sheet');

  // Signed out, the reminders of the classes after it are gone with the session.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('schedule-screen').getByLabel('Back').first().click();
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('sign-out').click();
  await page.getByTestId('login-screen').waitFor();
  const last = classes.at(-1);
  if (Date.parse(last.start) > start) await page.clock.fastForward(Date.parse(last.start) - (await page.evaluate(() => Date.now())));
  await page.waitForTimeout(200);
  assert.equal((await notifications(page)).length, 1, 'no reminder after sign-out');
}, { contextOptions: { bypassCSP: true } });

app.journey('refused by the browser: the switch goes back off and says why', async ({ page, context, server }) => {
  // A page the student has blocked from notifying.
  await context.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await signInToHome(page, server);
  await page.getByTestId('tab-Profile').click();
  const reminderSwitch = page.getByRole('switch', { name: 'Class reminders' });
  await reminderSwitch.click();
  const refused = page.getByTestId('reminders-refused');
  await refused.waitFor();
  assert.equal(await refused.innerText(), "Notifications are turned off for Velmora in your phone's settings.");
  assert.equal(await reminderSwitch.isChecked(), false);
  // A page cannot open the browser's settings: no button that would do nothing.
  assert.equal(await page.getByTestId('reminders-settings').count(), 0);
});
