// Signing in, the session across reloads, and signing out, as a student meets them in the browser.
import assert from 'node:assert/strict';

import {
  AARAV,
  DEMO_PASSWORD,
  PRIYA,
  e2eSuite,
  eventually,
  loginField,
  passwordField,
  rootViews,
  screenshot,
  selectedTab,
  signIn,
  submitLogin,
} from '../support/harness.mjs';

const app = e2eSuite();

const LOGIN_PATH = '/api/v1/auth/login';
const ME_PATH = '/api/v1/me';

/** Loads the app (or reloads it) and waits for the root gate to settle and the network to go quiet. */
async function openApp(page, url) {
  await (url ? page.goto(url) : page.reload());
  await page.getByTestId('root-login').or(page.getByTestId('root-shell')).waitFor();
  await page.waitForLoadState('networkidle');
}

app.journey('a first start shows the spinner, then the login screen, and asks the server nothing', async ({ page, api, server }) => {
  await openApp(page, server.url);
  assert.deepEqual(await rootViews(page), ['root-spinner', 'root-login']);
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(api.lines(), []);
  await screenshot(page, 'login');
});

app.journey('sign-in: validation, a wrong password, then the session through reload, sign-out and a new sign-in', async ({ page, api, server }) => {
  await openApp(page, server.url);

  // Nothing typed: both fields say so and nothing is sent.
  await page.getByTestId('sign-in').click();
  assert.equal(await page.getByTestId('login-field-error').textContent(), 'Required');
  assert.equal(await page.getByTestId('password-field-error').textContent(), 'Required');
  await page.waitForLoadState('networkidle');
  assert.deepEqual(api.lines(), []);

  // A wrong password: the server's words as a transient message; the typed login stays.
  await submitLogin(page, AARAV.email, 'not-the-password');
  await page.getByText('Invalid login or password.', { exact: true }).waitFor();
  assert.deepEqual(api.to(LOGIN_PATH).map((r) => r.status), [401]);
  assert.equal(await loginField(page).inputValue(), AARAV.email);
  assert.equal(await page.getByTestId('login-field-error').count(), 0, 'no "Required" once both fields are filled');

  // The right password: the shell on Home. The login is sent as typed, with the fixed platform.
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('root-shell').waitFor();
  assert.equal(await selectedTab(page), 'Home');
  const sent = JSON.parse(api.to(LOGIN_PATH).at(-1).body);
  assert.deepEqual(sent, { login: AARAV.email, password: DEMO_PASSWORD, platform: 'android' });
  await screenshot(page, 'shell-home');

  // A reload restores the session from the stored token, without passing the login screen.
  api.clear();
  await openApp(page);
  await page.getByTestId('root-shell').waitFor();
  assert.deepEqual(await rootViews(page), ['root-spinner', 'root-shell']);
  assert.deepEqual(api.to(ME_PATH).map((r) => r.status), [200]);
  assert.equal(await selectedTab(page), 'Home');

  // Sign out from Profile: a fresh, empty login screen.
  await page.getByTestId('tab-Profile').click();
  await eventually(async () => assert.equal(await selectedTab(page), 'Profile'));
  await page.getByTestId('sign-out').click();
  await page.getByTestId('login-screen').waitFor();
  assert.equal(await page.getByTestId('root-shell').count(), 0);
  assert.equal(await loginField(page).inputValue(), '');
  assert.equal(await passwordField(page).inputValue(), '');
  assert.deepEqual(api.to('/api/v1/auth/logout').map((r) => r.status), [200]);

  // Signing in again builds the shell anew, on Home, though Profile was the last tab.
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  assert.equal(await selectedTab(page), 'Home');
});

