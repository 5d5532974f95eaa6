// The app without a mouse and with a screen reader: an axe-core sweep over every screen with the
// seeded data, the Tab order (hidden tabs and covered screens left out, the practice screen's
// keys kept on the passage), and no Tab stop on a mere ornament.
import assert from 'node:assert/strict';

import { assertLayoutHolds, axeSweep, focused, ODD, serveOddAnswers, tabThrough } from '../support/a11y.mjs';
import { backOf } from '../support/courses.mjs';
import { AARAV, DEMO_PASSWORD, e2eSuite, eventually, screenshot, signIn } from '../support/harness.mjs';
import { drawnPassage, openLesson, openTypingCourse } from '../support/typing.mjs';

const app = e2eSuite();

// axe is put into the page as an inline script, which the app's content policy forbids.
const A11Y_CONTEXT = { bypassCSP: true, viewport: { width: 360, height: 780 }, timezoneId: 'Asia/Kolkata' };

const onTop = (page, testId) => page.getByTestId(testId).last();

/** Taps a home tile and waits for the pushed screen's first element whose test id starts with `ready`. */
async function fromHome(page, tile, screenId, ready) {
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-screen').first().getByTestId(tile).click();
  const screen = onTop(page, screenId);
  await screen.locator(`[data-testid^="${ready}"]`).first().waitFor();
  return screen;
}

/** Leaves the pushed screen on top by its back arrow, or by the browser's back when it has none. */
async function back(page, screenId) {
  const screens = page.getByTestId(screenId);
  const before = await screens.count();
  const arrow = backOf(page, screenId).last();
  if (await arrow.count()) await arrow.click();
  else await page.goBack();
  await eventually(async () => assert.equal(await screens.count(), before - 1));
}

