// The typing tutor as a student meets it in the browser: courses and lessons, a passage typed key
// by key or through an input method, the server's scoring, "Try again", and the pull on the list.
// One database serves the whole file, and every journey signs in as Aarav, new to the lessons
// used here: the first journey's lesson 1 shows his first best speed; the others use other lessons.
import assert from 'node:assert/strict';

import { e2eSuite, eventually, screenshot } from '../support/harness.mjs';
import {
  COURSES_PATH,
  attemptsPath,
  composeWord,
  dragDown,
  drawnPassage,
  drawnRuns,
  exercisesPath,
  expectedRuns,
  holdRequests,
  liveFigures,
  mergeRuns,
  openLesson,
  openTypingCourse,
  openTypingTab,
  roundHalfAway,
  runOf,
  topOf,
  typeKeys,
} from '../support/typing.mjs';

const app = e2eSuite();

const READY = { wpm: '0', time: '0s', mistakes: '0' };

const focusedTestId = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const isAttemptAnswer = (exerciseId) => (response) =>
  response.request().method() === 'POST' && new URL(response.url()).pathname === attemptsPath(exerciseId);

/** The POSTs of attempts of one exercise, as recorded. */
const postedAttempts = (api, exerciseId) => api.to(attemptsPath(exerciseId)).filter((r) => r.method === 'POST');

/** What the result view shows for the server's answer: whole numbers, accuracies with "%". */
function shownResult(score) {
  return {
    wpm: String(roundHalfAway(score.wpm)),
    accuracy: `${roundHalfAway(score.accuracy)}%`,
    rawWpm: String(roundHalfAway(score.raw_wpm)),
    realAccuracy: `${roundHalfAway(score.real_accuracy)}%`,
  };
}

async function resultFigures(result) {
  const [wpm, accuracy, rawWpm, realAccuracy] = await Promise.all(
    ['result-wpm', 'result-accuracy', 'result-raw-wpm', 'result-real-accuracy'].map((id) => result.getByTestId(id).textContent()),
  );
  return { wpm, accuracy, rawWpm, realAccuracy };
}

/** A character that is surely not the passage's at that position. */
const wrongFor = (ch) => (ch === 'x' ? 'z' : 'x');

