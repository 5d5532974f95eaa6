// The student's records as a student meets them in the browser: attendance with its calendar paged
// across a year end, fees, the certificate and its verification page, and progress, pushed from
// the home screen and as the Progress tab after a typing attempt. One database serves the file;
// only the last journey changes it (Aarav's first attempt of lesson 1).
import assert from 'node:assert/strict';

import { AARAV, PRIYA, ROHAN, SNEHA, e2eSuite, screenshot } from '../support/harness.mjs';
import {
  ATTENDANCE_PATH,
  CERTIFICATE_PATH,
  FEES_PATH,
  PROGRESS_PATH,
  assertFits,
  backOn,
  browserMonth,
  capitalised,
  dotColours,
  dragDown,
  drawnMonth,
  eventually,
  expectedDots,
  holdRequests,
  money,
  monthShape,
  monthTitle,
  openFromHome,
  recordTitle,
  roundHalfAway,
  signInHome,
  stepMonth,
  topOf,
} from '../support/records.mjs';
import { drawnPassage, openLesson, openTypingCourse, typeKeys } from '../support/typing.mjs';
import { framedText } from '../support/courses.mjs';

const app = e2eSuite();

/** A narrow phone. */
const NARROW = { contextOptions: { viewport: { width: 360, height: 780 } } };

// Icon glyphs are characters of the icon fonts' private use areas; the words are what is read.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;
const plain = (text) => text.replace(ICON_GLYPHS, '');
const texts = async (locator) => (await locator.evaluateAll((els) => els.map((e) => e.textContent))).map(plain);

async function assertMonth(screen, answer, month, today) {
  const drawn = await drawnMonth(screen);
  const shape = monthShape(month);
  assert.equal(drawn.title, monthTitle(month.year, month.month));
  assert.deepEqual({ lead: drawn.lead, days: drawn.days }, shape, `the grid of ${drawn.title}`);
  assert.deepEqual(drawn.dots, dotColours(expectedDots(answer.days, month)), `the dots of ${drawn.title}`);
  assert.equal(drawn.today, today, `today's marker in ${drawn.title}`);
  return drawn;
}

app.dated('Priya\'s attendance: the summary, this month\'s dots, paging back across the year end and on, with one request', async ({ page, api, server }) => {
  await signInHome(page, server, PRIYA);
  const { screen, answer } = await openFromHome(page, 'Attendance', { via: 'chip-attendance' });
  const { present, total, pct } = answer.summary;
  assert.equal(await screen.getByTestId('attendance-line').textContent(), `${present} of ${total} sessions · ${roundHalfAway(pct)}% overall`);
  assert.equal(pct, 87.5, 'the seed gives Priya 87.5 %, which reads 88 %');

  // The current month, with today marked; the seed's records reach back into the previous year.
  const now = await browserMonth(page);
  const today = now.day;
  await assertMonth(screen, answer, now, today);
  await screenshot(page, 'attendance');

  // The recent list: the first 15 records as sent, dates as written, the status as a label.
  const cards = screen.locator('[data-testid^="attendance-record-"]');
  assert.equal(await cards.count(), Math.min(15, answer.days.length));
  assert.ok(answer.days.length > 15, 'the seed has more than 15 records');
  assert.deepEqual(await texts(cards), answer.days.slice(0, 15).map((d) => `${recordTitle(d.date)}${capitalised(d.status)}`));

  // Back month by month to January, then over the year end to December of the year before.
  let month = now;
  while (month.month !== 1) {
    await screen.getByLabel('Previous month').click();
    month = stepMonth(month, -1);
    await assertMonth(screen, answer, month, null);
  }
  await screen.getByLabel('Previous month').click();
  month = stepMonth(month, -1);
  const december = await assertMonth(screen, answer, month, null);
  assert.equal(december.title, `December ${now.year - 1}`);
  assert.ok(december.dots.size > 0, 'the seed has classes in December of the year before');
  await screenshot(page, 'attendance-previous-december');

  // Forward over the year end again, then past this month, which stays empty.
  // In January the month paged back to is this month, which keeps its marker.
  await screen.getByLabel('Next month').click();
  await assertMonth(screen, answer, { year: now.year, month: 1 }, now.month === 1 ? today : null);
  for (month = { year: now.year, month: 1 }; month.year !== now.year + 1; ) {
    await screen.getByLabel('Next month').click();
    month = stepMonth(month, 1);
  }
  await assertMonth(screen, answer, month, null);
  assert.equal((await drawnMonth(screen)).dots.size, 0);
  assert.deepEqual(api.to(ATTENDANCE_PATH).map((r) => [r.method, r.status]), [['GET', 200]], 'paging asks for nothing');

  // A pull reloads and keeps the shown month.
  const hold = await holdRequests(page, ATTENDANCE_PATH);
  try {
    await dragDown(page, await topOf(screen.getByTestId('attendance-summary')), 140);
    await screen.getByTestId('centred-spinner').waitFor();
    await eventually(async () => assert.equal(api.to(ATTENDANCE_PATH).length, 2, 'the pull asks again'));
  } finally {
    await hold.stop();
  }
  await screen.getByTestId('attendance-summary').waitFor();
  assert.equal(await screen.getByTestId('attendance-month-title').textContent(), monthTitle(month.year, month.month));
  assert.deepEqual(api.to(ATTENDANCE_PATH).map((r) => r.status), [200, 200]);

  await backOn(screen).click();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('attendance-screen').count(), 0);
}, NARROW);

