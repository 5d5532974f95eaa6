// Values far longer than a real answer's stay inside their boxes on narrow phones: the session
// sheet's rows wrap an unbroken text and a run of combining marks as the cards do, a best speed of
// 1e308 or 2^53 + 1 leaves the lesson's name its width, and averages as large leave their score
// boxes whole; the score boxes end at the card's margin.
import assert from 'node:assert/strict';

import { assertLayoutHolds } from '../support/a11y.mjs';
import { AARAV, DEMO_PASSWORD, e2eSuite, screenshot, signIn } from '../support/harness.mjs';

const app = e2eSuite();

const UNBROKEN = 'W'.repeat(5000);
// Letters each carrying three marks, and then marks with no letter, all without a space.
const MARKS = `${'a\u0301\u0308\u0323'.repeat(400)}${'\u0301'.repeat(200)}`;
// 2^53 + 1 has no double of its own; it is sent as written.
const BIG = '9007199254740993';
const big = (key) => `"${key}":"BIG"`;

/**
 * Serves the demo server's answer to `path` changed by `change`; the text "BIG" in the changed
 * answer goes out as the bare number 2^53 + 1.
 */
async function serveChanged(page, path, change) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const body = JSON.stringify(change(await response.json())).replaceAll(big('my_best_wpm'), `"my_best_wpm":${BIG}`).replaceAll(big('avg_pct'), `"avg_pct":${BIG}`);
      return route.fulfill({ response, body, headers: { ...response.headers(), 'content-type': 'application/json' } });
    },
  );
}

const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const rect = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

const CASES = [
  {
    name: 'session sheet',
    path: '/api/v1/schedule',
    change: (j) => ({ sessions: j.sessions.map((s, i) => (i === 0 ? { ...s, batch: UNBROKEN, trainer: MARKS, classroom: UNBROKEN } : s)) }),
    open: async (page, origin) => {
      await page.goto(new URL('/schedule', origin).href);
      await page.getByTestId('schedule-screen').locator('[data-testid^="session-open-"]').first().click();
      const sheet = page.getByTestId('session-sheet');
      await sheet.getByTestId('detail-classroom').waitFor();
      return sheet;
    },
    check: async (page, sheet, width) => {
      const box = await rect(sheet);
      assert.ok(box.top >= 0, `the sheet's top (${box.top}) is on the screen`);
      assert.ok(box.right <= width + 1, `the sheet ends at ${box.right} of ${width}`);
      for (const row of ['detail-batch', 'detail-trainer', 'detail-classroom']) {
        const r = await rect(sheet.getByTestId(row));
        assert.ok(r.right <= box.right + 1, `${row} runs to ${r.right}, past the sheet's ${box.right}`);
      }
      // The title and the status stay within reach: the rows scroll inside the sheet.
      await sheet.getByTestId('detail-status').scrollIntoViewIfNeeded();
      assert.ok((await rect(sheet.getByTestId('detail-status'))).bottom <= (await page.viewportSize()).height + 1);
    },
  },
  {
    name: 'typing lessons',
    path: '/api/v1/typing/courses/1/exercises',
    change: (j) => ({ exercises: j.exercises.map((e, i) => ({ ...e, my_best_wpm: [1e308, 'BIG'][i % 2] })) }),
    open: async (page, origin) => {
      await page.goto(new URL('/typing/courses/1', origin).href);
      const list = page.getByTestId('typing-lessons-screen');
      await list.locator('[data-testid^="best-wpm-"]').first().waitFor();
      return list;
    },
    figures: '[data-testid^="best-wpm-"]',
    check: async (page, list) => {
      // The name keeps most of what the badge and the figure leave of the card.
      const cards = await list.locator('[data-testid^="typing-lesson-"]').evaluateAll((els) =>
        els.map((card) => {
          const name = card.querySelector('[dir]:not([data-testid])');
          return { card: card.getBoundingClientRect().width, name: name.getBoundingClientRect().width, text: name.textContent };
        }),
      );
      for (const c of cards) assert.ok(c.name >= c.card * 0.35, `"${c.text}" is ${Math.round(c.name)} of the card's ${Math.round(c.card)} points`);
      const shown = await list.locator('[data-testid^="best-wpm-"]').allTextContents();
      assert.ok(shown.some((t) => t === '9007199254740992'), `2^53 + 1 is drawn as its double, whole: ${shown}`);
      assert.ok(shown.includes(BigInt(1e308).toString()), 'every digit of 1e308 is there');
    },
  },
  {
    name: 'assessment boxes',
    path: '/api/v1/courses/1',
    change: (j) => ({
      ...j,
      enrollment: { ...j.enrollment, assessment_performance: [{ type: 'quiz', avg_pct: 1e308, count: 1 }, { type: 'exam', avg_pct: 'BIG', count: 1 }, { type: 'viva', avg_pct: 72.5, count: 1 }] },
    }),
    open: async (page, origin) => {
      await page.goto(new URL('/courses/1', origin).href);
      const part = page.getByTestId('assessment-performance');
      await part.waitFor();
      return part;
    },
    figures: '[data-testid="assessment-score"] > [dir]:first-child',
    check: async (page, part) => {
      const boxes = await part.getByTestId('assessment-score').evaluateAll((els) =>
        els.map((b) => ({ box: b.getBoundingClientRect().toJSON(), pct: b.firstElementChild.getBoundingClientRect().toJSON(), text: b.firstElementChild.textContent })),
      );
      for (const { box, pct, text } of boxes) assert.ok(pct.left >= box.left - 1 && pct.right <= box.right + 1, `"${text.slice(0, 20)}" spans ${pct.left}–${pct.right} in a box of ${box.left}–${box.right}`);
      assert.equal(boxes[2].text, '73%');
      // The last box of the row ends where the enrolment's cards end, at the right margin.
      const card = await rect(page.getByTestId('certificate-status'));
      assert.ok(Math.abs(boxes[2].box.right - card.right) <= 1, `the row ends at ${boxes[2].box.right}, the cards at ${card.right}`);
    },
  },
];

app.journey(
  'an unbroken text, combining marks and figures of 1e308 and 2^53 + 1 stay in their boxes at 320 and 360 points',
  async ({ page, server }) => {
    for (const c of CASES) await serveChanged(page, c.path, c.change);
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    // Every case and width is looked at; the failures are told together at the end.
    const broken = [];
    for (const width of [320, 360]) {
      await page.setViewportSize({ width, height: 720 });
      for (const c of CASES) {
        const scope = await c.open(page, server.url);
        await settle(page);
        const what = `${c.name} at ${width} points`;
        await assertLayoutHolds(scope, what, { figures: c.figures ?? null }).catch((err) => broken.push(err.message.split('\n+ actual')[0]));
        await screenshot(page, `long-values-${c.name.replaceAll(' ', '-')}-${width}`);
        await c.check(page, scope, width).catch((err) => broken.push(`${what}: ${err.message}`));
      }
    }
    assert.deepEqual(broken, [], broken.join('\n'));
  },
  { timeout: 120_000, contextOptions: { viewport: { width: 360, height: 720 } } },
);
