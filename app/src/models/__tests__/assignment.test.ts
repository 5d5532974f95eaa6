import { ApiClient, ApiException } from '../../core/network/api_client';
import { formatDate } from '../../core/ui/format';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { AssignmentService } from '../../services/assignment_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { Assignment } from '../assignment';

/** Objects as they come off the wire, so that 10 and 10.0 stay apart. */
const wire = (text: string) => parseJson(text) as JsonObject;
const record = (extra: string) => Assignment.fromJson(wire(`{"submission_id": 42, "assignment_id": 7${extra}}`));

describe('Assignment.fromJson', () => {
  test('a record with only its two ids takes every default and is answered with text', () => {
    const a = record('');
    expect(a).toEqual(new Assignment(42, '', '', 'writing', '', null, 0, 'pending', null, null, null));
    expect(a.needsTextAnswer).toBe(true);
  });

  test('nulls read as the defaults', () => {
    const a = record(
      ', "name": null, "course": null, "type": null, "description": null, "due_date": null, "max_marks": null, "state": null, "marks_obtained": null, "feedback": null, "text_answer": null, "has_source_attachment": null, "submitted_on": null',
    );
    expect(a).toEqual(new Assignment(42, '', '', 'writing', '', null, 0, 'pending', null, null, null));
  });

  test('a full reviewed record keeps its marks as reals', () => {
    const a = record(
      ', "name": "Formal letter", "course": "Spoken English", "type": "upload", "description": "Write it.", "due_date": "2025-03-05", "max_marks": 10, "state": "reviewed", "marks_obtained": 7.5, "feedback": "Good.", "text_answer": "Dear Sir", "has_source_attachment": true, "submitted_on": "2025-03-04T10:00:00Z"',
    );
    expect([a.name, a.course, a.type, a.description, a.maxMarks, a.state, a.marksObtained, a.feedback, a.textAnswer]).toEqual([
      'Formal letter', 'Spoken English', 'upload', 'Write it.', 10, 'reviewed', 7.5, 'Good.', 'Dear Sir',
    ]);
    expect(a.needsTextAnswer).toBe(false);
  });

  test.each([
    ['writing', true],
    ['quiz', true],
    ['Writing', false],
    ['QUIZ', false],
    [' writing', false],
    ['upload', false],
    ['', false],
  ])('type %p is answered with text: %p', (type, text) => {
    expect(record(`, "type": ${JSON.stringify(type)}`).needsTextAnswer).toBe(text);
  });

  // Whatever zone the tests run in, a date moved to the device's zone shows a wrong day on at least
  // one of the two extreme offsets; the day as written is kept in every zone.
  test.each([
    ['a date alone', '2025-03-05', '5 Mar 2025 00:00'],
    ['a date-time without zone', '2025-03-05T18:45:00', '5 Mar 2025 18:45'],
    ['a date-time late in a zone far west', '2025-03-05T23:30:00-11:00', '5 Mar 2025 23:30'],
    ['a date-time early in a zone far east', '2025-03-05T00:30:00+14:00', '5 Mar 2025 00:30'],
    ['a date-time in UTC', '2025-12-31T23:59:59Z', '31 Dec 2025 23:59'],
  ])('"due_date" %s keeps its written date', (_name, text, shown) => {
    const due = record(`, "due_date": "${text}"`).dueDate;
    expect(due && formatDate(due, 'd MMM yyyy HH:mm')).toBe(shown);
  });

  test.each(['next Friday', '', '2025-02-30', '05/03/2025', '2025-13-01'])('"due_date" %p is no date', (text) => {
    expect(record(`, "due_date": "${text}"`).dueDate).toBeNull();
  });

  test.each([
    ['no "submission_id"', '{"assignment_id": 7}'],
    ['"submission_id" 42.0', '{"submission_id": 42.0, "assignment_id": 7}'],
    ['"submission_id" as text', '{"submission_id": "42", "assignment_id": 7}'],
    ['no "assignment_id", though it is not kept', '{"submission_id": 42}'],
    ['"assignment_id" null', '{"submission_id": 42, "assignment_id": null}'],
    ['"assignment_id" 7.0', '{"submission_id": 42, "assignment_id": 7.0}'],
    ['"due_date" a number', '{"submission_id": 42, "assignment_id": 7, "due_date": 20250305}'],
    ['"max_marks" as text', '{"submission_id": 42, "assignment_id": 7, "max_marks": "10"}'],
    ['"marks_obtained" as text', '{"submission_id": 42, "assignment_id": 7, "marks_obtained": "8"}'],
    ['"state" a number', '{"submission_id": 42, "assignment_id": 7, "state": 1}'],
    ['"type" a list', '{"submission_id": 42, "assignment_id": 7, "type": []}'],
    ['"feedback" an object', '{"submission_id": 42, "assignment_id": 7, "feedback": {}}'],
    ['"has_source_attachment" as text', '{"submission_id": 42, "assignment_id": 7, "has_source_attachment": "yes"}'],
    ['"submitted_on" a number', '{"submission_id": 42, "assignment_id": 7, "submitted_on": 1}'],
  ])('format error: %s', (_name, text) => {
    expect(() => Assignment.fromJson(wire(text))).toThrow(FormatError);
  });

  test('a "submitted_on" that is no date is dropped without failing', () => {
    expect(record(', "submitted_on": "yesterday"').submissionId).toBe(42);
  });
});

