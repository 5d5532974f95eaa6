// The courses area as a student meets it in the browser: the list, a course's curriculum, the
// lecture player with the stand-in players, and materials opened on the (stand-in) site.
// One database serves the whole file: the first journey completes a lecture of ENG-201, the
// second a document of OFC-110, and the third only opens ENG-201 slides it leaves as they are.
import assert from 'node:assert/strict';

import { backOf, framedText, holdRequests, openCourse, openCoursesTab, percentIn, pullDown } from '../support/courses.mjs';
import { e2eSuite, eventually, screenshot } from '../support/harness.mjs';

const app = e2eSuite();

const ENROLLED = ['course-card-1', 'course-card-2', 'course-card-3', 'course-card-4'];

const isApi = (path) => (response) => new URL(response.url()).pathname === path;

app.journey('a lecture marked as watched shows as completed, with the new percentage, after going back', async ({ page, api, server }) => {
  const list = await openCoursesTab(page, server);

  // The greeting and Aarav's four courses in the answer's order; channel 5 is someone else's.
  assert.equal(await list.getByTestId('course-greeting').textContent(), 'Welcome back, Aarav');
  const cards = list.locator('[data-testid^="course-card-"]');
  assert.deepEqual(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ENROLLED);
  assert.equal(await percentIn(list.getByTestId('course-card-1').getByText(/% complete$/)), 22);
  await screenshot(page, 'courses-list');

  const detail = await openCourse(page, 1);
  assert.equal(await detail.getByTestId('course-progress-pct').textContent(), '22% complete · 9 lectures');
  await detail.getByTestId('enrollment-card').waitFor();
  await detail.getByTestId('about-course').waitFor();
  assert.equal(await detail.getByTestId('slide-done-104').count(), 0, 'the VdoCipher lecture starts not completed');
  await screenshot(page, 'course-detail');

  // The VdoCipher lecture: the player page gets the otp percent-encoded and accepts the pair.
  const videoAnswer = page.waitForResponse(isApi('/api/v1/slides/104/video'));
  await detail.getByTestId('slide-104').click();
  const player = page.getByTestId('lecture-player-screen');
  const { otp, playback_info: playbackInfo } = await (await videoAnswer).json();
  const src = await player.getByTestId('player-frame').getAttribute('src');
  const query = src.slice(src.indexOf('?') + 1);
  assert.ok(src.startsWith(`${server.url}v2/?otp=`), src);
  assert.match(otp, /[+/=]/, 'the demo server always issues an otp with characters that need encoding');
  assert.ok(!query.includes('+'), `a raw "+" in the player address reads as a space: ${src}`);
  assert.match(query, /%2B/);
  assert.match(query, /%2F/);
  assert.match(query, /%3D/);
  const sent = new URL(src).searchParams;
  assert.equal(sent.get('otp'), otp);
  assert.equal(sent.get('playbackInfo'), playbackInfo);
  const shown = await framedText(page, 'player-frame');
  assert.match(shown, /Playing video/);
  assert.doesNotMatch(shown, /not valid|expired/);
  await screenshot(page, 'lecture-player');

  // Two quick taps send one request; the action then says it is done and stays disabled.
  const markWatched = player.getByTestId('mark-watched');
  assert.equal(await markWatched.getAttribute('aria-label'), 'Mark as watched');
  await markWatched.dblclick();
  await eventually(async () => assert.equal(await markWatched.getAttribute('aria-label'), 'Marked as watched'));
  assert.ok(await markWatched.isDisabled(), 'the action stays disabled once watched');
  assert.deepEqual(api.to('/api/v1/slides/104/complete').map((r) => [r.method, r.status]), [['POST', 200]]);

  // Back on the course: the reduced header and the spinner while the curriculum reloads...
  const hold = await holdRequests(page, '/api/v1/courses/1');
  try {
    await backOf(page, 'lecture-player-screen').click();
    await detail.getByTestId('centred-spinner').waitFor();
    assert.equal(await detail.getByTestId('course-progress-pct').count(), 0, 'no progress in the reduced header');
    assert.equal(await detail.locator('[data-testid^="slide-"]').count(), 0, 'no rows while reloading');
  } finally {
    await hold.stop();
  }
  // ...then the completion mark and the new percentage (3 of 9).
  await detail.getByTestId('slide-done-104').waitFor();
  assert.equal(await detail.getByTestId('centred-spinner').count(), 0);
  assert.equal(await detail.getByTestId('course-progress-pct').textContent(), '33% complete · 9 lectures');

  // The list does not reload on return; a pull does, and shows the new percentage.
  const listRequests = api.to('/api/v1/courses').length;
  await backOf(page, 'course-detail-screen').click();
  await list.getByTestId('course-card-1').waitFor();
  assert.equal(api.to('/api/v1/courses').length, listRequests, 'returning from a course sends no list request');
  assert.equal(await percentIn(list.getByTestId('course-card-1').getByText(/% complete$/)), 22);
  await pullDown(page, list.getByTestId('course-list-scroll'));
  await eventually(async () => assert.equal(await percentIn(list.getByTestId('course-card-1').getByText(/% complete$/)), 33));
  assert.deepEqual(api.to('/api/v1/courses').slice(listRequests).map((r) => r.status), [200]);
});