app.dated('Priya\'s fees, certificate and progress from the home tiles', async ({ page, server }) => {
  await signInHome(page, server, PRIYA);

  // Fees: the totals, part-paid and unpaid invoices, instalments paid and due, in the order sent.
  const fees = await openFromHome(page, 'Fees', { via: 'chip-fees' });
  const f = fees.answer;
  assert.deepEqual(await texts(fees.screen.locator('[data-testid^="fees-value-"]')), [money(f.fee_total), money(f.fee_paid), money(f.fee_balance)]);
  assert.equal(money(f.fee_balance), '₹12500');
  assert.equal(await fees.screen.getByTestId('fees-value-Balance').evaluate((e) => getComputedStyle(e).color), 'rgb(150, 98, 16)', 'an owing balance is amber');
  const invoices = fees.screen.locator('[data-testid^="fees-invoice-state-"]');
  assert.deepEqual(await texts(invoices), f.invoices.map((i) => (i.amount_residual <= 0 ? 'Paid' : `Due ${money(i.amount_residual)}`)));
  assert.ok(f.invoices.some((i) => i.amount_residual > 0 && i.amount_residual < i.amount_total), 'a part-paid invoice');
  const instalments = fees.screen.locator('[data-testid^="fees-instalment-"]:not([data-testid*="icon"])');
  assert.deepEqual(
    await texts(instalments),
    f.schedule.map((s) => `${money(s.amount)}${s.paid ? (s.paid_date ? `Paid on ${s.paid_date}` : 'Paid') : `Due ${s.due_date ?? ''}`}`),
  );
  assert.ok(f.schedule.some((s) => s.paid) && f.schedule.some((s) => !s.paid), 'instalments paid and due');
  await screenshot(page, 'fees');
  await backOn(fees.screen).click();

  // Certificate: not ready, with the reason, and nothing to open.
  const cert = await openFromHome(page, 'Certificate');
  assert.equal(await cert.screen.getByTestId('certificate-heading').textContent(), 'Not yet ready');
  assert.equal(await cert.screen.getByTestId('certificate-blocker').textContent(), cert.answer.blocker);
  assert.equal(await cert.screen.getByLabel('View & verify certificate').count(), 0);
  await screenshot(page, 'certificate-not-ready');
  await backOn(cert.screen).click();

  // Progress, pushed: never assessed, so the note over five empty bars; her typing speeds and attempts.
  const progress = await openFromHome(page, 'Progress');
  const p = progress.answer;
  assert.equal(p.skill_assessed, false);
  await progress.screen.getByTestId('progress-not-assessed').waitFor();
  assert.deepEqual(await texts(progress.screen.locator('[data-testid$="-value"][data-testid^="skill-"]')), ['0%', '0%', '0%', '0%', '0%']);
  assert.equal(await progress.screen.getByTestId('progress-attendance-line').textContent(), `${p.attendance.present} of ${p.attendance.total} sessions · 88% overall`);
  assert.deepEqual(await texts(progress.screen.locator('[data-testid^="progress-wpm-"]')), p.course_wpm.map((c) => `${c.course}${roundHalfAway(c.wpm)} WPM`));
  const activity = progress.screen.locator('[data-testid^="progress-activity-"]');
  assert.equal(await activity.count(), p.recent_activity.length);
  const first = p.recent_activity[0];
  const local = await page.evaluate((iso) => {
    const d = new Date(iso);
    const m = d.toLocaleString('en-US', { month: 'short' });
    const t = d.toLocaleString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
    return `${d.getDate()} ${m}, ${t}`;
  }, first.date);
  assert.equal(await activity.first().textContent(), `${first.title}${roundHalfAway(first.wpm)} WPM · ${roundHalfAway(first.accuracy)}% accuracy · ${local}`);
  await screenshot(page, 'progress-pushed');
  await backOn(progress.screen).click();
  await page.getByTestId('home-screen').waitFor();
}, NARROW);

