// A narrow phone with values the demo data does not reach: the fee chip's lakhs, the update
// banner's heading, a long status the institute added, an invoice number, a long file name. At
// 320 and 412 points each stays whole, in its box, and level with its neighbours.
import assert from 'node:assert/strict';

import { AARAV, PRIYA, e2eSuite, eventually, screenshot } from '../support/harness.mjs';
import { chooseFile, fileLabel, openAssignments, openCard } from '../support/assignments.mjs';
import { ATTENDANCE_PATH, FEES_PATH, assertFits, backOn, openFromHome, signInHome } from '../support/records.mjs';

const app = e2eSuite();

const WIDTHS = [320, 412];
/**
 * Two values hang on this text: the patched answer carries it whole, and the card is later found
 * by its first 20 characters, "excused-on-medical-g".
 */
const LONG_STATUS = 'excused-on-medical-grounds-by-the-principal';
const INVOICE = 'Diploma in Office Administration — term fee (VEL/26-27/0146)';

/** The answer the server gives, changed by `edit`. */
async function patchAnswer(page, matches, edit) {
  // The route lasts as long as the page, so one call before the first sign-in covers both widths.
  // Only the path is matched, so a query string makes no difference.
  await page.route((url) => matches(url.pathname), async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, body: JSON.stringify(edit(body)) });
  });
}

/** The tops of the lines `part` of the element's text is drawn on. */
async function linesOf(locator, part) {
  // Gives one top per drawn line, so a length of 1 means the part did not wrap. The result is null
  // when no single text node holds the whole part, and a caller reading its length then fails.
  return locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // A word joiner is dropped and a no-break space reads as a plain one, so callers can write the
    // part in ordinary characters.
    const clean = (s) => s.replace(/[\u2060\u00A0]/g, (c) => (c === '\u00A0' ? ' ' : ''));
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const raw = node.textContent;
      // Find `wanted` in the text as read, then map it back to the drawn characters.
      const index = [];
      let read = '';
      for (let i = 0; i < raw.length; i++) {
        const c = clean(raw[i]);
        // One entry per character kept, holding its place in the raw text: "a", a word joiner and
        // "b" read as "ab" with the index [0, 2].
        for (let k = 0; k < c.length; k++) index.push(i);
        read += c;
      }
      const at = read.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, index[at]);
      // A range's end is exclusive, hence the + 1. In the example above "ab" spans 0 to 3, the
      // joiner included.
      range.setEnd(node, index[at + wanted.length - 1] + 1);
      // One line can yield several rectangles; rounding their tops and keeping distinct ones
      // counts it once.
      return [...new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))];
    }
    return null;
  }, part);
}

/**
 * Compares left and right edges only, with one pixel of slack on each side for fractional layout.
 */
const inside = (inner, outer) => inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;