app.journey('a document opens on the site inside the app, and marking it done shows on the course', async ({ page, api, server }) => {
  await openCoursesTab(page, server);
  const curriculum = page.waitForResponse(isApi('/api/v1/courses/3'));
  const detail = await openCourse(page, 3);
  assert.equal(await detail.getByTestId('course-progress-pct').textContent(), '20% complete · 5 lectures');
  const answer = await (await curriculum).json();
  const handout = answer.sections.flatMap((s) => s.slides).find((s) => s.id === 302);
  assert.equal(handout.completed, false);

  await detail.getByTestId('slide-302').click();
  const material = page.getByTestId('material-detail-screen');
  await material.waitFor();
  assert.equal(await material.getByTestId('material-type').textContent(), 'DOCUMENT');
  await material.getByText('Keyboard shortcuts cheat sheet', { exact: true }).waitFor();
  const facts = await material.getByTestId('material-facts').innerText();
  assert.match(facts, /5 min/);
  assert.match(facts, /Mr\. Farhan Qureshi/);
  assert.doesNotMatch(facts, /questions/, 'a document has no questions fact');
  const open = material.getByTestId('material-open');
  await open.getByText('Open on the website', { exact: true }).waitFor();
  assert.equal(await material.getByTestId('material-unavailable').count(), 0);
  // A left-aligned column: both buttons keep their own width at its left edge.
  const body = await material.getByTestId('material-body').boundingBox();
  for (const button of [open, material.getByTestId('mark-done')]) {
    const box = await button.boundingBox();
    assert.ok(box.width < body.width - 2 * 20 - 40, `a button keeps its own width (${box.width} of ${body.width})`);
    assert.equal(Math.round(box.x), Math.round(body.x + 20), 'a button starts at the column\'s left margin');
  }
  await screenshot(page, 'material-detail');

  // The site's page, in the app, under the material's name.
  await open.click();
  const web = page.getByTestId('web-page-screen');
  await web.getByText('Keyboard shortcuts cheat sheet', { exact: true }).waitFor();
  assert.equal(await web.getByTestId('web-page-frame').getAttribute('src'), handout.share_url);
  assert.equal(new URL(handout.share_url).origin, new URL(server.url).origin);
  const page302 = await framedText(page, 'web-page-frame');
  assert.match(page302, /Keyboard shortcuts cheat sheet/);
  assert.match(page302, /The thirty shortcuts that save the most time in Word and Excel\./);
  await web.getByTestId('open-in-new-tab').waitFor();
  await screenshot(page, 'web-page');

  // Opening the page did not mark anything; "Mark as done" does, once.
  await backOf(page, 'web-page-screen').click();
  await eventually(async () => assert.equal(await page.getByTestId('web-page-screen').count(), 0));
  const markDone = material.getByTestId('mark-done');
  assert.equal(await markDone.getAttribute('aria-label'), 'Mark as done');
  assert.deepEqual(api.to('/api/v1/slides/302/complete'), []);
  await markDone.click();
  await eventually(async () => assert.equal(await markDone.getAttribute('aria-label'), 'Marked as done'));
  assert.ok(await markDone.isDisabled(), 'a done material cannot be marked again');
  assert.deepEqual(api.to('/api/v1/slides/302/complete').map((r) => r.status), [200]);

  await backOf(page, 'material-detail-screen').click();
  await detail.getByTestId('slide-done-302').waitFor();
  assert.equal(await detail.getByTestId('course-progress-pct').textContent(), '40% complete · 5 lectures');
});