app.dated('Sneha\'s issued certificate opens its verification page inside the app, and back shows it again without asking', async ({ page, api, server }) => {
  await signInHome(page, server, SNEHA);
  const { screen, answer } = await openFromHome(page, 'Certificate');
  assert.equal(await screen.getByTestId('certificate-heading').textContent(), 'Certificate issued');
  assert.equal(await screen.getByTestId('certificate-issued-on').textContent(), `Issued on ${answer.issued_on}`);
  await screenshot(page, 'certificate');

  await screen.getByLabel('View & verify certificate').click();
  const web = page.getByTestId('web-page-screen');
  await web.waitFor();
  await web.getByTestId('top-bar').getByText('Certificate', { exact: true }).waitFor();
  assert.equal(await web.getByTestId('web-page-frame').getAttribute('src'), answer.verify_url);
  assert.match(await framedText(page, 'web-page-frame'), /Valid certificate/);
  await screenshot(page, 'certificate-verify');

  await backOn(web).click();
  await eventually(async () => assert.equal(await page.getByTestId('web-page-screen').count(), 0));
  assert.equal(await screen.getByTestId('certificate-heading').textContent(), 'Certificate issued');
  assert.deepEqual(api.to(CERTIFICATE_PATH).map((r) => r.method), ['GET'], 'no new request on return');
}, NARROW);

app.journey('an account without a student record sees the server\'s words on each records screen', async ({ page, server }) => {
  await signInHome(page, server, ROHAN);
  for (const route of ['Attendance', 'Fees', 'Certificate', 'Progress']) {
    const { screen, answer, status } = await openFromHome(page, route, { ready: false });
    assert.equal(status, 403);
    assert.equal(await screen.getByTestId('error-message').textContent(), answer.error);
    if (route === 'Attendance') await screenshot(page, 'attendance-no-record');
    await backOn(screen).click();
    await page.getByTestId('home-screen').waitFor();
  }
  await page.getByTestId('tab-Progress').click();
  const tab = page.getByTestId('tab-screen-Progress');
  assert.match(await tab.getByTestId('error-message').textContent(), /student record/);
});