app.journey('an English lesson typed to the end with one wrong key is scored once by the server; back on the list it shows the best speed', async ({ page, api, server }) => {
  const list = await openTypingTab(page, server);
  await screenshot(page, 'typing-list');

  const lessons = await openTypingCourse(page, 1);
  const card = lessons.getByTestId('typing-lesson-1');
  await card.getByTestId('chevron-1').waitFor();
  assert.equal(await card.getByTestId('best-wpm-1').count(), 0, 'Aarav has not tried lesson 1 yet');
  const countText = await card.getByTestId('count-1').textContent();
  await screenshot(page, 'typing-lessons');

  // Ready: the keyboard's input has the focus, the figures are at zero and "Finish now" is off.
  const practice = await openLesson(page, 1);
  const passage = await drawnPassage(practice);
  assert.equal(countText, `${passage.length} chars`, 'the card counts the characters the screen asks for');
  assert.equal(await practice.getByTestId('typing-passage').evaluate((e) => getComputedStyle(e).direction), 'ltr');
  assert.deepEqual(await liveFigures(practice), READY);
  assert.equal(await practice.getByTestId('typing-finish').getAttribute('aria-disabled'), 'true');
  assert.equal(await focusedTestId(page), 'typing-input');

  // One wrong key a little way in; the rest as written.
  const at = 30;
  const typed = passage.slice(0, at) + wrongFor(passage[at]) + passage.slice(at + 1);
  const firstPart = typed.slice(0, 120);
  const started = Date.now();
  await typeKeys(page, practice, firstPart);
  assert.deepEqual(mergeRuns(await drawnRuns(practice)), expectedRuns(passage, firstPart));
  assert.equal(await practice.locator(runOf('wrong')).textContent(), passage[at]);
  assert.equal((await liveFigures(practice)).mistakes, '1');
  // The clock runs from the first key, and with it the live speed.
  await eventually(async () => {
    const { wpm, time } = await liveFigures(practice);
    assert.notEqual(time, '0s');
    assert.ok(Number(wpm) > 0, `live speed ${wpm}`);
  });
  assert.deepEqual(postedAttempts(api, 1), [], 'nothing is sent before the end of the passage');
  await screenshot(page, 'typing-practice');

  // The last character ends the attempt: one POST, with the keys in order and the counts.
  const answer = page.waitForResponse(isAttemptAnswer(1));
  await typeKeys(page, practice, typed.slice(firstPart.length));
  const score = await (await answer).json();
  const took = (Date.now() - started) / 1000;
  const result = practice.getByTestId('typing-result');
  await result.waitFor();
  const posts = postedAttempts(api, 1);
  assert.equal(posts.length, 1, 'the attempt is sent once');
  const body = JSON.parse(posts[0].body);
  assert.deepEqual(Object.keys(body), ['duration_seconds', 'correct_chars', 'total_chars', 'mistakes_total']);
  assert.deepEqual(
    { correct: body.correct_chars, total: body.total_chars, mistakes: body.mistakes_total },
    { correct: passage.length - 1, total: passage.length, mistakes: 1 },
  );
  assert.ok(body.duration_seconds > 0 && body.duration_seconds <= took, `duration ${body.duration_seconds} s, typed in ${took} s`);

  // The result view shows the server's figures, rounded.
  assert.deepEqual(await resultFigures(result), shownResult(score));
  await screenshot(page, 'typing-result');

  // "Back to list": the lessons reload (spinner while the answer is held back)...
  const before = api.to(exercisesPath(1)).length;
  const hold = await holdRequests(page, exercisesPath(1));
  try {
    await practice.getByTestId('typing-back-to-list').click();
    await lessons.getByTestId('centred-spinner').waitFor();
    assert.equal(await lessons.locator('[data-testid^="typing-lesson-"]').count(), 0, 'no cards while reloading');
    // The recorder hears of a request a moment after the page has sent it.
    await eventually(async () => assert.equal(api.to(exercisesPath(1)).length, before + 1, 'the lessons are asked for again'));
  } finally {
    await hold.stop();
  }
  assert.equal(await page.getByTestId('typing-practice-screen').count(), 0);
  // ...and lesson 1 shows the best speed, the one just scored, in place of the chevron.
  await card.getByTestId('best-wpm-1').waitFor();
  assert.equal(await card.getByTestId('best-wpm-1').textContent(), String(roundHalfAway(score.best_wpm)));
  assert.equal(score.best_wpm, score.wpm, 'his first attempt is his best');
  assert.equal(await card.getByTestId('chevron-1').count(), 0);
  assert.equal(await lessons.getByTestId('centred-spinner').count(), 0);
  assert.equal(await list.count(), 1, 'the course list stays below');
});

app.journey('an Arabic lesson runs right to left, coloured like an English one', async ({ page, server }) => {
  const list = await openTypingTab(page, server);
  assert.equal(await list.getByTestId('typing-course-3').getByTestId('badge-3').textContent(), 'ع');
  assert.equal(await list.getByTestId('typing-course-1').getByTestId('badge-1').textContent(), 'EN');
  await openTypingCourse(page, 3);
  // "السيد مدير …": alef joins nothing after it; lam, seen and yeh join both ways, so the
  // boundaries after the second, third and fourth letters fall inside a joined word.
  const practice = await openLesson(page, 17);
  const panel = practice.getByTestId('typing-passage');
  assert.equal(await panel.evaluate((e) => getComputedStyle(e).direction), 'rtl');
  const passage = await drawnPassage(practice);
  assert.ok(passage.startsWith('السيد'), passage.slice(0, 20));

  const typed = `${passage[0]}ب${passage[2]}`; // the second letter wrong
  await typeKeys(page, practice, typed);
  const runs = mergeRuns(await drawnRuns(practice));
  assert.deepEqual(runs, expectedRuns(passage, typed));
  assert.deepEqual(runs.slice(0, 4).map((r) => [r.state, r.text]), [
    ['correct', 'ا'],
    ['wrong', 'ل'],
    ['correct', 'س'],
    ['next', 'ي'],
  ]);
  assert.equal((await liveFigures(practice)).mistakes, '1');

  // Right to left: the first letter sits right of the second, at the panel's right edge.
  const [first, second] = await Promise.all(['correct', 'wrong'].map((state) => panel.locator(runOf(state)).first().boundingBox()));
  const panelBox = await panel.boundingBox();
  assert.ok(first.x > second.x, `first letter at x=${first.x}, second at x=${second.x}`);
  assert.ok(panelBox.x + panelBox.width - (first.x + first.width) < 8, 'the line starts at the right');
  await screenshot(page, 'typing-arabic');
});

