// The web build as a web app: every pushed screen has its own address, the browser's back and
// forward buttons move through the app's screens, a reload stays where it was, and a pasted
// address opens its screen once the student has signed in.
import assert from 'node:assert/strict';

import { axeSweep } from '../support/a11y.mjs';
import { openCourse, openCoursesTab } from '../support/courses.mjs';
import { AARAV, DEMO_PASSWORD, e2eSuite, eventually, screenshot, signIn } from '../support/harness.mjs';

const app = e2eSuite();

const pathOf = (page) => new URL(page.url()).pathname;

async function at(page, path, title) {
  await eventually(async () => {
    assert.equal(pathOf(page), path);
    assert.equal(await page.title(), title);
  });
}

app.journey('back, forward and reload move through the app and never leave it', async ({ page, server }) => {
  await openCoursesTab(page, server);
  await at(page, '/courses', 'My Courses · Velmora Institute');
  await openCourse(page, 1);
  await at(page, '/courses/1', 'Spoken English & Communication · Velmora Institute');
  await page.getByTestId('course-detail-screen').getByTestId('slide-101').click();
  await page.getByTestId('lecture-player-screen').waitFor();
  await at(page, '/courses/1/slides/101', 'Welcome to the course · Velmora Institute');

  await page.goBack();
  await at(page, '/courses/1', 'Spoken English & Communication · Velmora Institute');
  await page.getByTestId('lecture-player-screen').waitFor({ state: 'detached' });
  await page.goBack();
  await at(page, '/courses', 'My Courses · Velmora Institute');
  await page.getByTestId('course-detail-screen').waitFor({ state: 'detached' });
  await page.goForward();
  await at(page, '/courses/1', 'Spoken English & Communication · Velmora Institute');
  await page.getByTestId('course-detail-screen').getByTestId('course-progress-pct').waitFor();

  // A reload keeps the session and the screen; the course's name now comes from its own load.
  await page.reload();
  await page.getByTestId('course-detail-screen').getByTestId('course-progress-pct').waitFor();
  await at(page, '/courses/1', 'Spoken English & Communication · Velmora Institute');
  // Its back arrow leads into the app (the tabs under it), not out of it.
  await page.getByTestId('course-detail-screen').getByLabel('Back', { exact: true }).click();
  await page.getByTestId('tab-screen-Home').waitFor();
  assert.equal(pathOf(page), '/');
});

app.journey('a pasted lesson address asks for sign-in first, then opens that lesson', async ({ page, server }) => {
  await page.goto(new URL('typing/exercises/2', server.url).href);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const practice = page.getByTestId('typing-practice-screen');
  await practice.getByTestId('typing-passage').waitFor();
  assert.equal(pathOf(page), '/typing/exercises/2');
  await at(page, '/typing/exercises/2', 'Typing Practice · Velmora Institute');
  await page.goBack();
  await page.getByTestId('tab-screen-Home').waitFor();
  await practice.waitFor({ state: 'detached' });
});

app.journey('a pasted web page address frames only the institute\'s own pages; another is named, with the browser offered', async ({ page, context, server }) => {
  const foreign = 'https://velmora-login.example/sign-in';
  await page.goto(`${server.url}web?url=${encodeURIComponent(foreign)}&title=Fees`);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const screen = page.getByTestId('web-page-screen');
  assert.equal(await screen.getByTestId('web-page-foreign-address').textContent(), foreign);
  assert.equal(await screen.locator('iframe').count(), 0, 'nothing of the other site is loaded');
  // Nor the title its link gave it.
  await eventually(async () => assert.equal(await page.title(), 'Web page · Velmora Institute'));
  assert.equal(await screen.getByText('Fees').count(), 0);
  await screenshot(page, 'web-page-foreign');
  // The sweep's own script needs the context to pass over the app's content policy.
  await axeSweep(page, undefined, 'a foreign web page');
  // The browser gets it in a tab of its own; the request goes nowhere on this closed network.
  await context.route('https://velmora-login.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
  const [tab] = await Promise.all([context.waitForEvent('page'), screen.getByTestId('web-page-open-elsewhere').click()]);
  await tab.close();

  // The institute's own page at a pasted address is framed as before.
  const own = `${server.url}demo/materials/302`;
  await page.goto(`${server.url}web?url=${encodeURIComponent(own)}&title=Handout`);
  const frame = page.getByTestId('web-page-frame');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), own);
  assert.equal(await page.getByTestId('web-page-foreign').count(), 0);
}, { contextOptions: { bypassCSP: true } });
