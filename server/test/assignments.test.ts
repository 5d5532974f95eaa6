import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_FILE_BYTES, MAX_TEXT_ANSWER_CHARS, plainFileName } from '../src/areas/assignments.js';
import { assertError, call, DEMO, ok, startServer, textOrNull, tokenOf, withDb } from './helpers.js';

const AARAV = DEMO.aarav.email;
const PRIYA = DEMO.priya.email;
const ROHAN = DEMO.rohan.email; // guardian, no student record

const NOW = Date.parse('2025-03-14T10:20:30.000Z');

const RECORD_KEYS = [
  'assignment_id', 'attachment_filename', 'course', 'description', 'due_date', 'feedback', 'has_source_attachment',
  'marks_obtained', 'max_marks', 'name', 'state', 'submission_id', 'submitted_on', 'text_answer', 'type',
];

/** The stored state of one submission: its row and its file, straight from the database. */
function stored(dbPath: string, submissionId: number) {
  return withDb(dbPath, (db) => ({
    row: db.prepare('SELECT state, text_answer, submitted_on FROM assignment_submissions WHERE id = ?').get(submissionId),
    file: db.prepare('SELECT filename, size, sha256, content FROM assignment_files WHERE submission_id = ?').get(submissionId) as
      { filename: string; size: number; sha256: string; content: Buffer } | undefined,
    files: db.prepare('SELECT COUNT(*) FROM assignment_files').pluck().get() as number,
  }), { readonly: true });
}

const submit = (base: string, token: string, id: number, body: unknown) =>
  call(base, 'POST', `/api/v1/assignments/${id}/submit`, { token, body });