app.journey('"Try again" after a result starts over: figures at zero, nothing typed, the keyboard up', async ({ page, api, server }) => {
  await openTypingTab(page, server);
  await openTypingCourse(page, 1);
  const practice = await openLesson(page, 2);
  const passage = await drawnPassage(practice);
  const typed = wrongFor(passage[0]) + passage.slice(1, 12);
  await typeKeys(page, practice, typed);
  const answer = page.waitForResponse(isAttemptAnswer(2));
  await practice.getByTestId('typing-finish').click();
  const score = await (await answer).json();
  const result = practice.getByTestId('typing-result');
  await result.waitFor();
  assert.deepEqual(await resultFigures(result), shownResult(score));
  const body = JSON.parse(postedAttempts(api, 2)[0].body);
  assert.deepEqual([body.correct_chars, body.total_chars, body.mistakes_total], [11, 12, 1]);

  await practice.getByTestId('typing-try-again').click();
  await practice.getByTestId('typing-passage').waitFor();
  assert.equal(await result.count(), 0);
  assert.deepEqual(await liveFigures(practice), READY);
  assert.deepEqual(mergeRuns(await drawnRuns(practice)), expectedRuns(passage, ''));
  assert.equal(await practice.locator(`${runOf('correct')}, ${runOf('wrong')}`).count(), 0);
  await eventually(async () => assert.equal(await focusedTestId(page), 'typing-input'));
  assert.equal(await practice.getByTestId('typing-input').inputValue(), '');
  assert.equal(await practice.getByTestId('typing-finish').getAttribute('aria-disabled'), 'true');
  // A tap anywhere on the typing view brings the keyboard back once it was put away.
  await page.evaluate(() => document.activeElement?.blur());
  assert.equal(await focusedTestId(page), null);
  await practice.getByTestId('stat-time').click();
  assert.equal(await focusedTestId(page), 'typing-input');

  // A fresh count: one wrong key makes 1, not 2; the clock waits for it.
  await page.waitForTimeout(700);
  assert.equal((await liveFigures(practice)).time, '0s', 'the clock does not run before the first key');
  await typeKeys(page, practice, wrongFor(passage[0]));
  assert.equal((await liveFigures(practice)).mistakes, '1');
  await eventually(async () => assert.notEqual((await liveFigures(practice)).time, '0s'));
  assert.equal(postedAttempts(api, 2).length, 1, 'nothing more was sent');
});

