// The page drawn into index.html at build time: what shows before the app's code has come, and
// how the app takes it over.
import assert from 'node:assert/strict';

import { AARAV, DEMO_PASSWORD, e2eSuite, loginField, signIn } from '../support/harness.mjs';

const app = e2eSuite();

const APP_CODE = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

/**
 * Holds the app's main script until `release()`, so the drawn page is all there is meanwhile (and
 * the document is not done loading: navigations wait only for the answer).
 */
async function holdAppCode(page) {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** What the page holds once the app has drawn: nothing of the drawn page, each field once. */
async function assertTakenOver(page) {
  assert.equal(await page.locator('#vel-start, [data-vel-start]').count(), 0, 'the drawn page is gone');
  const ids = await page.evaluate(() => [...document.querySelectorAll('[id]')].map((e) => e.id));
  assert.deepEqual(ids, [...new Set(ids)], 'no id twice');
  const testIds = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')));
  for (const id of ['login-field', 'password-field', 'sign-in', 'root-login', 'root-shell']) {
    assert.ok(testIds.filter((t) => t === id).length <= 1, `${id} at most once`);
  }
}

app.journey('before the code comes the login screen is drawn; what is typed there is in the app’s field after', async ({ page, server }) => {
  const release = await holdAppCode(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  const drawn = page.locator('#vel-start');
  await drawn.getByText('Sign in with your Velmora Institute student account').waitFor();
  assert.equal(await page.locator('#root').innerHTML(), '', 'the app has drawn nothing yet');
  assert.equal(await drawn.locator('[data-testid]').count(), 0, 'the drawn page carries no test ids');
  assert.equal(await drawn.locator('.vel-start-spinner').isVisible(), false);

  await loginField(page).click();
  await page.keyboard.type('early@velmora.test');
  release();

  await page.getByTestId('login-field').waitFor();
  await assertTakenOver(page);
  assert.equal(await loginField(page).inputValue(), 'early@velmora.test');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login-field', 'the field keeps the focus');
  await page.keyboard.type('!');
  assert.equal(await loginField(page).inputValue(), 'early@velmora.test!');
});

app.journey('a stored session’s start shows the spinner page and never the login screen', async ({ page, context, server }) => {
  await page.goto(server.url);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  await page.close();

  const next = await context.newPage();
  // Every frame until the shell, whether any login screen is visible.
  await next.addInitScript(() => {
    window.__loginSeen = false;
    const look = () => {
      const login = document.querySelector('#vel-start .vel-start-login, [data-testid="login-screen"]');
      if (login && login.getBoundingClientRect().height > 0) window.__loginSeen = true;
      if (!document.querySelector('[data-testid="root-shell"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await holdAppCode(next);
  await next.goto(server.url, { waitUntil: 'commit' });
  await next.locator('#vel-start [role="progressbar"]').waitFor();
  assert.equal(await next.locator('#vel-start .vel-start-login').isVisible(), false);
  release();

  await next.getByTestId('home-tiles').waitFor();
  await assertTakenOver(next);
  assert.equal(await next.evaluate(() => window.__loginSeen), false, 'no login screen was shown');
});