app.journey("sign-out ends the session's history: forward reaches none of its screens and the next sign-in opens Home", async ({ page, server }) => {
  await openApp(page, server.url);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  await page.getByTestId('home-screen').getByTestId('tile-Certificate').click();
  const certificate = page.getByTestId('certificate-screen');
  await certificate.waitFor();
  await eventually(async () => assert.equal(new URL(page.url()).pathname, '/certificate'));
  await certificate.getByLabel('Back', { exact: true }).click();
  await certificate.waitFor({ state: 'detached' });
  await page.getByTestId('tab-Profile').click();
  await eventually(async () => assert.equal(await page.title(), 'Profile · Velmora Institute'));
  await page.getByTestId('sign-out').click();
  await page.getByTestId('login-screen').waitFor();
  await eventually(async () => assert.equal(await page.title(), 'Velmora Institute'));

  // Forward has nowhere of the old session left to go.
  await page.goForward({ timeout: 2000 }).catch(() => null);
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByTestId('login-screen').waitFor();

  await signIn(page, PRIYA.email, DEMO_PASSWORD);
  assert.equal(await selectedTab(page), 'Home');
  assert.equal(await page.getByTestId('certificate-screen').count(), 0);
  await eventually(async () => assert.equal(await page.title(), 'Home · Velmora Institute'));
  assert.equal(new URL(page.url()).pathname, '/');
});

app.journey('signs in with a phone number', async ({ page, server }) => {
  await openApp(page, server.url);
  await signIn(page, AARAV.phone, DEMO_PASSWORD);
  assert.equal(await selectedTab(page), 'Home');
});

app.journey('a stored token that was signed out elsewhere leads to the login screen and is deleted', async ({ page, api, server }) => {
  await openApp(page, server.url);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const { token } = await (await answer).json();
  assert.equal(typeof token, 'string');

  const revoked = await fetch(new URL('api/v1/auth/logout', server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(revoked.status, 200);

  // The app still holds the token: the session check is refused and the login screen shows.
  api.clear();
  await openApp(page);
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(api.to(ME_PATH).map((r) => r.status), [401]);

  // The refused token was deleted, so the next start has nothing to check.
  api.clear();
  await openApp(page);
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(api.lines(), []);
});

app.journey("another page's sign-out and new sign-in count from this page's next request on", async ({ page, context, server }) => {
  await openApp(page, server.url);
  await signIn(page, AARAV.email, DEMO_PASSWORD);
  const scheduleAuth = async () => {
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/schedule');
    await page.getByTestId('tile-Schedule').click();
    const auth = (await sent).headers().authorization ?? null;
    await page.getByTestId('schedule-screen').waitFor();
    await page.goBack();
    await page.getByTestId('home-tiles').waitFor();
    return auth;
  };
  const aarav = await scheduleAuth();
  assert.match(aarav, /^Bearer \S+$/);
  assert.equal(await scheduleAuth(), aarav, 'the same token while nothing changes');

  // A second page of the app, on the stored session: signing out there reaches this page too.
  const other = await context.newPage();
  await openApp(other, server.url);
  await other.getByTestId('tab-Profile').click();
  await other.getByTestId('sign-out').click();
  await other.getByTestId('login-screen').waitFor();
  assert.equal(await scheduleAuth(), null);

  const answer = other.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await signIn(other, PRIYA.email, DEMO_PASSWORD);
  const { token } = await (await answer).json();
  assert.equal(await scheduleAuth(), `Bearer ${token}`);
  await other.close();
});

app.journey('the eye button shows and hides the password, keeping the text and the cursor', async ({ page, server }) => {
  await openApp(page, server.url);
  const field = passwordField(page);
  await field.fill('secret123');
  await field.evaluate((el) => el.setSelectionRange(4, 4));
  const state = () => field.evaluate((el) => ({ type: el.type, value: el.value, cursor: [el.selectionStart, el.selectionEnd] }));
  assert.deepEqual(await state(), { type: 'password', value: 'secret123', cursor: [4, 4] });
  await page.getByTestId('password-eye').click();
  await eventuallyEqual(state, { type: 'text', value: 'secret123', cursor: [4, 4] });
  await page.getByTestId('password-eye').click();
  await eventuallyEqual(state, { type: 'password', value: 'secret123', cursor: [4, 4] });
});

async function eventuallyEqual(read, want, ms = 2000) {
  const until = Date.now() + ms;
  for (;;) {
    const got = await read();
    try {
      assert.deepEqual(got, want);
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