app.journey('words from an input method: each change that grows the text is judged by its last character only', async ({ page, server }) => {
  await openTypingTab(page, server);
  await openTypingCourse(page, 1);
  const practice = await openLesson(page, 5);
  const passage = await drawnPassage(practice);
  assert.ok(passage.startsWith('Anita lives in Pune.'), passage.slice(0, 30));

  const steps = [
    // Composed right: every growing step matches.
    { compose: ['A', 'An', 'Ani', 'Anit', 'Anita'], commit: 'Anita', typed: 'Anita', mistakes: 0 },
    { keys: ' ', typed: 'Anita ', mistakes: 0 },
    // Wrong in its last letter: one mistake, and the letter stays red once committed.
    { compose: ['l', 'li', 'liv', 'live', 'livex'], commit: 'livex', typed: 'Anita livex', mistakes: 1 },
    { keys: ' ', typed: 'Anita livex ', mistakes: 1 },
    // A wrong step corrected by the commit: the mistake stays counted, the colour turns green,
    // since replacing text without growing it is not judged.
    { compose: ['i', 'ix'], commit: 'in', typed: 'Anita livex in', mistakes: 2 },
    { keys: ' ', typed: 'Anita livex in ', mistakes: 2 },
    // A whole word at once, three letters wrong: one change, so one mistake (its last letter).
    { insert: 'Pxyz', typed: 'Anita livex in Pxyz', mistakes: 3 },
  ];
  for (const step of steps) {
    if (step.compose) await composeWord(page, practice, step.compose, step.commit);
    else if (step.insert) await composeWord(page, practice, [], step.insert);
    else await typeKeys(page, practice, step.keys);
    const label = JSON.stringify(step.typed);
    assert.equal(await practice.getByTestId('typing-input').inputValue(), step.typed, label);
    assert.equal((await liveFigures(practice)).mistakes, String(step.mistakes), label);
    assert.deepEqual(mergeRuns(await drawnRuns(practice)), expectedRuns(passage, step.typed), label);
  }
  assert.deepEqual(
    (await drawnRuns(practice)).filter((r) => r.state === 'wrong').map((r) => r.text),
    ['s', 'une'],
  );
  // The first composed letter started the clock.
  await eventually(async () => assert.notEqual((await liveFigures(practice)).time, '0s'));
});

app.journey('pulling the course list down reloads it; a short drag on a card neither reloads nor opens it', async ({ page, api, server }) => {
  const list = await openTypingTab(page, server);
  const cards = list.locator('[data-testid^="typing-course-"]');
  const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(names, ['typing-course-1', 'typing-course-2', 'typing-course-3']);
  const asked = () => api.to(COURSES_PATH).length;
  const before = asked();

  // Short of the threshold, starting on a card: nothing happens.
  const middle = await list.getByTestId('typing-course-2').boundingBox();
  await dragDown(page, { x: middle.x + middle.width / 2, y: middle.y + middle.height / 2 }, 40);
  await page.waitForTimeout(300);
  assert.equal(asked(), before, 'a short drag sends nothing');
  assert.equal(await page.getByTestId('typing-lessons-screen').count(), 0, 'a drag is not a tap');

  // A full pull from the top of the list: the spinner while the new answer is held back.
  const hold = await holdRequests(page, COURSES_PATH);
  try {
    await dragDown(page, await topOf(list.getByTestId('typing-course-1')), 140);
    await list.getByTestId('centred-spinner').waitFor();
    assert.equal(await cards.count(), 0, 'the list leaves while it reloads');
    await eventually(async () => assert.equal(asked(), before + 1, 'one new request'));
    await list.getByTestId('pull-indicator').waitFor();
  } finally {
    await hold.stop();
  }
  await cards.first().waitFor();
  assert.deepEqual(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), names);
  assert.deepEqual(api.to(COURSES_PATH).slice(before).map((r) => [r.method, r.status]), [['GET', 200]]);
  await eventually(async () => assert.equal(await list.getByTestId('pull-indicator').count(), 0, 'the pull ends with the answer'));
  assert.equal(await page.getByTestId('typing-lessons-screen').count(), 0, 'the pull opened nothing');
});

app.journey('typing on down a passage longer than its panel keeps the next character in sight', async ({ page, server }) => {
  const sentence = 'The morning bus was late again, so Meera read her notes at the corner. ';
  const passage = sentence.repeat(40).trim();
  await page.route(
    (url) => url.pathname === '/api/v1/typing/exercises/1',
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: 1, name: 'Long', level: 'beginner', language: 'en', text: passage }) })
        : route.continue(),
  );
  await openTypingTab(page, server);
  await openTypingCourse(page, 1);
  const practice = await openLesson(page, 1);
  const sight = () =>
    practice.getByTestId('typing-passage').evaluate((el, next) => {
      let box = el.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      const at = el.querySelector(next).getBoundingClientRect();
      const view = box.getBoundingClientRect();
      return { inside: at.top >= view.top && at.bottom <= view.bottom, scrolled: box.scrollTop };
    }, runOf('next'));
  let typed = 0;
  for (const upTo of [600, 1400, 2200]) {
    for (; typed < upTo; typed += 50) await composeWord(page, practice, [], passage.slice(typed, typed + 50));
    await eventually(async () => assert.equal((await sight()).inside, true, `the next character at ${typed}`));
  }
  assert.ok((await sight()).scrolled > 0, 'the panel has scrolled');
  assert.equal((await liveFigures(practice)).mistakes, '0');
});