describe('assignment records', async () => {
  const { base } = await startServer({ clock: () => NOW });
  const aarav = await tokenOf(base, AARAV);
  const priya = await tokenOf(base, PRIYA);

  it('lists the student\'s own records with every key the app reads, in their JSON types', async () => {
    const { assignments } = ok(await call(base, 'GET', '/api/v1/assignments', { token: aarav }));
    assert.deepEqual(assignments.map((a: any) => a.submission_id).sort((x: number, y: number) => x - y), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const numberOrNull = (v: unknown) => v === null || typeof v === 'number';
    for (const a of assignments) {
      assert.deepEqual(Object.keys(a).sort(), RECORD_KEYS);
      assert.ok(Number.isInteger(a.submission_id) && Number.isInteger(a.assignment_id));
      for (const key of ['name', 'course', 'type', 'description', 'state']) assert.equal(typeof a[key], 'string', key);
      for (const key of ['due_date', 'feedback', 'text_answer', 'submitted_on', 'attachment_filename']) assert.ok(textOrNull(a[key]), key);
      assert.equal(typeof a.max_marks, 'number');
      assert.ok(numberOrNull(a.marks_obtained));
      assert.equal(typeof a.has_source_attachment, 'boolean');
      assert.equal(a.state === 'pending', a.submitted_on === null, `submission ${a.submission_id}`);
      if (a.due_date !== null) assert.match(a.due_date, /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}\+05:30)?$/);
    }
    const priyas = ok(await call(base, 'GET', '/api/v1/assignments', { token: priya })).assignments;
    assert.deepEqual(priyas.map((a: any) => a.submission_id).sort((x: number, y: number) => x - y), [10, 11, 12]);
  });

  it('seeds the demo records the app journeys rely on', async () => {
    // id: state, type, due date shape, marks, feedback present
    const expected: Record<number, [string, string, 'date' | 'date-time' | null, number | null, boolean]> = {
      1: ['pending', 'writing', 'date', null, false],
      2: ['pending', 'upload', 'date-time', null, false],
      3: ['pending', 'quiz', null, null, false],
      4: ['pending', 'upload', null, null, false],
      5: ['submitted', 'writing', 'date', null, false],
      6: ['submitted', 'upload', 'date-time', null, false],
      7: ['reviewed', 'writing', 'date', 7.5, true],
      8: ['reviewed', 'upload', 'date-time', 18, true],
      9: ['reviewed', 'quiz', null, 9, false],
    };
    const { assignments } = ok(await call(base, 'GET', '/api/v1/assignments', { token: aarav }));
    for (const a of assignments) {
      const shape = a.due_date === null ? null : a.due_date.length === 10 ? 'date' : 'date-time';
      assert.deepEqual([a.state, a.type, shape, a.marks_obtained, a.feedback !== null], expected[a.submission_id],
        `submission ${a.submission_id}`);
    }
    const byId = new Map(assignments.map((a: any) => [a.submission_id, a]));
    assert.equal((byId.get(5) as any).text_answer.includes('\n'), true);
    assert.equal((byId.get(6) as any).attachment_filename, 'budget-sheet.csv');
    // Seeded relative to the start: due in five days, handed in yesterday (India's calendar).
    assert.equal((byId.get(1) as any).due_date, '2025-03-19');
    assert.equal((byId.get(5) as any).submitted_on, '2025-03-13T11:00:00.000Z');
  });

  it('lists undated work last and dated work by due date', async () => {
    const { assignments } = ok(await call(base, 'GET', '/api/v1/assignments', { token: aarav }));
    const dates = assignments.map((a: any) => a.due_date?.slice(0, 10) ?? null);
    const firstUndated = dates.indexOf(null);
    assert.ok(firstUndated > 0);
    assert.ok(dates.slice(firstUndated).every((d: string | null) => d === null));
    const dated = dates.slice(0, firstUndated);
    assert.deepEqual(dated, [...dated].sort());
  });

  it('answers a detail with the same record as the list', async () => {
    const { assignments } = ok(await call(base, 'GET', '/api/v1/assignments', { token: aarav }));
    for (const a of assignments) {
      assert.deepEqual(ok(await call(base, 'GET', `/api/v1/assignments/${a.submission_id}`, { token: aarav })), a);
    }
  });

  it('answers 404 for another student\'s record and for ids that name nothing', async () => {
    const priyaBefore = ok(await call(base, 'GET', '/api/v1/assignments/10', { token: priya }));
    const cases: [string, string][] = [
      ['GET', '/api/v1/assignments/10'], // Priya's
      ['POST', '/api/v1/assignments/10/submit'],
      ['GET', '/api/v1/assignments/999'],
      ['GET', '/api/v1/assignments/0'],
      ['GET', '/api/v1/assignments/1.0'],
      ['GET', '/api/v1/assignments/-1'],
      ['POST', '/api/v1/assignments/abc/submit'],
    ];
    for (const [method, path] of cases) {
      const body = method === 'POST' ? { text_answer: 'Aarav writing into Priya\'s record' } : undefined;
      assertError(await call(base, method, path, { token: aarav, body }), 404, `${method} ${path}`);
    }
    assert.deepEqual(ok(await call(base, 'GET', '/api/v1/assignments/10', { token: priya })), priyaBefore);
  });

  it('needs a signed-in student', async () => {
    const rohan = await tokenOf(base, ROHAN);
    const cases: [string, string][] = [
      ['GET', '/api/v1/assignments'],
      ['GET', '/api/v1/assignments/1'],
      ['POST', '/api/v1/assignments/1/submit'],
    ];
    for (const [method, path] of cases) {
      const body = method === 'POST' ? { text_answer: 'hello' } : undefined;
      assertError(await call(base, method, path, { body }), 401, `${method} ${path} without a token`);
      assertError(await call(base, method, path, { body, token: 'x'.repeat(43) }), 401, `${method} ${path} unknown token`);
      assertError(await call(base, method, path, { body, token: rohan }), 403, `${method} ${path} guardian`);
    }
    assert.equal(ok(await call(base, 'GET', '/api/v1/assignments/1', { token: aarav })).state, 'pending');
  });
});