describe('AssignmentService', () => {
  function service(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, assignments: new AssignmentService(api) };
  }
  const submitted = { submission_id: 42, assignment_id: 7, state: 'submitted' };

  test('the list is read in server order; the detail by submission id', async () => {
    const { assignments, server } = service({
      'GET /api/v1/assignments': json(200, { assignments: [{ submission_id: 9, assignment_id: 1 }, { submission_id: 3, assignment_id: 2 }] }),
      'GET /api/v1/assignments/42': json(200, { submission_id: 42, assignment_id: 7, name: 'Essay' }),
    });
    expect((await assignments.list()).map((a) => a.submissionId)).toEqual([9, 3]);
    expect((await assignments.detail(42)).name).toBe('Essay');
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  test('submitText posts the answer exactly as given, under "text_answer" only', async () => {
    const { assignments, server } = service({ 'POST /api/v1/assignments/42/submit': json(200, submitted) });
    const back = await assignments.submitText(42, 'Line one\n\nLine two');
    expect(back.state).toBe('submitted');
    expect(server.calls()).toEqual(['POST /api/v1/assignments/42/submit']);
    expect(server.requests[0].body).toBe('{"text_answer":"Line one\\n\\nLine two"}');
  });

  // The leftover after whole groups of three decides the padding.
  test.each([
    ['no leftover byte', [0x4d, 0x61, 0x6e], 'TWFu'],
    ['one leftover byte', [0x4d, 0x61, 0x6e, 0x4d], 'TWFuTQ=='],
    ['two leftover bytes', [0x4d, 0x61, 0x6e, 0x4d, 0x61], 'TWFuTWE='],
    ['bytes of the high alphabet', [0xfb, 0xff, 0xbf], '+/+/'],
    ['an empty file', [], ''],
  ])('submitFile with %s posts "attachment_base64" and "attachment_filename" only', async (_name, bytes, b64) => {
    const { assignments, server } = service({ 'POST /api/v1/assignments/42/submit': json(200, submitted) });
    await assignments.submitFile(42, Uint8Array.from(bytes), 'my essay.pdf');
    expect(server.requests[0].body).toBe(`{"attachment_base64":"${b64}","attachment_filename":"my essay.pdf"}`);
  });

  test('a file of a few megabytes arrives whole, on one line, decoding to the same bytes', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >>> 8)) & 0xff;
    const { assignments, server } = service({ 'POST /api/v1/assignments/42/submit': json(200, submitted) });
    await assignments.submitFile(42, bytes, 'scan.bin');
    const sent = (server.requests[0].json as { attachment_base64: string }).attachment_base64;
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(sent.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(Buffer.from(sent, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  test.each([
    ['no "assignments" key', { items: [] }],
    ['"assignments" null', { assignments: null }],
    ['"assignments" an object', { assignments: {} }],
    ['an element that is not an object', { assignments: [{ submission_id: 1, assignment_id: 1 }, 5] }],
    ['an element without "assignment_id"', { assignments: [{ submission_id: 1, assignment_id: 1 }, { submission_id: 2 }] }],
  ])('the list fails as a format error with %s', async (_name, body) => {
    const { assignments } = service({ 'GET /api/v1/assignments': json(200, body) });
    await expect(assignments.list()).rejects.toBeInstanceOf(FormatError);
  });

  test('a refused submission reaches the caller as the server\'s ApiException', async () => {
    const { assignments } = service({ 'POST /api/v1/assignments/42/submit': json(409, { error: 'This assignment has already been submitted.' }) });
    const err = await assignments.submitText(42, 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: 'This assignment has already been submitted.', statusCode: 409 });
  });
});