app.journey('quizzes: one not on the site yet, one with a video, one to take; a watched lecture reopens unmarked', async ({ page, server }) => {
  await openCoursesTab(page, server);
  const detail = await openCourse(page, 1);

  // A quiz without a page: the amber notice in place of the button, and it can still be marked.
  await detail.getByTestId('slide-109').click();
  const material = page.getByTestId('material-detail-screen');
  await material.getByTestId('material-unavailable').waitFor();
  assert.equal(
    await material.getByTestId('material-unavailable').innerText(),
    'This material is not available to open yet. Check back later or ask your teacher.',
  );
  assert.equal(await material.getByTestId('material-open').count(), 0);
  assert.equal(await material.getByTestId('material-type').textContent(), 'QUIZ');
  assert.ok(await material.getByTestId('mark-done').isEnabled());
  await backOf(page, 'material-detail-screen').click();

  // A quiz with a video plays in the lecture player (YouTube stand-in).
  await detail.getByTestId('slide-108').click();
  let player = page.getByTestId('lecture-player-screen');
  await player.getByTestId('player-frame').waitFor();
  assert.equal(await page.getByTestId('material-detail-screen').count(), 0);
  assert.equal(await player.getByTestId('player-frame').getAttribute('src'), `${server.url}embed/Q7tInterv08?rel=0`);
  assert.match(await framedText(page, 'player-frame'), /YouTube player[\s\S]*Playing video Q7tInterv08/i);
  await backOf(page, 'lecture-player-screen').click();

  // A lecture already watched opens with the action enabled (Vimeo stand-in).
  await detail.getByTestId('slide-done-103').waitFor();
  await detail.getByTestId('slide-103').click();
  player = page.getByTestId('lecture-player-screen');
  await player.getByTestId('player-frame').waitFor();
  assert.equal(await player.getByTestId('player-frame').getAttribute('src'), `${server.url}video/824519306`);
  assert.match(await framedText(page, 'player-frame'), /Playing video 824519306/);
  const markWatched = player.getByTestId('mark-watched');
  assert.equal(await markWatched.getAttribute('aria-label'), 'Mark as watched');
  assert.ok(await markWatched.isEnabled());
  await backOf(page, 'lecture-player-screen').click();

  // A quiz with a page: "Take the quiz" opens the quiz page.
  await detail.getByTestId('slide-106').click();
  const take = material.getByTestId('material-open');
  await take.getByText('Take the quiz', { exact: true }).waitFor();
  await take.click();
  const web = page.getByTestId('web-page-screen');
  await web.getByText('Pronunciation check', { exact: true }).waitFor();
  assert.match(await framedText(page, 'web-page-frame'), /Quiz · 10 questions[\s\S]*Pronunciation check/i);
});


app.journey('the curriculum by keyboard: Space folds a module and Enter opens it again; Enter on a row opens its slide; a row held down shows it', async ({ page, server }) => {
  await openCoursesTab(page, server);
  const detail = await openCourse(page, 1);
  const module = detail.locator('button[aria-expanded]').first();
  // The first module's first row.
  const first = detail.locator('[data-testid^="slide-"]:not([data-testid^="slide-done-"])').first();
  await first.waitFor();
  const row = detail.getByTestId(await first.getAttribute('data-testid'));

  await module.focus();
  await page.keyboard.press('Space');
  await eventually(async () => assert.equal(await module.getAttribute('aria-expanded'), 'false'));
  assert.equal(await row.count(), 0);
  await page.keyboard.press('Enter');
  await eventually(async () => assert.equal(await module.getAttribute('aria-expanded'), 'true'));

  // Held down by the mouse the row darkens, and lets go of it when the button is released elsewhere.
  const background = () => row.evaluate((e) => getComputedStyle(e).backgroundColor);
  const resting = await background();
  const box = await row.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  assert.equal(await background(), 'rgba(0, 0, 0, 0.04)');
  await page.mouse.move(box.x + box.width / 2, box.y - 300);
  await page.mouse.up();
  assert.equal(await background(), resting);
  assert.equal(await page.getByTestId('material-detail-screen').count(), 0);

  await row.focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="material-detail-screen"], [data-testid="lecture-player-screen"]').first().waitFor();
});