describe('handing in', async () => {
  const { base, dbPath } = await startServer({ clock: () => NOW });
  const aarav = await tokenOf(base, AARAV);
  const at = new Date(NOW).toISOString();

  it('stores a typed answer as sent and answers the submitted record', async () => {
    const text = 'My name is Aarav.\n\nI studied commerce and\nI like working with people.';
    const res = ok(await submit(base, aarav, 1, { text_answer: text }));
    assert.deepEqual(Object.keys(res).sort(), RECORD_KEYS);
    assert.deepEqual([res.submission_id, res.state, res.text_answer, res.submitted_on, res.attachment_filename],
      [1, 'submitted', text, at, null]);
    assert.deepEqual(stored(dbPath, 1).row, { state: 'submitted', text_answer: text, submitted_on: at });
    assert.deepEqual(ok(await call(base, 'GET', '/api/v1/assignments/1', { token: aarav })), res);
    const listed = ok(await call(base, 'GET', '/api/v1/assignments', { token: aarav })).assignments;
    assert.deepEqual(listed.find((a: any) => a.submission_id === 1), res);
  });

  it('stores the decoded file under its plain name', async () => {
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10, 0x80]); // 8 bytes: one padding "="
    const res = ok(await submit(base, aarav, 2, {
      attachment_base64: bytes.toString('base64'), attachment_filename: 'C:\\Users\\aarav\\Documents\\letter final.docx',
    }));
    assert.deepEqual([res.state, res.submitted_on, res.text_answer, res.attachment_filename],
      ['submitted', at, null, 'letter final.docx']);
    const { file } = stored(dbPath, 2);
    assert.equal(file?.filename, 'letter final.docx');
    assert.equal(file?.size, 8);
    assert.deepEqual(file?.content, bytes);
  });

  it('keeps direction marks out of a stored file name, so it reads as it is', async () => {
    const names: [string, string][] = [
      ['invoice\u202etxt.exe', 'invoicetxt.exe'],
      ['\u2067report\u2069\u200f.pdf\u061c', 'report.pdf'],
      ['\u0645\u0644\u0641.docx', '\u0645\u0644\u0641.docx'],
    ];
    const [raw, plain] = names[0]!;
    const res = ok(await submit(base, aarav, 4, { attachment_base64: 'QUJD', attachment_filename: raw }));
    assert.equal(res.attachment_filename, plain);
    assert.equal(stored(dbPath, 4).file?.filename, plain);
    for (const [name, expected] of names) assert.equal(plainFileName(name), expected, JSON.stringify(name));
  });

  it('refuses a second submit with 409 and changes nothing', async () => {
    const before = [stored(dbPath, 1), stored(dbPath, 2)];
    const again: [number, unknown][] = [
      [1, { text_answer: 'A better answer' }],
      [1, { attachment_base64: 'QUJD', attachment_filename: 'late.txt' }],
      [2, { attachment_base64: 'QUJD', attachment_filename: 'other.txt' }],
      [5, { text_answer: 'Seeded as submitted' }],
      [7, { text_answer: 'Seeded as reviewed' }],
    ];
    for (const [id, body] of again) assertError(await submit(base, aarav, id, body), 409, `submission ${id}`);
    assert.deepEqual([stored(dbPath, 1), stored(dbPath, 2)], before);
  });

  it('lets only one of two simultaneous submits through', async () => {
    const results = await Promise.all([
      submit(base, aarav, 3, { text_answer: 'First' }),
      submit(base, aarav, 3, { text_answer: 'Second' }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409]);
    const winner = results.find((r) => r.status === 200)!.json.text_answer;
    assert.equal((stored(dbPath, 3).row as any).text_answer, winner);
  });
});

