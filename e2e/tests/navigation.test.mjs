// The web build as a web app: every pushed screen has its own address, the browser's back and
// forward buttons move through the app's screens, a reload stays where it was, and a pasted
// address opens its screen once the student has signed in.
import assert from 'node:assert/strict';

import { openCourse, openCoursesTab } from '../support/courses.mjs';
import { AARAV, DEMO_PASSWORD, e2eSuite, eventually, signIn } from '../support/harness.mjs';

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
