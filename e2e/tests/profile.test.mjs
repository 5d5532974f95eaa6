// The profile and the course catalog as a student meets them in the browser: the achievements of
// a new shell, a typed lesson showing in today's square after signing in again, and an enquiry
// sent from the catalog. One database serves the whole file; Aarav's first typing attempt of the
// day is made in the first journey.
import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, e2eSuite, eventually, screenshot, signIn } from '../support/harness.mjs';
import {
  CALENDAR_PATH,
  CATALOG_PATH,
  browserToday,
  enquirePath,
  eventsOn,
  opacityFor,
  openCatalogFromHome,
  openProfileTab,
  signInForAchievements,
  squareColour,
} from '../support/profile.mjs';
import { backOf } from '../support/courses.mjs';
import { drawnPassage, openLesson, openTypingCourse, typeKeys } from '../support/typing.mjs';

const app = e2eSuite();

const BLUE = '0, 102, 178';
const EMPTY = '231, 237, 243';
/** A narrow phone, in the institute's zone so that the browser's today is the server's. */
const PHONE = { viewport: { width: 360, height: 780 } };
const inZone = { contextOptions: PHONE };

const streakText = (n) => (n === 1 ? '1 day streak' : `${n} day streak`);

async function assertToday(profile, calendar, today) {
  const events = eventsOn(calendar, today);
  const colour = await squareColour(profile, 13);
  if (events <= 0) {
    assert.equal(colour.rgb, EMPTY, "today's square is empty without events");
  } else {
    assert.equal(colour.rgb, BLUE);
    assert.ok(Math.abs(colour.alpha - opacityFor(events)) < 0.01, `today's ${events} events drawn at ${colour.alpha}`);
  }
  assert.equal(await profile.getByTestId('streak-heading').textContent(), streakText(calendar.streak));
}

app.dated(
  'a lesson typed today fills today\'s square and the streak counts today once the student signs in again',
  async ({ page, api, server }) => {
    await page.goto(server.url);
    const before = await signInForAchievements(page);
    const today = await browserToday(page);
    const eventsBefore = eventsOn(before.calendar, today);

    // The new shell's blocks: the streak, badges earned and not, and the top five of the ranking.
    const profile = await openProfileTab(page);
    await assertToday(profile, before.calendar, today);
    assert.ok(before.calendar.streak >= 1, 'the seeded student has a live streak');
    const badges = profile.getByTestId('badge-cell');
    assert.equal(await badges.count(), before.badges.badges.length);
    const labels = await badges.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.ok(labels.some((l) => l.endsWith(', earned')) && labels.some((l) => l.endsWith('not earned yet')), labels.join(' | '));
    const rows = profile.locator('[data-testid^="leaderboard-row"]');
    assert.equal(await rows.count(), Math.min(5, before.leaderboard.leaderboard.length));
    assert.ok(before.leaderboard.leaderboard.length > 5, 'more classmates than the card shows');
    assert.equal(await profile.getByTestId('leaderboard-row-me').count(), 1, 'Aarav is among the first five');
    await profile.getByTestId('version-card').waitFor();
    await screenshot(page, 'profile');
    await profile.getByTestId('badges-section').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-badges');

    // A lesson typed to the end, as written.
    await page.getByTestId('tab-Typing').click();
    await page.getByTestId('typing-list-screen').locator('[data-testid^="typing-course-"]').first().waitFor();
    await openTypingCourse(page, 1);
    const practice = await openLesson(page, 1);
    const scored = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/typing\/exercises\/1\/attempts$/.test(new URL(r.url()).pathname));
    await typeKeys(page, practice, await drawnPassage(practice));
    assert.ok((await scored).ok(), 'the attempt is recorded');
    await page.getByTestId('result-wpm').waitFor();

    // The shell lives on: its achievements are not asked for again.
    await backOf(page, 'typing-practice-screen').click();
    await backOf(page, 'typing-lessons-screen').click();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('sign-out').waitFor();
    assert.equal(api.to(CALENDAR_PATH).length, 1);

    // Sign out and in again: a new shell asks again, and today counts.
    await page.getByTestId('sign-out').click();
    await page.getByTestId('login-screen').waitFor();
    const after = await signInForAchievements(page);
    assert.equal(eventsOn(after.calendar, today), eventsBefore + 1, 'the attempt is one more event today');
    assert.equal(after.calendar.streak, before.calendar.streak + (eventsBefore === 0 ? 1 : 0), 'today joins the streak');
    const again = await openProfileTab(page);
    await assertToday(again, after.calendar, today);
    assert.equal((await squareColour(again, 13)).rgb, BLUE, "today's square is filled");
    assert.equal(api.to(CALENDAR_PATH).length, 2);
  },
  { ...inZone, timeout: 90_000 },
);