app.journey('long amounts and names keep their places at 320 points; a long month name fits its card', async ({ page, server }) => {
  // The layout with figures the seed does not reach: crores, long invoice names.
  await page.route((url) => url.pathname === FEES_PATH, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        fee_total: 12345678.5,
        fee_paid: 2345678,
        fee_balance: 10000000.5,
        invoices: [
          { id: 1, name: 'Professional Diploma in Office Administration and Accounting — full course fee (VEL/26-27/0999)', invoice_date: '2026-11-30', amount_total: 12345678, amount_residual: 9999999.6, payment_state: 'partial' },
        ],
        schedule: [{ due_date: '2027-01-07', amount: 10000000, paid: false }],
      }),
    }),
  );
  await signInHome(page, server, PRIYA);
  const { screen } = await openFromHome(page, 'Fees');
  for (const label of ['Total', 'Paid', 'Balance']) await assertFits(screen.getByTestId(`fees-value-${label}`), label);
  assert.equal(await screen.getByTestId('fees-value-Total').textContent(), '₹12345679');
  assert.equal(await screen.getByTestId('fees-invoice-state-0').textContent(), 'Due ₹10000000');
  const card = await screen.getByTestId('fees-invoice-0').boundingBox();
  const amount = await screen.getByTestId('fees-invoice-0').getByText('₹12345678').boundingBox();
  assert.ok(amount.x + amount.width <= card.x + card.width, 'the amount stays inside its card');
  await screenshot(page, 'fees-long-numbers');
  await backOn(screen).click();

  const attendance = await openFromHome(page, 'Attendance');
  let month = await browserMonth(page);
  while (month.month !== 9) {
    await attendance.screen.getByLabel('Previous month').click();
    month = stepMonth(month, -1);
  }
  assert.equal(await attendance.screen.getByTestId('attendance-month-title').textContent(), monthTitle(month.year, 9));
  await assertFits(attendance.screen.getByTestId('attendance-month-title'), 'the month');
  const grid = await attendance.screen.getByTestId('month-grid').boundingBox();
  const cardBox = await attendance.screen.getByTestId('attendance-month').boundingBox();
  assert.ok(grid.x >= cardBox.x && grid.x + grid.width <= cardBox.x + cardBox.width, 'the grid stays inside its card');
  await screenshot(page, 'attendance-narrow');
}, { contextOptions: { viewport: { width: 320, height: 700 } } });

app.dated('a typing attempt shows on the Progress tab once it is pulled', async ({ page, server }) => {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === PROGRESS_PATH);
  await signInHome(page, server, AARAV);
  // The tab loaded with the shell, before the attempt: Aarav's earlier attempts.
  const before = await (await loaded).json();
  const tab = page.getByTestId('tab-screen-Progress');
  await page.getByTestId('tab-Progress').click();
  await tab.getByTestId('progress-skills').waitFor();
  await tab.getByTestId('progress-typing').waitFor();
  const firstBefore = await tab.getByTestId('progress-activity-0').textContent();
  assert.ok(firstBefore.startsWith(before.recent_activity[0].title), firstBefore);
  assert.equal(await tab.getByLabel('Back', { exact: true }).count(), 0, 'a tab has no way back');

  await page.getByTestId('tab-Typing').click();
  await page.getByTestId('typing-list-screen').locator('[data-testid^="typing-course-"]').first().waitFor();
  const lessons = await openTypingCourse(page, 1);
  const lessonName = await lessons.getByTestId('typing-lesson-1').textContent();
  const exercise = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/typing/exercises/1');
  const practice = await openLesson(page, 1);
  const { name } = await (await exercise).json();
  assert.ok(lessonName.includes(name), `the lesson card reads ${lessonName}`);
  const passage = await drawnPassage(practice);
  const scored = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/typing/exercises/1/attempts');
  await typeKeys(page, practice, passage);
  const score = await (await scored).json();
  await practice.getByTestId('typing-result').waitFor();
  await practice.getByTestId('typing-back-to-list').click();
  await backOn(lessons).click();
  await page.getByTestId('typing-list-screen').waitFor();
  await eventually(async () => assert.equal(await page.getByTestId('typing-lessons-screen').count(), 0));

  // The tab still shows what it had; a pull brings the attempt and the course's best speed.
  await page.getByTestId('tab-Progress').click();
  await tab.getByTestId('progress-activity-0').waitFor();
  assert.equal(await tab.getByTestId('progress-activity-0').textContent(), firstBefore);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === PROGRESS_PATH);
  await dragDown(page, await topOf(tab.getByTestId('progress-skills')), 140);
  const p = await (await answered).json();
  const first = tab.getByTestId('progress-activity-0');
  const attempt = `${name}${roundHalfAway(score.wpm)} WPM · ${roundHalfAway(score.accuracy)}% accuracy · `;
  await eventually(async () => assert.ok((await first.textContent()).startsWith(attempt), await first.textContent()));
  // The course's best: the better of this attempt and his earlier ones.
  assert.equal(p.course_wpm.length, 1);
  const best = Math.max(score.wpm, before.course_wpm[0].wpm);
  assert.equal(p.course_wpm[0].wpm, best);
  assert.equal(await tab.getByTestId('progress-wpm-0').textContent(), `${p.course_wpm[0].course}${roundHalfAway(best)} WPM`);
  await screenshot(page, 'progress-tab');
});

