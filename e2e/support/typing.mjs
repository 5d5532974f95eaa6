// Helpers for the typing journeys: reaching a course and a lesson, reading the drawn passage,
// typing into the hidden input (key by key, or through an input method), and pulling a list.

import { AARAV, DEMO_PASSWORD, signIn } from './harness.mjs';

// Shared with the other journeys; re-exported so a test needs one import line.
export { dragDown, holdRequests, topOf } from './harness.mjs';

export const COURSES_PATH = '/api/v1/typing/courses';
export const exercisesPath = (courseId) => `/api/v1/typing/courses/${courseId}/exercises`;
export const attemptsPath = (exerciseId) => `/api/v1/typing/exercises/${exerciseId}/attempts`;

// The drawn text carries zero-width joiners where Arabic letters join across two coloured runs.
const ZWJ = /\u200D/g;

/** Signs in (Aarav unless told) and opens the Typing tab; waits for its course cards. */
export async function openTypingTab(page, server, account = AARAV) {
  await page.goto(server.url);
  await signIn(page, account.email, DEMO_PASSWORD);
  await page.getByTestId('tab-Typing').click();
  const list = page.getByTestId('typing-list-screen');
  await list.locator('[data-testid^="typing-course-"]').first().waitFor();
  return list;
}

/** Taps a course card on the list; waits for the lesson cards. */
export async function openTypingCourse(page, courseId) {
  await page.getByTestId('typing-list-screen').getByTestId(`typing-course-${courseId}`).click();
  const lessons = page.getByTestId('typing-lessons-screen');
  await lessons.locator('[data-testid^="typing-lesson-"]').first().waitFor();
  return lessons;
}

/** The passage's runs carry their state in their class: `vel-run-<state>`. */
export const runOf = (state) => `.vel-run-${state}`;
const ANY_RUN = '[class^="vel-run-"]';

/** Taps a lesson card; waits for its passage to be drawn. */
export async function openLesson(page, exerciseId) {
  // The first lesson lies where the course card was: a tap there within a double tap's time of the
  // tap that opened the list is that double tap's second, which the app ignores.
  await page.waitForTimeout(350);
  await page.getByTestId('typing-lessons-screen').getByTestId(`typing-lesson-${exerciseId}`).click();
  const practice = page.getByTestId('typing-practice-screen');
  await practice.locator(`[data-testid="typing-passage"] ${ANY_RUN}`).first().waitFor();
  return practice;
}

/** The drawn runs in order: [{ state: 'correct' | 'wrong' | 'next' | 'pending', text }], joiners removed. */
export async function drawnRuns(practice) {
  const runs = await practice.getByTestId('typing-passage').locator(ANY_RUN).evaluateAll((els) =>
    els.map((e) => ({ state: e.className.slice('vel-run-'.length), text: e.textContent })),
  );
  return runs.map((r) => ({ state: r.state, text: r.text.replace(ZWJ, '') }));
}

/** The passage as drawn: every run's text in order, without the joiners. */
export async function drawnPassage(practice) {
  return (await drawnRuns(practice)).map((r) => r.text).join('');
}

/**
 * The runs as the colouring should show them for this typed text: neighbours in the same state
 * merged, as the screen draws them (so comparing merged runs does not depend on how it splits).
 */
export function expectedRuns(passage, typed) {
  const out = [];
  for (let i = 0; i < passage.length; i++) {
    const state = i < typed.length ? (typed[i] === passage[i] ? 'correct' : 'wrong') : i === typed.length ? 'next' : 'pending';
    const last = out.at(-1);
    if (last && last.state === state && state !== 'next') last.text += passage[i];
    else out.push({ state, text: passage[i] });
  }
  return out;
}

/** Merges neighbouring runs of the same state, as expectedRuns gives them. */
export function mergeRuns(runs) {
  const out = [];
  for (const r of runs) {
    const last = out.at(-1);
    if (last && last.state === r.state && r.state !== 'next') last.text += r.text;
    else out.push({ ...r });
  }
  return out;
}

/** The three live figures as shown: { wpm, time, mistakes }, all texts. */
export async function liveFigures(practice) {
  const [wpm, time, mistakes] = await Promise.all(
    ['stat-wpm', 'stat-time', 'stat-mistakes'].map((id) => practice.getByTestId(id).textContent()),
  );
  return { wpm, time, mistakes };
}

/** Focuses the hidden input and types the text key by key. */
export async function typeKeys(page, practice, text) {
  await practice.getByTestId('typing-input').focus();
  await page.keyboard.type(text);
}

/**
 * Types one word through an input method, as a phone keyboard or an IME does: the composition
 * grows through `steps`, then `commit` replaces it. The DevTools protocol drives the browser's
 * own composition events, so the page sees exactly what a real input method sends.
 */
export async function composeWord(page, practice, steps, commit) {
  await practice.getByTestId('typing-input').focus();
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const text of steps) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    await cdp.send('Input.insertText', { text: commit });
  } finally {
    await cdp.detach();
  }
}

/** The half-away-from-zero rounding of every whole number the app shows. */
export function roundHalfAway(x) {
  return Math.sign(x) * Math.round(Math.abs(x));
}