app.journey('an enquiry from the catalog is sent once and confirmed; a second visit can send another', async ({ page, api, server }) => {
  await page.goto(server.url);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === CATALOG_PATH);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const catalog = await openCatalogFromHome(page);
  const { courses } = await (await answer).json();

  // Cards in the answer's order, each with its price text.
  const cards = catalog.locator('[data-testid^="catalog-card-"]');
  assert.deepEqual(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), courses.map((c) => `catalog-card-${c.id}`));
  const prices = await catalog.getByTestId('catalog-price').allTextContents();
  assert.deepEqual(prices, courses.map((c) => (c.price > 0 ? `₹${Math.sign(c.price) * Math.round(Math.abs(c.price))}` : 'Contact for pricing')));
  assert.ok(prices.includes('Contact for pricing'), 'one course has no published price');
  await screenshot(page, 'catalog');

  // The course with the longest name: cut on its card, whole on its detail.
  const long = courses.reduce((a, b) => (b.name.length > a.name.length ? b : a));
  await catalog.getByTestId(`catalog-card-${long.id}`).click();
  const detail = page.getByTestId('catalog-detail-screen');
  assert.equal(await detail.getByTestId('catalog-detail-name').textContent(), long.name);
  assert.equal(new URL(page.url()).pathname, `/catalog/${long.id}`);

  // Two quick presses: one request, then the confirmation in the button's place, the note below.
  await detail.getByTestId('enquire').dblclick();
  await detail.getByTestId('enquiry-sent').waitFor();
  assert.equal(await detail.getByTestId('enquire').count(), 0);
  await detail.getByText(/^This sends your enquiry to our admissions team/).waitFor();
  await eventually(() => assert.deepEqual(api.to(enquirePath(long.id)).map((r) => [r.method, r.status, r.body]), [['POST', 200, '{}']]));
  await screenshot(page, 'catalog-detail-sent');

  // Opened again, from its address this time: the button is back, and a second enquiry is taken (within minutes, as the same one).
  await page.goto(new URL(`catalog/${long.id}`, server.url).href);
  const reopened = page.getByTestId('catalog-detail-screen');
  const stored = page.waitForResponse((r) => new URL(r.url()).pathname === enquirePath(long.id));
  await reopened.getByTestId('enquire').click();
  await reopened.getByTestId('enquiry-sent').waitFor();
  const second = await (await stored).json();
  assert.ok(Number.isInteger(second.enquiry_id) && second.enquiry_id > 0, JSON.stringify(second));
}, inZone);

const LONG_NAME = 'Venkatanarasimharajuvaripeta Sai Lakshmi Priyadarshini Subramanian';
const LONG_EMAIL = 'venkatanarasimharajuvaripeta.priyadarshini.subramanian@velmora.example';

/** Answers this API path with the server's own answer, changed by `edit`. */
async function editAnswer(page, path, edit) {
  await page.route((url) => url.pathname === path, async (route) => {
    const response = await route.fetch();
    route.fulfill({ response, json: edit(await response.json()) });
  });
}

app.journey('at 360 points wide, long names wrap or are cut and nothing runs off the screen', async ({ page, server }) => {
  await editAnswer(page, '/api/v1/auth/login', (a) => ({ ...a, user: { ...a.user, name: LONG_NAME, email: LONG_EMAIL } }));
  await editAnswer(page, '/api/v1/badges', (a) => ({
    badges: a.badges.map((b, i) => (i % 2 ? { ...b, name: `${b.name} of the Extraordinarily Persistent Learners` } : b)),
  }));
  await editAnswer(page, '/api/v1/leaderboard', (a) => ({
    ...a,
    leaderboard: a.leaderboard.map((r, i) => (i === 1 ? { ...r, name: `${LONG_NAME} the Second`, karma: 123456789 } : r)),
  }));
  await editAnswer(page, CATALOG_PATH, (a) => ({
    courses: [{ ...a.courses[0], name: `Shrivenkatanarasimharajuvaripetasubramanian ${LONG_NAME}'s Certificate Programme in Advanced Office Automation`, price: 1234567.5 }, ...a.courses.slice(1)],
  }));
  await page.goto(server.url);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const profile = await openProfileTab(page);
  await profile.getByTestId('leaderboard-section').waitFor();

  const fits = async () => {
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 360, `the page is ${width} px wide`);
    const over = await page.evaluate(() =>
      [...document.querySelectorAll(['profile-screen', 'catalog-screen', 'catalog-detail-screen'].map((id) => `[data-testid="${id}"] *`).join(', '))]
        .filter((e) => e.getBoundingClientRect().right > 360.5 && e.getBoundingClientRect().width > 0)
        .map((e) => e.getAttribute('data-testid') || e.textContent.slice(0, 30)),
    );
    assert.deepEqual(over, [], 'nothing is drawn beyond the right edge');
  };
  assert.equal(await profile.getByTestId('profile-name').textContent(), LONG_NAME);
  await fits();
  await screenshot(page, 'profile-360-identity');
  await profile.getByTestId('badges-section').scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-360-badges');
  await profile.getByTestId('sign-out').scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-360-leaderboard');
  const karma = profile.getByText('123456789 pts');
  assert.ok(await karma.isVisible());

  const catalog = await openCatalogFromHome(page);
  await fits();
  await screenshot(page, 'catalog-360');
  const first = catalog.locator('[data-testid^="catalog-card-"]').first();
  assert.equal(await first.getByTestId('catalog-price').textContent(), '₹1234568');
  await first.click();
  const detail = page.getByTestId('catalog-detail-screen');
  await detail.getByTestId('enquire').waitFor();
  await fits();
  await screenshot(page, 'catalog-detail-360');
}, inZone);