app.journey(
  'every screen with the demo data has no serious or critical axe finding beyond the two allowed colours',
  async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    await axeSweep(page, undefined, 'the login screen');
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    await page.getByTestId('home-screen').first().getByTestId('home-greeting').waitFor();
    await axeSweep(page, undefined, 'Home');

    // The five tabs.
    for (const [tab, screenId, ready] of [
      ['Courses', 'course-list-screen', 'course-card-1'],
      ['Typing', 'typing-list-screen', 'typing-course-1'],
      ['Progress', 'progress-screen', 'progress-skills'],
      ['Profile', 'profile-screen', 'streak-card'],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-screen-${tab}`).getByTestId(screenId).getByTestId(ready).waitFor();
      await axeSweep(page, undefined, `the ${tab} tab`);
    }

    // Courses: a course, a lecture in the player, a quiz's material and its page.
    await page.getByTestId('tab-Courses').click();
    await page.getByTestId('course-card-1').click();
    const detail = onTop(page, 'course-detail-screen');
    await detail.getByTestId('course-progress-pct').waitFor();
    await axeSweep(page, undefined, 'a course');
    await detail.getByTestId('slide-104').click();
    await onTop(page, 'lecture-player-screen').getByTestId('player-frame').waitFor();
    await axeSweep(page, undefined, 'the lecture player');
    await back(page, 'lecture-player-screen');
    await detail.getByTestId('slide-106').click();
    const material = onTop(page, 'material-detail-screen');
    await material.getByTestId('material-open').waitFor();
    await axeSweep(page, undefined, 'a material');
    await material.getByTestId('material-open').click();
    await onTop(page, 'web-page-screen').getByTestId('web-page-frame').waitFor();
    await axeSweep(page, undefined, 'the web page');
    await back(page, 'web-page-screen');
    await back(page, 'material-detail-screen');
    await back(page, 'course-detail-screen');

    // Typing: lessons, the practice screen, and the result of a finished attempt.
    await page.getByTestId('tab-Typing').click();
    await openTypingCourse(page, 1);
    await axeSweep(page, undefined, 'the typing lessons');
    const practice = await openLesson(page, 1);
    await axeSweep(page, undefined, 'the practice screen');
    await practice.getByTestId('typing-input').focus();
    await page.keyboard.type(await drawnPassage(practice));
    await practice.getByTestId('typing-result').waitFor();
    await axeSweep(page, undefined, 'the typing result');
    await back(page, 'typing-practice-screen');
    await back(page, 'typing-lessons-screen');

    // Every home tile's screen.
    await fromHome(page, 'tile-CourseList', 'course-list-screen', 'course-card-1');
    await axeSweep(page, undefined, 'My Course');
    await back(page, 'course-list-screen');
    await fromHome(page, 'tile-TypingList', 'typing-list-screen', 'typing-course-1');
    await axeSweep(page, undefined, 'Typing Practice from its tile');
    await back(page, 'typing-list-screen');

    const schedule = await fromHome(page, 'tile-Schedule', 'schedule-screen', 'session-open-');
    await axeSweep(page, undefined, 'the schedule');
    await schedule.locator('[data-testid^="session-open-"]').first().click();
    await page.getByTestId('session-sheet').waitFor();
    // A dialog once it has risen (the browser's modal is marked so only then).
    await page.getByRole('dialog').waitFor();
    await axeSweep(page, undefined, "a session's sheet");
    await page.keyboard.press('Escape');
    await page.getByTestId('session-sheet').waitFor({ state: 'detached' });
    await back(page, 'schedule-screen');

    const assignments = await fromHome(page, 'tile-Assignments', 'assignments-screen', 'assignment-list-All');
    await assignments.getByTestId('assignment-list-All').locator('[data-testid^="assignment-card-"]').first().waitFor();
    await axeSweep(page, undefined, 'the assignments');
    await assignments.getByTestId('assignment-list-All').locator('[data-testid^="assignment-card-"]').first().click();
    await onTop(page, 'assignment-detail-screen').getByTestId('marks-line').waitFor();
    await axeSweep(page, undefined, 'an assignment');
    await back(page, 'assignment-detail-screen');
    await back(page, 'assignments-screen');

    for (const [tile, screenId, ready] of [
      ['tile-Attendance', 'attendance-screen', 'attendance-summary'],
      ['tile-Fees', 'fees-screen', 'fees-figures'],
      ['tile-Certificate', 'certificate-screen', 'certificate-card'],
      ['tile-Progress', 'progress-screen', 'progress-skills'],
    ]) {
      await fromHome(page, tile, screenId, ready);
      await axeSweep(page, undefined, screenId);
      await back(page, screenId);
    }

    const catalog = await fromHome(page, 'tile-Catalog', 'catalog-screen', 'catalog-price');
    await axeSweep(page, undefined, 'the catalog');
    await catalog.locator('[data-testid^="catalog-card-"]').first().click();
    await onTop(page, 'catalog-detail-screen').getByTestId('catalog-detail-price').waitFor();
    await axeSweep(page, undefined, 'a catalog course');
  },
  { timeout: 180_000, contextOptions: A11Y_CONTEXT },
);

/** Tab stops while tabbing `count` times, as "screen › test id" strings. */
async function stops(page, count, key = 'Tab') {
  return (await tabThrough(page, count, key)).map((s) => `${s.screen ?? '-'} › ${s.testId ?? s.tag}`);
}

app.journey(
  'hidden tabs and the screens under a pushed one are out of the Tab order; the field icons of the login are no stops',
  async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    assert.deepEqual(
      (await tabThrough(page, 4)).map((s) => s.testId),
      ['login-field', 'password-field', 'password-eye', 'sign-in'],
      'from the top of the login screen, Tab reaches the two fields, the eye and the button only',
    );
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    await page.getByTestId('home-screen').first().getByTestId('home-greeting').waitFor();

    // On each tab, a full round of Tab stops stays on that tab's page, the shell's bar and the browser.
    for (const tab of ['Home', 'Courses', 'Typing', 'Progress', 'Profile']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-screen-${tab}`).locator('[data-testid$="-screen"]').first().waitFor();
      const round = await stops(page, 40);
      const elsewhere = round.filter((s) => s.startsWith('tab-screen-') && !s.startsWith(`tab-screen-${tab} `));
      assert.deepEqual(elsewhere, [], `on ${tab}, Tab reached controls of hidden tabs`);
      const hidden = await page.locator('[data-testid^="tab-screen-"]').evaluateAll((els) => els.filter((e) => e.closest('[inert]')).map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(hidden.sort(), ['Home', 'Courses', 'Typing', 'Progress', 'Profile'].filter((t) => t !== tab).map((t) => `tab-screen-${t}`).sort());
    }

    // Typing: four Tabs from the top reach its three cards and the bar, not the hidden "Sign out".
    await page.getByTestId('tab-Typing').click();
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const four = (await tabThrough(page, 4)).map((s) => s.testId);
    assert.deepEqual(four, ['typing-course-1', 'typing-course-2', 'typing-course-3', 'tab-Home']);

    // A pushed screen: the focus goes round it and the nav bar's tabs under it are out of reach.
    await page.getByTestId('tab-Courses').click();
    await page.getByTestId('course-card-1').click();
    await onTop(page, 'course-detail-screen').getByTestId('course-progress-pct').waitFor();
    const round = await stops(page, 40);
    const under = round.filter((s) => !s.startsWith('course-detail-screen ') && !s.startsWith('- › BODY') && !s.startsWith('- › HTML'));
    assert.deepEqual(under, [], 'Tab reached controls under the pushed course');
  },
  { contextOptions: A11Y_CONTEXT },
);