describe('refusing a bad submission', async () => {
  const { base, dbPath } = await startServer({ clock: () => NOW });
  const aarav = await tokenOf(base, AARAV);
  const file = (attachment_base64: unknown, attachment_filename: unknown = 'answer.pdf') => ({ attachment_base64, attachment_filename });
  // Aarav's pending quiz takes a typed answer, his pending screenshot a file.
  const TYPED = 3;
  const UPLOAD = 4;

  const cases: { name: string; body: unknown; status: number; id?: number; error?: RegExp }[] = [
    { name: 'empty object', body: {}, status: 400 },
    { name: 'both a text and a file', body: { text_answer: 'hi', ...file('QUJD') }, status: 400 },
    { name: 'empty text', body: { text_answer: '' }, status: 400, id: TYPED, error: /empty/ },
    { name: 'only white space', body: { text_answer: ' \n\t ' }, status: 400, id: TYPED, error: /empty/ },
    { name: 'text of the wrong type', body: { text_answer: 42 }, status: 400, id: TYPED },
    { name: 'typed answer to a file assignment', body: { text_answer: 'My screenshot is attached.' }, status: 400, error: /handed in as a file/ },
    { name: 'file for a typed assignment', body: file('QUJD', 'answers.txt'), status: 400, id: TYPED, error: /answered by typing/ },
    { name: 'body that is a list', body: ['text_answer'], status: 400 },
    { name: 'file without a name', body: { attachment_base64: 'QUJD' }, status: 400 },
    { name: 'name without a file', body: { attachment_filename: 'a.pdf' }, status: 400 },
    { name: 'name that is only a path', body: file('QUJD', 'folder/'), status: 400 },
    { name: 'name of dots', body: file('QUJD', '../..'), status: 400 },
    { name: 'name of direction marks only', body: file('QUJD', '\u202e\u2066\u200f'), status: 400 },
    { name: 'name of the wrong type', body: file('QUJD', 7), status: 400 },
    { name: 'contents of the wrong type', body: file([65, 66]), status: 400 },
    { name: 'empty file', body: file(''), status: 400 },
    { name: 'Base64 with a line break', body: file('QUJD\nREVG'), status: 400 },
    { name: 'URL-safe Base64', body: file('-_-_'), status: 400 },
    { name: 'Base64 without its padding', body: file('QUI'), status: 400 },
    { name: 'padding in the middle', body: file('QQ==QUJD'), status: 400 },
    { name: 'stray bits in the last character', body: file('QUJ='), status: 400 },
    { name: 'not Base64 at all', body: file('%PDF-1.7'), status: 400 },
    { name: 'answer over the length limit', body: { text_answer: 'a'.repeat(MAX_TEXT_ANSWER_CHARS + 1) }, status: 413, id: TYPED },
  ];

  for (const c of cases) {
    it(`${c.name}: ${c.status}, nothing stored`, async () => {
      const id = c.id ?? UPLOAD;
      const before = stored(dbPath, id);
      const res = await submit(base, aarav, id, c.body);
      assertError(res, c.status, c.name);
      if (c.error) assert.match(res.json.error, c.error);
      assert.deepEqual(stored(dbPath, id), before);
      assert.equal(ok(await call(base, 'GET', `/api/v1/assignments/${id}`, { token: aarav })).state, 'pending');
    });
  }

  it('answers a body that is not JSON with 400', async () => {
    const res = await call(base, 'POST', '/api/v1/assignments/4/submit', { token: aarav, raw: '{"text_answer": "unfinished' });
    assertError(res, 400, 'broken JSON');
    assert.equal((stored(dbPath, 4).row as any).state, 'pending');
  });
});

describe('file size limit', async () => {
  const { base, dbPath } = await startServer({ clock: () => NOW });
  const aarav = await tokenOf(base, AARAV);
  // Bytes that differ everywhere, so a truncated or shifted copy cannot pass for the file.
  const bytesOf = (n: number) => {
    const b = Buffer.alloc(n);
    for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
    return b;
  };

  it('refuses a file one byte over the limit with 413 and stores nothing', async () => {
    const res = await submit(base, aarav, 4, {
      attachment_base64: bytesOf(MAX_FILE_BYTES + 1).toString('base64'), attachment_filename: 'video.mp4',
    });
    assertError(res, 413, 'one byte over');
    assert.match(res.json.error, /5 MB/);
    assert.deepEqual(stored(dbPath, 4).row, { state: 'pending', text_answer: null, submitted_on: null });
    assert.equal(stored(dbPath, 4).file, undefined);
  });

  it('refuses a body far over the limit with 413 before reading it', async () => {
    const res = await call(base, 'POST', '/api/v1/assignments/4/submit', {
      token: aarav, raw: JSON.stringify({ attachment_base64: 'A'.repeat(12 * 1024 * 1024), attachment_filename: 'big.bin' }),
    });
    assertError(res, 413, 'far over');
    assert.equal(stored(dbPath, 4).file, undefined);
  });

  it('accepts a file of exactly the limit, stored byte for byte', async () => {
    const bytes = bytesOf(MAX_FILE_BYTES);
    const res = ok(await submit(base, aarav, 4, { attachment_base64: bytes.toString('base64'), attachment_filename: 'screenshot.png' }));
    assert.equal(res.state, 'submitted');
    const { file } = stored(dbPath, 4);
    assert.equal(file?.size, MAX_FILE_BYTES);
    assert.ok(file?.content.equals(bytes));
  });
});