app.journey('at 320 and 412 points the fee chip, the update banner, a long status and an invoice number stay whole and in their boxes', async ({ page, server }) => {
  // Both answers carry the student, so both get the same balance. An answer without a student
  // keeps its empty value rather than gaining a made-up one.
  await patchAnswer(page, (p) => p === '/api/v1/auth/login' || p === '/api/v1/me', (body) => ({ ...body, student: body.student && { ...body.student, fee_balance: 1234567 } }));
  await patchAnswer(page, (p) => p === ATTENDANCE_PATH, (body) => {
    // Dates are compared as text, starting from '' which sorts before any other string. Each
    // record sharing the latest date gets the long status.
    const latest = body.days.reduce((a, d) => (d.date > a ? d.date : a), '');
    return { ...body, days: body.days.map((d) => (d.date === latest ? { ...d, status: LONG_STATUS } : d)) };
  });
  // The figures agree with each other: 45678 paid and 12300000 due make the total of 12345678. The
  // renamed invoice stays first, where fees-invoice-0 looks for it.
  await patchAnswer(page, (p) => p === FEES_PATH, (body) => ({ ...body, fee_total: 12345678, fee_paid: 45678, fee_balance: 12300000, invoices: [{ ...body.invoices[0], name: INVOICE }, ...body.invoices.slice(1)] }));
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 760 });
    await signInHome(page, server, PRIYA);
    const home = page.getByTestId('home-screen');

    // The chip's figure shrinks to fit rather than being cut.
    await assertFits(home.getByTestId('chip-fees-value'), `the fee chip at ${width}`);
    // This checks the text in the page, which styling cannot shorten; the fit on screen is the
    // check above.
    assert.equal(await home.getByTestId('chip-fees-value').textContent(), '₹1234567');
    const banner = home.getByTestId('update-banner');
    if (await banner.count()) {
      const version = (await banner.textContent()).match(/v[\d.]+/)[0];
      assert.equal((await linesOf(banner, `available — ${version}`)).length, 1, `the banner's version stays with its words at ${width}`);
    }
    await screenshot(page, `narrow-home-${width}`);

    const fees = (await openFromHome(page, 'Fees')).screen;
    const labels = await Promise.all(['Total', 'Paid', 'Balance'].map(async (l) => (await fees.getByTestId(`fees-label-${l}`).boundingBox()).y));
    assert.ok(Math.max(...labels) - Math.min(...labels) < 1, `the figures' labels are level at ${width}: ${labels}`);
    for (const l of ['Total', 'Paid', 'Balance']) assert.equal((await fees.getByTestId(`fees-label-${l}`).boundingBox()).height <= 17, true, `"${l}" on one line`);
    assert.equal((await linesOf(fees.getByTestId('fees-invoice-0'), 'VEL/26-27/0146')).length, 1, `the invoice number is whole at ${width}`);
    await screenshot(page, `narrow-fees-${width}`);
    await backOn(fees).click();

    const attendance = (await openFromHome(page, 'Attendance')).screen;
    const records = attendance.locator('[data-testid^="attendance-record-"]');
    let card = null;
    // Case is ignored in the comparison, and with several matches the last one is kept.
    for (let i = 0; i < (await records.count()); i++) {
      if ((await records.nth(i).textContent()).toLowerCase().includes(LONG_STATUS.slice(0, 20))) card = records.nth(i);
    }
    assert.ok(card, 'the long status is among the recent records');
    // Scrolling comes before either box is measured, so the card and its pill share one scroll
    // position.
    await card.scrollIntoViewIfNeeded();
    const cardBox = await card.boundingBox();
    const pill = await card.locator('[data-testid^="attendance-status-"]').boundingBox();
    assert.ok(inside(pill, cardBox), `the status stays inside its card at ${width}`);
    assert.ok(pill.width <= cardBox.width / 2 + 1, 'and takes at most half of it');
    const date = await card.locator('div[dir="auto"]').first().boundingBox();
    // Two lines of 20 pixels and one of slack: at most 41.
    assert.ok(date.height <= 2 * 20 + 1, `the date takes at most two lines at ${width}: ${date.height}`);
    await screenshot(page, `narrow-attendance-${width}`);
    await backOn(attendance).click();
    // Signing out lets the next width begin from the login screen again.
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('sign-out').click();
    await page.getByTestId('login-screen').waitFor();
  }
});

app.journey('a long file name keeps to the "Choose file" button at 320 and 360 points, its extension shown', async ({ page, server }) => {
  const name = 'Quarterly_sales_report_for_the_northern_region_with_all_the_corrections_final_v3.xlsx';
  await page.setViewportSize({ width: 320, height: 700 });
  const { screen } = await openAssignments(page, server, AARAV);
  const detail = await openCard(page, screen, 'Pending', 2);
  await chooseFile(page, detail, { name, mimeType: 'application/octet-stream', buffer: Buffer.from('sales') });
  // The picked file is read before the button names it.
  await eventually(async () => assert.match(await fileLabel(detail), /…final_v3\.xlsx$/));
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 700 });
    // The pattern is anchored at the end, so the ellipsis must stand before "final_v3.xlsx" in the
    // label's own text. The file is not chosen again after the resize.
    assert.match(await fileLabel(detail), /…final_v3\.xlsx$/);
    const button = await detail.getByTestId('choose-file').boundingBox();
    assert.ok(button.x >= 0 && button.x + button.width <= width, `the button is on the screen at ${width}`);
    await assertFits(detail.getByTestId('choose-file').locator('div[dir="auto"]').last(), `the label at ${width}`);
    await screenshot(page, `narrow-file-${width}`);
  }
});