app.journey('after a result: the speed across the attempt, and the letter missed on purpose first under "Most missed"', async ({ page, server }) => {
  await openTypingTab(page, server);
  await openTypingCourse(page, 1);
  const practice = await openLesson(page, 4);
  const passage = await drawnPassage(practice);
  const start = passage.slice(0, 48);
  // The letter met most often in the first words, each time wrong; one other key wrong once.
  const counts = new Map();
  for (const ch of start) if (/[a-z]/.test(ch)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  const [letter, times] = [...counts].sort((a, b) => b[1] - a[1])[0];
  assert.ok(times >= 3, `"${letter}" only ${times} times in ${JSON.stringify(start)}`);
  const other = [...start].findIndex((ch) => /[a-z]/.test(ch) && ch !== letter);
  const typed = [...start].map((ch, i) => (ch === letter || i === other ? wrongFor(ch) : ch)).join('');
  await practice.getByTestId('typing-input').focus();
  // Keys a little apart, so the attempt lasts seconds and its speed has a line.
  await page.keyboard.type(typed, { delay: 60 });
  const answer = page.waitForResponse(isAttemptAnswer(4));
  await practice.getByTestId('typing-finish').click();
  await answer;
  const result = practice.getByTestId('typing-result');
  await result.waitFor();

  const speed = result.getByTestId('result-speed-card');
  assert.equal(await speed.getByRole('heading').textContent(), 'Speed over time');
  const chart = speed.getByRole('img');
  assert.match(await chart.getAttribute('aria-label'), /^Speed (rose from \d+ to \d+|fell from \d+ to \d+|held at \d+) WPM; slowest around second \d+\.$/);
  assert.ok((await chart.locator('svg path').count()) === 1, 'one line');
  assert.equal(await chart.locator('svg circle').count() > 0, true, 'the mistakes marked on it');
  assert.ok((await chart.getByText('0s', { exact: true }).count()) === 1, 'seconds under the line');
  assert.ok((await chart.getByText('WPM', { exact: true }).count()) === 1, 'WPM beside it');

  const missed = result.getByTestId('result-missed-card');
  assert.equal(await missed.getByRole('heading').textContent(), 'Most missed');
  assert.deepEqual(
    [await missed.getByTestId('missed-key-0-label').textContent(), await missed.getByTestId('missed-key-0-count').textContent()],
    [letter, `×${times}`],
  );
  assert.equal(await missed.getByTestId('missed-key-1-count').textContent(), '×1');
  // At 360 points both cards keep inside the screen, the chart's labels inside its card.
  const width = page.viewportSize().width;
  for (const card of [speed, missed]) {
    const box = await card.boundingBox();
    assert.ok(box.x >= 0 && box.x + box.width <= width, `a card at ${box.x}+${box.width}`);
  }
  const cardBox = await speed.boundingBox();
  for (const label of await chart.locator('div[dir], div').filter({ hasText: /./ }).all()) {
    const b = await label.boundingBox();
    if (b) assert.ok(b.x >= cardBox.x && b.x + b.width <= cardBox.x + cardBox.width + 0.5, `a label at ${b.x}+${b.width}`);
  }
  await speed.scrollIntoViewIfNeeded();
  await screenshot(page, 'typing-speed-over-time');
  await missed.scrollIntoViewIfNeeded();
  await screenshot(page, 'typing-most-missed');
}, { contextOptions: { viewport: { width: 360, height: 780 } } });
