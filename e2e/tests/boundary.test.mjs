// A screen whose code does not arrive (a dropped connection, or a new build that replaced the
// hashed files while the tab was open) fails on its own: the failure layout in its place, the
// shell around it, a way back, and Try again that fetches the code anew.
import assert from 'node:assert/strict';

import { axeSweep } from '../support/a11y.mjs';
import { AARAV, e2eSuite, eventually, screenshot } from '../support/harness.mjs';
import { backOn, signInHome } from '../support/records.mjs';

const app = e2eSuite();

const CERTIFICATE_CODE = /\/_expo\/static\/js\/web\/certificate_screen-[0-9a-f]+\.js$/;

app.journey('a screen whose code does not arrive shows its failure, goes back, and Try again fetches it', async ({ page, server }) => {
  let fetches = 0;
  page.on('request', (request) => {
    if (CERTIFICATE_CODE.test(new URL(request.url()).pathname)) fetches += 1;
  });
  const block = (route) => route.abort('internetdisconnected');
  await page.route(CERTIFICATE_CODE, block);
  await signInHome(page, server, AARAV);
  // The idle preload asks for it first; the failure waits for the tap.
  await eventually(() => assert.ok(fetches >= 1, 'the idle preload asked for the certificate code'), { timeout: 15_000 });

  const open = async () => {
    const before = fetches;
    await page.getByTestId('home-screen').getByTestId('tile-Certificate').click();
    const failure = page.getByTestId('screen-failure');
    await failure.waitFor();
    // Fetched once more by itself before the failure shows.
    assert.equal(fetches - before, 2);
    return failure;
  };

  let failure = await open();
  assert.equal(await failure.getByText('Something went wrong on this screen.').count(), 1);
  assert.equal(await failure.getByTestId('screen-failure-retry').textContent(), 'Try again');
  // The shell is still there under the pushed screen, and the page names the screen.
  assert.equal(await page.getByTestId('root-shell').count(), 1);
  await eventually(async () => assert.equal(await page.title(), 'Certificate · Velmora Institute'));
  await screenshot(page, 'screen-failure');
  // The sweep's own script needs the context to pass over the app's content policy.
  await axeSweep(page, undefined, 'a screen whose code did not arrive');

  await backOn(failure).click();
  await page.getByTestId('home-screen').waitFor();
  await failure.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');

  failure = await open();
  await page.unroute(CERTIFICATE_CODE, block);
  const before = fetches;
  await failure.getByTestId('screen-failure-retry').click();
  const certificate = page.getByTestId('certificate-screen');
  await certificate.getByTestId('certificate-card').waitFor();
  assert.equal(fetches - before, 1);
  assert.equal(await page.getByTestId('screen-failure').count(), 0);
  await backOn(certificate).click();
  await page.getByTestId('home-screen').waitFor();
}, { contextOptions: { bypassCSP: true } });