app.journey(
  'on the practice screen every printable key goes to the passage; Tab and Shift+Tab reach the buttons; Escape leaves the field',
  async ({ page, server }) => {
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    await page.getByTestId('tab-Typing').click();
    await page.getByTestId('typing-list-screen').getByTestId('typing-course-1').waitFor();
    await openTypingCourse(page, 1);
    const practice = await openLesson(page, 1);
    const passage = await drawnPassage(practice);
    const input = practice.getByTestId('typing-input');
    await eventually(async () => assert.equal((await focused(page)).testId, 'typing-input'));

    // Tab goes to Restart; the next keys still type the passage, a space included.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'typing-restart');
    await page.keyboard.type(passage.slice(0, 3));
    assert.equal(await input.inputValue(), passage.slice(0, 3));
    assert.equal((await focused(page)).testId, 'typing-input');

    // Shift+Tab reaches the Back control above; a key from there types on.
    await page.keyboard.press('Shift+Tab');
    assert.notEqual((await focused(page)).testId, 'typing-input');
    await page.keyboard.type(passage.slice(3, 5));
    assert.equal(await input.inputValue(), passage.slice(0, 5));

    // Escape lets go of the field; Enter on a focused Restart still restarts.
    await page.keyboard.press('Escape');
    assert.notEqual((await focused(page)).testId, 'typing-input');
    await input.focus();
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'typing-restart');
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await input.inputValue(), ''));
  },
  { contextOptions: A11Y_CONTEXT },
);