app.journey('after two typing attempts the Progress tab shows "Speed history" below Recent Activity', async ({ page, server }) => {
  // Sneha has never typed: no history until two attempts have a date.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === PROGRESS_PATH);
  await signInHome(page, server, SNEHA);
  assert.deepEqual((await (await loaded).json()).recent_activity, []);
  const tab = page.getByTestId('tab-screen-Progress');
  await page.getByTestId('tab-Progress').click();
  await tab.getByTestId('progress-no-activity').waitFor();
  assert.equal(await tab.getByTestId('progress-speed-history').count(), 0);

  await page.getByTestId('tab-Typing').click();
  await page.getByTestId('typing-list-screen').locator('[data-testid^="typing-course-"]').first().waitFor();
  const lessons = await openTypingCourse(page, 1);
  const practice = await openLesson(page, 1);
  const passage = await drawnPassage(practice);
  for (const [n, delay] of [[12, 40], [20, 30]]) {
    await practice.getByTestId('typing-input').focus();
    await page.keyboard.type(passage.slice(0, n), { delay });
    const scored = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/typing/exercises/1/attempts');
    await practice.getByTestId('typing-finish').click();
    await scored;
    await practice.getByTestId('typing-result').waitFor();
    if (n === 12) await practice.getByTestId('typing-try-again').click();
  }
  await practice.getByTestId('typing-back-to-list').click();
  await backOn(lessons).click();
  await page.getByTestId('typing-list-screen').waitFor();

  await page.getByTestId('tab-Progress').click();
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === PROGRESS_PATH);
  await dragDown(page, await topOf(tab.getByTestId('progress-skills')), 140);
  const p = await (await answered).json();
  assert.equal(p.recent_activity.length, 2);
  const card = tab.getByTestId('progress-speed-history');
  await card.waitFor();
  assert.equal(await card.getByRole('heading').textContent(), 'Speed history');
  const best = Math.max(...p.recent_activity.map((a) => a.wpm));
  const chart = card.getByRole('img');
  assert.match(await chart.getAttribute('aria-label'), new RegExp(`^Speed history: 2 attempts on \\d+ [A-Z][a-z]{2}; best ${roundHalfAway(best)} WPM on \\d+ [A-Z][a-z]{2}; latest ${roundHalfAway(p.recent_activity[0].wpm)} WPM\\.$`));
  // The drawing comes with code of its own, a moment after the card.
  await chart.getByText(`Best ${roundHalfAway(best)} WPM`, { exact: true }).waitFor();
  assert.equal(await chart.getByText(`Best ${roundHalfAway(best)} WPM`, { exact: true }).count(), 1);
  // Below the list, inside the screen at 360 points.
  const [list, box] = await Promise.all([tab.getByTestId('progress-activity').boundingBox(), card.boundingBox()]);
  assert.ok(box.y >= list.y + list.height, 'below Recent Activity');
  assert.ok(box.x >= 0 && box.x + box.width <= 360, `the card at ${box.x}+${box.width}`);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'progress-speed-history');
}, NARROW);
