// Assignments as a student meets them in the browser: the list in its state tabs (clicked and
// swiped), a typed answer and a file handed in through the browser's file chooser, a reviewed
// assignment with its marks and feedback, and a file of nearly the server's limit encoded
// without holding the screen, and a hand-in still sending when the student goes back through the
// browser's history. One database serves the whole file: the first journey hands in Aarav's
// submissions 1 and 2, the second only reads his reviewed work, the last three are Priya's (the
// empty "Submitted" tab must come before she hands anything in).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import {
  LIST_PATH,
  MAX_FILE_BYTES,
  NARROW_PHONE,
  backOf,
  cardIds,
  chooseFile,
  fileLabel,
  expectMessage,
  expectSelected,
  mouseSwipe,
  openAssignments,
  openCard,
  submitPath,
  tabPage,
  touchSwipe,
  watchLongTasks,
} from '../support/assignments.mjs';
import { pullDown } from '../support/courses.mjs';
import { PRIYA, e2eSuite, eventually, holdRequests, screenshot } from '../support/harness.mjs';

const app = e2eSuite();
const narrow = { contextOptions: NARROW_PHONE };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "d MMM yyyy" of the calendar date written at the start of an ISO text. */
function writtenDate(iso) {
  const [, y, m, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return `${Number(d)} ${MONTHS[Number(m) - 1]} ${y}`;
}

const posts = (api, submissionId) => api.to(submitPath(submissionId)).filter((r) => r.method === 'POST');
const listLoads = (api) => api.to(LIST_PATH).filter((r) => r.method === 'GET').length;

app.dated('a typed answer and a file are handed in, and back on the list both are under "Submitted"', async ({ page, api, server }) => {
  const { screen, assignments } = await openAssignments(page, server);
  const byId = new Map(assignments.map((a) => [a.submission_id, a]));
  assert.deepEqual(await cardIds(screen, 'Pending'), assignments.filter((a) => a.state === 'pending').map((a) => a.submission_id));
  assert.ok(byId.get(1).state === 'pending' && byId.get(2).state === 'pending');
  assert.deepEqual(await cardIds(screen, 'All'), assignments.map((a) => a.submission_id));
  await expectSelected(screen, 'Pending');
  await screenshot(page, 'assignments-list');

  // The writing task: its line, a refusal of an empty answer, then the answer sent trimmed.
  const writing = byId.get(1);
  let detail = await openCard(page, screen, 'Pending', 1);
  assert.equal(
    await detail.getByTestId('assignment-subtitle').textContent(),
    `${writing.course} · writing · Due ${writtenDate(writing.due_date)} · Max ${writing.max_marks} marks`,
  );
  await detail.getByTestId('submit-assignment').click();
  await expectMessage(page, 'Type your answer first.');
  assert.equal(posts(api, 1).length, 0);
  await screenshot(page, 'assignment-writing');

  // The field grows with the answer up to eight lines, then scrolls.
  const field = detail.getByTestId('answer-input');
  const height = async () => (await field.boundingBox()).height;
  const lines = (n) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
  const empty = await height();
  await field.fill(lines(6));
  const six = await height();
  await field.fill(lines(12));
  const twelve = await height();
  await field.fill(lines(20));
  assert.ok(six > empty && twelve > six, `heights: ${empty}, ${six}, ${twelve}`);
  assert.equal(await height(), twelve, 'past eight lines the field stops growing');
  assert.ok(await field.evaluate((el) => el.scrollHeight > el.clientHeight), 'and its text scrolls');

  const answer = 'My name is Aarav Sharma.\nI studied commerce and I want to work in an office.';
  await detail.getByTestId('answer-input').fill(`  \n${answer} \n `);
  await detail.getByTestId('submit-assignment').dblclick();
  await detail.getByText('Submitted — awaiting review.').waitFor();
  await expectMessage(page, 'Submitted!');
  assert.equal(await detail.getByTestId('your-answer').innerText(), answer);
  assert.deepEqual(posts(api, 1).map((r) => [JSON.parse(r.body), r.status]), [[{ text_answer: answer }, 200]]);
  await screenshot(page, 'assignment-submitted');

  // Back: the list loads again; the upload task refuses a submit without a file and a file too large.
  const loads = listLoads(api);
  await backOf(page, 'assignment-detail-screen').click();
  await eventually(async () => assert.ok((await cardIds(screen, 'Submitted')).includes(1)));
  assert.equal(listLoads(api), loads + 1);

  detail = await openCard(page, screen, 'Pending', 2);
  assert.equal(await fileLabel(detail), 'Choose file to submit');
  await detail.getByTestId('submit-assignment').click();
  await expectMessage(page, 'Pick a file to submit first.');

  await chooseFile(page, detail, { name: 'lecture-recording.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(MAX_FILE_BYTES + 1) });
  await expectMessage(page, 'This file is too large to hand in: at most 5 MB.');
  assert.equal(await fileLabel(detail), 'Choose file to submit');

  // 1000 bytes: one left over after the groups of three, so the text ends in "==".
  const letter = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256));
  await chooseFile(page, detail, { name: 'business letter (final).docx', mimeType: 'application/octet-stream', buffer: letter });
  await eventually(async () => assert.equal(await fileLabel(detail), 'business letter (final).docx'));
  await screenshot(page, 'assignment-file-picked');
  await detail.getByTestId('submit-assignment').click();
  await detail.getByText('Submitted — awaiting review.').waitFor();
  const [sent] = posts(api, 2);
  const body = JSON.parse(sent.body);
  assert.deepEqual(Object.keys(body), ['attachment_base64', 'attachment_filename']);
  assert.equal(body.attachment_filename, 'business letter (final).docx');
  assert.match(body.attachment_base64, /^[A-Za-z0-9+/]+==$/);
  assert.ok(Buffer.from(body.attachment_base64, 'base64').equals(letter), 'the file arrives byte for byte');
  assert.equal(sent.status, 200);
  assert.equal(await detail.getByTestId('choose-file').count(), 0, 'a handed-in record offers no file button');

  // Both handed-in records are now under "Submitted", and gone from "Pending".
  await backOf(page, 'assignment-detail-screen').click();
  await screen.getByRole('tab', { name: 'Submitted' }).click();
  await expectSelected(screen, 'Submitted');
  await eventually(async () => {
    const submitted = await cardIds(screen, 'Submitted');
    assert.ok(submitted.includes(1) && submitted.includes(2), `under "Submitted": ${submitted}`);
    const pending = await cardIds(screen, 'Pending');
    assert.ok(!pending.includes(1) && !pending.includes(2), `under "Pending": ${pending}`);
  });
  const pill = tabPage(screen, 'Submitted').getByTestId('assignment-card-2').getByTestId('state-pill');
  assert.equal(await pill.innerText(), 'Submitted');
  await screenshot(page, 'assignments-submitted-tab');
}, narrow);

app.journey('the tabs follow a click and a swipe by mouse or finger; a reviewed assignment shows its marks and feedback, also from its address', async ({ page, server }) => {
  const { screen, assignments } = await openAssignments(page, server);
  const reviewed = assignments.filter((a) => a.state === 'reviewed');
  assert.deepEqual(await cardIds(screen, 'Reviewed'), reviewed.map((a) => a.submission_id));

  await expectSelected(screen, 'Pending');
  await mouseSwipe(page, screen);
  await expectSelected(screen, 'Submitted');
  await touchSwipe(page, screen);
  await expectSelected(screen, 'Reviewed');
  await mouseSwipe(page, screen, false);
  await expectSelected(screen, 'Submitted');
  assert.equal(await page.getByTestId('assignment-detail-screen').count(), 0, 'a swipe that ends on a card does not open it');
  await screen.getByRole('tab', { name: 'Reviewed' }).click();
  await expectSelected(screen, 'Reviewed');
  assert.equal(new URL(page.url()).pathname, '/assignments', 'the chosen tab is no part of the address');

  // A reviewed record without feedback has the marks line alone.
  const quiz = reviewed.find((a) => !a.feedback);
  assert.ok(quiz, 'the seed has a reviewed record without feedback');
  const quizDetail = await openCard(page, screen, 'Reviewed', quiz.submission_id);
  assert.equal(await quizDetail.getByTestId('marks-line').innerText(), `Marks: ${quiz.marks_obtained} / ${quiz.max_marks}`);
  assert.equal(await quizDetail.getByTestId('feedback').count(), 0);
  await backOf(page, 'assignment-detail-screen').click();
  await expectSelected(screen, 'Reviewed');

  // 7.5 of 10 shows as 8; the feedback in full.
  const roleplay = reviewed.find((a) => a.submission_id === 7);
  assert.equal(roleplay.marks_obtained, 7.5);
  const detail = await openCard(page, screen, 'Reviewed', 7);
  assert.equal(await detail.getByTestId('marks-line').innerText(), 'Marks: 8 / 10');
  assert.equal(await detail.getByTestId('feedback').innerText(), roleplay.feedback);
  assert.equal(await detail.getByTestId('submit-assignment').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/assignments/7');
  await screenshot(page, 'assignment-reviewed');

  // Reloaded from its address, the screen loads the record by its id alone.
  await page.reload();
  const again = page.getByTestId('assignment-detail-screen');
  assert.equal(await again.getByTestId('marks-line').innerText(), 'Marks: 8 / 10');
  assert.equal(await again.getByTestId('feedback').innerText(), roleplay.feedback);
}, narrow);

app.journey('another student sees only her own records; a tab without records says "Nothing here." and can be pulled', async ({ page, api, server }) => {
  const { screen, assignments } = await openAssignments(page, server, PRIYA);
  assert.deepEqual(await cardIds(screen, 'All'), assignments.map((a) => a.submission_id));
  assert.ok(!assignments.some((a) => a.submission_id <= 9), 'none of Aarav\'s submissions');
  await screen.getByRole('tab', { name: 'Submitted' }).click();
  await expectSelected(screen, 'Submitted');
  const empty = tabPage(screen, 'Submitted');
  await empty.getByText('Nothing here.').waitFor();
  await screenshot(page, 'assignments-empty-tab');
  const loads = listLoads(api);
  await pullDown(page, empty.getByText('Nothing here.'));
  await eventually(() => assert.equal(listLoads(api), loads + 1));
  await empty.getByText('Nothing here.').waitFor();
  await expectSelected(screen, 'Submitted');
}, narrow);

app.journey('a file of nearly 5 MB is encoded in slices: the screen is never held for long, and the file arrives whole', async ({ page, api, server }) => {
  const { screen, assignments } = await openAssignments(page, server, PRIYA);
  const upload = assignments.find((a) => a.state === 'pending' && a.type !== 'writing' && a.type !== 'quiz');
  const detail = await openCard(page, screen, 'Pending', upload.submission_id);
  const big = Buffer.alloc(MAX_FILE_BYTES - 7);
  for (let i = 0; i < big.length; i++) big[i] = (i * 2654435761) >>> 24;
  await chooseFile(page, detail, { name: 'vlookup-practice.xlsx', mimeType: 'application/octet-stream', buffer: big });
  await eventually(async () => assert.equal(await fileLabel(detail), 'vlookup-practice.xlsx'));

  const tasks = await watchLongTasks(page);
  const started = Date.now();
  const request = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === submitPath(upload.submission_id), { timeout: 30_000 });
  await detail.getByTestId('submit-assignment').click();
  await request;
  const toRequest = Date.now() - started;
  await detail.getByText('Submitted — awaiting review.').waitFor({ timeout: 30_000 });
  const long = await tasks.take();
  console.log(`# ${(big.length / 1048576).toFixed(2)} MiB: ${toRequest} ms from "Submit" to the request; long tasks meanwhile (ms): ${long.join(', ') || 'none'}`);

  const [sent] = posts(api, upload.submission_id);
  const { attachment_base64: b64 } = JSON.parse(sent.body);
  assert.equal(b64.length, Math.ceil(big.length / 3) * 4);
  const digest = (b) => createHash('sha256').update(b).digest('hex');
  assert.equal(digest(Buffer.from(b64, 'base64')), digest(big));
  assert.equal(sent.status, 200);
  // The encoding runs in slices of a few milliseconds; what is left of a long task is the browser
  // taking the 7 MB body in XMLHttpRequest.send (about 150 ms here).
  assert.ok(Math.max(0, ...long) < 250, `the page was held for ${Math.max(...long)} ms`);
}, { ...narrow, timeout: 90_000 });

app.journey('a hand-in still sending when the student goes back, then forward and back through the browser\'s history: the list shows it under "Submitted"', async ({ page, api, server }) => {
  const { screen, assignments } = await openAssignments(page, server, PRIYA);
  const task = assignments.find((a) => a.state === 'pending' && (a.type === 'writing' || a.type === 'quiz'));
  assert.ok(task, 'Priya has a pending typed assignment');
  const id = task.submission_id;
  const detail = await openCard(page, screen, 'Pending', id);
  await detail.getByTestId('answer-input').fill('Dear Sir, I would like a day of leave on Friday.');

  // The server is slow to take it: the student is back on the list before it has.
  const slow = await holdRequests(page, submitPath(id));
  await detail.getByTestId('submit-assignment').click();
  await eventually(() => assert.equal(posts(api, id).length, 1));
  await page.goBack();
  await eventually(() => assert.equal(new URL(page.url()).pathname, '/assignments'));
  await slow.stop();
  await expectMessage(page, 'Submitted!');
  await eventually(() => assert.equal(posts(api, id)[0].status, 200));

  await page.goForward();
  await page.getByTestId('assignment-detail-screen').getByText('Submitted — awaiting review.').waitFor();
  const loads = listLoads(api);
  await page.goBack();
  await eventually(async () => assert.ok((await cardIds(screen, 'Submitted')).includes(id), `under "Submitted": ${await cardIds(screen, 'Submitted')}`));
  assert.ok(!(await cardIds(screen, 'Pending')).includes(id));
  assert.equal(listLoads(api), loads + 1, 'one load for the one return');
}, narrow);