// Each screen by its address: the part of the page it fills, and what shows once it has loaded.
const ODD_SCREENS = [
  ['home', '/', 'tab-screen-Home', 'today-card', '[data-testid^="chip-"] [dir]'],
  ['courses', '/courses', 'tab-screen-Courses', 'course-card-', '[data-testid="course-progress"] ~ * [dir]'],
  ['course-6-types', '/courses/1', 'course-detail-screen', 'assessment-performance', '[data-testid="assessment-score"] > [dir]:first-child'],
  ['course-20-types', '/courses/2', 'course-detail-screen', 'assessment-performance', '[data-testid="assessment-score"] > [dir]:first-child'],
  ['typing', '/typing', 'tab-screen-Typing', 'typing-course-', '[data-testid^="best-wpm-"], [data-testid^="count-"]'],
  ['typing-lessons', '/typing/courses/1', 'typing-lessons-screen', 'typing-lesson-', '[data-testid^="best-wpm-"], [data-testid^="count-"]'],
  ['progress', '/progress', 'tab-screen-Progress', 'progress-typing', '[data-testid^="progress-wpm-"] > [dir]:last-child'],
  ['profile', '/profile', 'tab-screen-Profile', 'leaderboard-section', '[data-testid^="leaderboard-row"] > [dir]:last-child'],
  ['schedule', '/schedule', 'schedule-screen', 'session-open-', '[data-testid^="session-range-"]'],
  ['fees', '/fees', 'fees-screen', 'fees-figures', '[data-testid^="fees-value-"]'],
  ['material', '/courses/1/materials/106', 'material-detail-screen', 'material-open', null],
  ['web-page', (origin) => `${origin}web?url=${encodeURIComponent(`${origin}demo/materials/302`)}&title=${ODD.name}`, 'web-page-screen', 'web-page-frame', null],
  ['web-page-foreign', (origin) => `${origin}web?url=${encodeURIComponent(`https://${'x'.repeat(120)}.example/${'y'.repeat(200)}`)}&title=${ODD.name}`, 'web-page-screen', 'web-page-foreign-address', null],
  ['attendance', '/attendance', 'attendance-screen', 'attendance-summary', '[data-testid="attendance-line"]'],
  ['certificate', '/certificate', 'certificate-screen', 'certificate-card', null],
  ['assignments', '/assignments', 'assignments-screen', 'assignment-card-', null],
  ['assignment', '/assignments/8', 'assignment-detail-screen', 'marks-line', '[data-testid="marks-line"]'],
  ['catalog', '/catalog', 'catalog-screen', 'catalog-card-', '[data-testid="catalog-price"]'],
  ['catalog-detail', '/catalog/1', 'catalog-detail-screen', 'catalog-detail-price', '[data-testid="catalog-detail-price"]'],
];

app.journey(
  'long unbroken names, long figures, twenty assessment types and repeated ids leave every screen whole at 320, 360 and 412 points',
  async ({ page, server }) => {
    await serveOddAnswers(page);
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    // Every screen and width is looked at; the failures are told together at the end.
    const broken = [];
    for (const [name, path, scopeId, ready, figures] of ODD_SCREENS) {
      await page.goto(typeof path === 'function' ? path(server.url) : new URL(path, server.url).href);
      const scope = page.getByTestId(scopeId).last();
      await scope.locator(`[data-testid^="${ready}"]`).first().waitFor();
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: 780 });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await assertLayoutHolds(scope, `${name} at ${width} points`, { figures }).catch((err) => broken.push(err.message.split('\n+ actual')[0]));
        await scope.locator(`[data-testid^="${ready}"]`).first().scrollIntoViewIfNeeded();
        await screenshot(page, `odd-${name}-${width}`);
      }
      await page.setViewportSize({ width: 360, height: 780 });
    }
    assert.deepEqual(broken, [], broken.join('\n'));
    // The twenty types take seven rows of three at 360 points, each box as wide as the others.
    await page.goto(new URL('/courses/2', server.url).href);
    const boxes = page.getByTestId('assessment-score');
    await boxes.first().waitFor();
    const sizes = await boxes.evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().width)]));
    assert.equal(new Set(sizes.map(([top]) => top)).size, 7, JSON.stringify(sizes));
    assert.equal(new Set(sizes.map(([, w]) => w)).size, 1, JSON.stringify(sizes));
    // Repeated ids: every record is drawn (React's key warnings need a development build; the
    // component tests hear them).
    await page.goto(new URL('/typing', server.url).href);
    await page.getByTestId('typing-course-1').first().waitFor();
    assert.equal(await page.getByTestId('typing-course-1').count(), 2);
    assert.equal(ODD.batch.length, 300);
  },
  { timeout: 180_000, contextOptions: A11Y_CONTEXT },
);

