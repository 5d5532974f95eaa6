// The card lists with 2,000 records each: the typing courses and lessons, the catalog and the
// course list open with their first cards in the server's order, hold only the cards near the
// screen, and scroll down to the last record.
import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, e2eSuite, eventually, screenshot, signIn } from '../support/harness.mjs';

const app = e2eSuite();

const COUNT = 2000;

/** The demo server's records repeated to COUNT, each copy with a fresh id and a numbered name. */
const grow = (items, fresh) => Array.from({ length: COUNT }, (_, k) => fresh(items[k % items.length], k));

const LISTS = [
  {
    name: 'typing-courses',
    path: '/api/v1/typing/courses',
    change: (j) => ({ courses: grow(j.courses, (c, k) => ({ ...c, id: 30000 + k, name: `${c.name} ${k + 1}` })) }),
    at: '/typing',
    scope: 'tab-screen-Typing',
    card: (k) => `typing-course-${30000 + k}`,
    cards: '[data-testid^="typing-course-"]',
  },
  {
    name: 'typing-lessons',
    path: '/api/v1/typing/courses/1/exercises',
    change: (j) => ({ exercises: grow(j.exercises, (e, k) => ({ ...e, id: 40000 + k, name: `${e.name} ${k + 1}` })) }),
    at: '/typing/courses/1',
    scope: 'typing-lessons-screen',
    card: (k) => `typing-lesson-${40000 + k}`,
    cards: '[data-testid^="typing-lesson-"]',
  },
  {
    name: 'catalog',
    path: '/api/v1/courses/catalog',
    change: (j) => ({ courses: grow(j.courses, (c, k) => ({ ...c, id: 50000 + k, name: `${c.name} ${k + 1}` })) }),
    at: '/catalog',
    scope: 'catalog-screen',
    card: (k) => `catalog-card-${50000 + k}`,
    cards: '[data-testid^="catalog-card-"]',
  },
  {
    name: 'course-list',
    path: '/api/v1/courses',
    change: (j) => ({ courses: grow(j.courses, (c, k) => ({ ...c, channel_id: 60000 + k, name: `${c.name} ${k + 1}` })) }),
    at: '/courses',
    scope: 'tab-screen-Courses',
    card: (k) => `course-card-${60000 + k}`,
    cards: '[data-testid^="course-card-"]',
  },
];

/** Scrolls the scroller that holds `card` in `scope` to its end, again until the list has drawn its last rows. */
async function scrollToEnd(scope, cards, last) {
  await eventually(
    async () => {
      await scope.locator(cards).first().evaluate((el) => {
        let s = el.parentElement;
        while (s && !/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
        s.scrollTop = s.scrollHeight;
        s.dispatchEvent(new Event('scroll'));
      });
      assert.equal(await scope.getByTestId(last).count(), 1, `${last} is drawn`);
    },
    { timeout: 40_000, interval: 50 },
  );
}

app.journey(
  'each card list of 2,000 records opens with its first cards in order, holds only those near the screen, and scrolls to its last',
  async ({ page, server }) => {
    for (const l of LISTS) {
      await page.route(
        (url) => url.pathname === l.path,
        async (route) => {
          const response = await route.fetch();
          return route.fulfill({ response, json: l.change(await response.json()) });
        },
      );
    }
    await page.goto(server.url);
    await signIn(page, AARAV.email, DEMO_PASSWORD);
    for (const l of LISTS) {
      await page.goto(new URL(l.at, server.url).href);
      const scope = page.getByTestId(l.scope).last();
      await scope.getByTestId(l.card(0)).waitFor();
      const drawn = await scope.locator(l.cards).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(drawn.slice(0, 3), [0, 1, 2].map(l.card), `${l.name}: the first cards in the server's order`);
      assert.ok(drawn.length >= 3 && drawn.length < 200, `${l.name}: ${drawn.length} of ${COUNT} cards drawn`);
      await screenshot(page, `long-list-${l.name}`);
      await scrollToEnd(scope, l.cards, l.card(COUNT - 1));
      const atEnd = await scope.locator(l.cards).count();
      assert.ok(atEnd < 400, `${l.name}: ${atEnd} cards drawn at the end`);
      await screenshot(page, `long-list-${l.name}-end`);
    }
  },
  { timeout: 240_000 },
);