app.journey(
  'a mouse pull that starts on a text selects nothing, and its spinner stays above the content it pulls',
  async ({ page, server }) => {
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    await page.getByTestId('tab-Courses').click();
    const list = page.getByTestId('course-list-screen');
    const line = list.getByText('Pick up where you left off.', { exact: true });
    await line.waitFor();
    const box = await line.boundingBox();
    const from = { x: box.x + 10, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (const step of [20, 60, 100, 140]) {
      await page.mouse.move(from.x + step, from.y + step, { steps: 4 });
      const [bubble, text] = await Promise.all([list.getByTestId('pull-indicator').boundingBox(), line.boundingBox()]);
      if (bubble) assert.ok(bubble.y + bubble.height <= text.y - 2, `pulled ${step}: the spinner (to ${bubble.y + bubble.height}) covers the text (from ${text.y})`);
      assert.equal(await page.evaluate(() => window.getSelection().toString()), '', `pulled ${step}: text is selected`);
    }
    await screenshot(page, 'pull-held');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/courses');
    await page.mouse.up();
    await answered;
    assert.equal(await page.evaluate(() => window.getSelection().toString()), '', 'a selection stays after the pull');
    await eventually(async () => assert.equal(await list.getByTestId('pull-indicator').count(), 0));
  },
  { contextOptions: A11Y_CONTEXT },
);

/** The contrast of two "rgb(r, g, b)" colours, as WCAG counts it. */
function contrast(a, b) {
  const lum = (c) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

app.journey(
  "the lecture player's body is only the player, and its messages stand out from the black page; the web page offers a new tab from its bar",
  async ({ page, server }) => {
    await page.route((url) => url.pathname === '/api/v1/slides/104/complete', (route) => route.fulfill({ status: 409, json: { error: 'This lecture cannot be marked right now.' } }));
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    await page.goto(new URL('/courses/1/slides/104', server.url).href);
    const player = page.getByTestId('lecture-player-screen');
    const frame = player.getByTestId('player-frame');
    await frame.waitFor();
    assert.equal(await player.getByTestId('open-in-new-tab').count(), 0, 'no strip above the player');
    const [bar, shown] = await Promise.all([player.getByTestId('top-bar').boundingBox(), frame.boundingBox()]);
    assert.ok(Math.abs(shown.y - (bar.y + bar.height)) <= 1, `the player starts right under the bar (${shown.y} vs ${bar.y + bar.height})`);

    await player.getByTestId('mark-watched').click();
    const message = page.getByText('This lecture cannot be marked right now.', { exact: true });
    await message.waitFor();
    const edge = await message.evaluate((el) => {
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.borderTopWidth !== '0px' && cs.backgroundColor !== 'rgba(0, 0, 0, 0)') return cs.borderTopColor;
      }
      return null;
    });
    assert.ok(edge, 'the message bar has an edge');
    const page_ = await player.evaluate((el) => getComputedStyle(el).backgroundColor);
    const blended = edge.replace(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/, (_, r, g, b, a) => `rgb(${[r, g, b].map((c) => Math.round(c * a)).join(', ')})`);
    assert.ok(contrast(blended, page_) >= 3, `the bar's edge ${edge} on ${page_}: ${contrast(blended, page_).toFixed(2)}:1`);
    await page.waitForTimeout(400); // the bar fades in
    await screenshot(page, 'player-message');

    // The web page: its new-tab link is an action of the top bar, named for screen readers.
    const web = `${server.url}web?url=${encodeURIComponent(`${server.url}demo/materials/302`)}&title=Handout`;
    await page.goto(web);
    const action = page.getByTestId('web-page-screen').getByTestId('top-bar').getByLabel('Open in a new tab', { exact: true });
    await action.waitFor();
    assert.equal(await page.getByTestId('web-page-body').getByTestId('open-in-new-tab').count(), 0);
  },
  { contextOptions: A11Y_CONTEXT },
);
