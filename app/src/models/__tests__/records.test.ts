import { ApiClient, ApiException } from '../../core/network/api_client';
import { formatDate } from '../../core/ui/format';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { AttendanceService } from '../../services/attendance_service';
import { CertificateService } from '../../services/certificate_service';
import { FeesService } from '../../services/fees_service';
import { ProgressService } from '../../services/progress_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { AttendanceDay, AttendanceDetail, AttendanceSummary, CalendarDate } from '../attendance';
import { CertificateStatus } from '../certificate';
import { FeesSummary, InvoiceLine, ScheduleLine } from '../fees';
import { CourseWpm, StudentProgress } from '../progress';

/** Objects as they come off the wire, so that 72 and 72.0 stay apart. */
const wire = (text: string) => parseJson(text) as JsonObject;

function refusedOrShown(show: () => string): string {
  try {
    return show() === '' ? 'empty' : 'shown';
  } catch (e) {
    if (e instanceof FormatError) return 'refused';
    throw e;
  }
}

describe('attendance readers', () => {
  test.each<[string, string, AttendanceSummary]>([
    ['an empty summary is all defaults', '{}', new AttendanceSummary(0, 0, 0, false)],
    ['nulls are defaults', '{"present": null, "total": null, "pct": null, "ok": null}', new AttendanceSummary(0, 0, 0, false)],
    ['an integer "pct" is kept as a real', '{"present": 18, "total": 20, "pct": 90, "ok": true}', new AttendanceSummary(18, 20, 90, true)],
    ['"pct" above 100 is kept as sent', '{"pct": 104.2}', new AttendanceSummary(0, 0, 104.2, false)],
  ])('%s', (_name, text, want) => {
    expect(AttendanceSummary.fromJson(wire(text))).toEqual(want);
  });

  test.each<[string, string, [number, number, number]]>([
    ['a bare date as written', '2024-06-03', [2024, 6, 3]],
    ['a date and time without a zone as written', '2024-06-03T23:30:00', [2024, 6, 3]],
    ['"Z" at 23:30 keeps its UTC date', '2024-06-03T23:30:00Z', [2024, 6, 3]],
    ['"Z" just after midnight keeps its UTC date', '2024-06-04T00:15:00Z', [2024, 6, 4]],
    ['an offset east is turned into its UTC date', '2024-06-04T01:00:00+05:30', [2024, 6, 3]],
    ['an offset west is turned into its UTC date', '2024-12-31T20:00:00-05:00', [2025, 1, 1]],
    ['29 February of a leap year', '2024-02-29', [2024, 2, 29]],
  ])('a record dated by %s', (_name, date, [y, m, d]) => {
    const day = AttendanceDay.fromJson({ date, status: 'present' });
    expect(day.date).toEqual(new CalendarDate(y, m, d));
  });

  test.each<[string, string]>([
    ['a record without "date"', '{"status": "present"}'],
    ['a "date" null', '{"date": null}'],
    ['a "date" that does not parse', '{"date": "03/06/2024"}'],
    ['a "date" of 30 February', '{"date": "2023-02-30"}'],
    ['a "date" beyond what a Date holds', '{"date": "+999999-01-01T10:00:00Z"}'],
    ['a "date" as a number', '{"date": 20240603}'],
    ['a "status" as a number', '{"date": "2024-06-03", "status": 1}'],
  ])('format error: %s', (_name, text) => {
    expect(() => AttendanceDay.fromJson(wire(text))).toThrow(FormatError);
  });

  // Whether the day's local noon still fits depends on the device's zone, so either outcome is right; a crash is not.
  test.each(['+275760-09-13T00:00:00Z', '+275760-09-12T10:00:00-14:00', '+275760-09-13', '-271821-04-20T14:00:00+14:00', '-271821-04-21'])(
    'a record dated %p, at the edge of what a Date holds, is refused or can be drawn',
    (date) => {
      expect(refusedOrShown(() => formatDate(AttendanceDay.fromJson({ date, status: 'present' }).date.toLocalDate(), 'EEEE, d MMM yyyy'))).toMatch(/^(refused|shown)$/);
    },
  );

  test.each<[string, string]>([
    ['no "summary"', '{"days": []}'],
    ['"summary" null', '{"summary": null}'],
    ['"present" 18.0 (not an integer)', '{"summary": {"present": 18.0}}'],
    ['"total" 2e1', '{"summary": {"total": 2e1}}'],
    ['"pct" as text', '{"summary": {"pct": "90"}}'],
    ['"ok" as a number', '{"summary": {"ok": 1}}'],
    ['"days" an object', '{"summary": {}, "days": {}}'],
    ['one bad record among good ones', '{"summary": {}, "days": [{"date": "2024-06-03"}, {"date": "yesterday"}]}'],
  ])('a whole answer with %s is unreadable', (_name, text) => {
    expect(() => AttendanceDetail.fromJson(wire(text))).toThrow(FormatError);
  });

  test('records stay in the order sent; a missing status is empty and an unknown one is kept', () => {
    const detail = AttendanceDetail.fromJson(
      wire('{"summary": {}, "days": [{"date": "2024-06-05", "status": "excused"}, {"date": "2024-06-03"}, {"date": "2024-06-04", "status": "late"}]}'),
    );
    expect(detail.days.map((d) => [d.date.key, d.status])).toEqual([
      ['2024-06-05', 'excused'],
      ['2024-06-03', ''],
      ['2024-06-04', 'late'],
    ]);
    expect(AttendanceDetail.fromJson(wire('{"summary": {}}')).days).toEqual([]);
    expect(AttendanceDetail.fromJson(wire('{"summary": {}, "days": null}')).days).toEqual([]);
  });

  test('the calendar lookup: the later of two records on one date wins, a zoned and a bare record meet on one key', () => {
    const detail = AttendanceDetail.fromJson(
      wire(
        '{"summary": {}, "days": [{"date": "2024-06-03", "status": "absent"}, {"date": "2024-06-03T23:30:00Z", "status": "late"}, {"date": "2024-06-04", "status": "present"}]}',
      ),
    );
    expect([...detail.calendarLookup()]).toEqual([
      ['2024-06-03', 'late'],
      ['2024-06-04', 'present'],
    ]);
  });
});

describe('fees readers', () => {
  test('an empty answer keeps its totals absent, apart from zero', () => {
    expect(FeesSummary.fromJson(wire('{}'))).toEqual(new FeesSummary(null, null, null, [], []));
    expect(FeesSummary.fromJson(wire('{"fee_total": 0, "fee_paid": 0, "fee_balance": 0}'))).toEqual(new FeesSummary(0, 0, 0, [], []));
    expect(FeesSummary.fromJson(wire('{"fee_total": null, "invoices": null, "schedule": null}'))).toEqual(new FeesSummary(null, null, null, [], []));
  });

  test('invoices and instalments in the order sent, dates as text exactly as sent', () => {
    const fees = FeesSummary.fromJson(
      wire(`{"fee_total": 150000, "fee_paid": 62500.5, "fee_balance": 87499.5,
        "invoices": [{"id": 9, "name": "INV/2024/0009", "invoice_date": "2024-07-01", "amount_total": 50000, "amount_residual": 0, "payment_state": "paid"},
                     {"id": 4}],
        "schedule": [{"due_date": "15 Aug 2024", "amount": 25000, "paid": true, "paid_date": "2024-08-14T10:00:00Z"},
                     {}]}`),
    );
    expect(fees).toEqual(
      new FeesSummary(
        150000,
        62500.5,
        87499.5,
        [new InvoiceLine('INV/2024/0009', '2024-07-01', 50000, 0), new InvoiceLine('', null, 0, 0)],
        [new ScheduleLine('15 Aug 2024', 25000, true, '2024-08-14T10:00:00Z'), new ScheduleLine(null, 0, false, null)],
      ),
    );
  });

  test('"paid" follows the residual alone, not the payment state', () => {
    const read = (residual: string) => InvoiceLine.fromJson(wire(`{"id": 1, "payment_state": "paid", "amount_residual": ${residual}}`)).isPaid;
    expect([read('0'), read('-10'), read('0.3'), read('1200')]).toEqual([true, true, false, false]);
  });

  test.each<[string, string]>([
    ['an invoice without "id"', '{"invoices": [{"name": "INV/1"}]}'],
    ['an invoice "id" of 3.0', '{"invoices": [{"id": 3.0}]}'],
    ['an invoice "payment_state" as a boolean', '{"invoices": [{"id": 3, "payment_state": true}]}'],
    ['an invoice "invoice_date" as a number', '{"invoices": [{"id": 3, "invoice_date": 20240701}]}'],
    ['an invoice "amount_total" as text', '{"invoices": [{"id": 3, "amount_total": "5000"}]}'],
    ['"fee_balance" as text', '{"fee_balance": "0"}'],
    ['an instalment "paid" as text', '{"schedule": [{"paid": "yes"}]}'],
    ['an instalment "due_date" as a number', '{"schedule": [{"due_date": 1}]}'],
    ['"schedule" an object', '{"schedule": {}}'],
  ])('format error: %s', (_name, text) => {
    expect(() => FeesSummary.fromJson(wire(text))).toThrow(FormatError);
  });
});

describe('certificate reader', () => {
  test.each<[string, string, CertificateStatus]>([
    ['an empty object', '{}', new CertificateStatus(false, null, false, null, false, null)],
    ['nulls', '{"ready": null, "blocker": null, "issued": null, "issued_on": null, "revoked": null, "verify_url": null}', new CertificateStatus(false, null, false, null, false, null)],
    [
      'every key, the date kept as sent',
      '{"ready": true, "blocker": "Fees pending", "issued": true, "issued_on": "12 Mar 2025", "revoked": true, "verify_url": "https://v.example/c/7"}',
      new CertificateStatus(true, 'Fees pending', true, '12 Mar 2025', true, 'https://v.example/c/7'),
    ],
  ])('%s', (_name, text, want) => {
    expect(CertificateStatus.fromJson(wire(text))).toEqual(want);
  });

  test.each(['{"ready": 1}', '{"issued": "true"}', '{"revoked": 0}', '{"blocker": false}', '{"issued_on": 20250312}', '{"verify_url": {}}'])(
    'format error: %s',
    (text) => {
      expect(() => CertificateStatus.fromJson(wire(text))).toThrow(FormatError);
    },
  );
});

describe('progress reader', () => {
  const answer = (extra: string) => wire(`{"skills": {}, "attendance": {}${extra}}`);

  test('the skills flag comes from the top level only', () => {
    expect(StudentProgress.fromJson(answer(', "skill_assessed": true')).skills.skillsAssessed).toBe(true);
    expect(StudentProgress.fromJson(wire('{"skills": {"skill_assessed": true}, "attendance": {}}')).skills.skillsAssessed).toBe(false);
    expect(StudentProgress.fromJson(answer('')).skills.skillsAssessed).toBe(false);
  });

  test('skills in their fixed order, absent ones 0, out-of-range values kept', () => {
    const p = StudentProgress.fromJson(wire('{"skills": {"vocabulary": -5, "reading": 120, "speaking": null}, "attendance": {"pct": 87.5}}'));
    expect(p.skills.asList).toEqual([
      ['Reading', 120],
      ['Writing', 0],
      ['Listening', 0],
      ['Speaking', 0],
      ['Vocabulary', -5],
    ]);
    expect(p.attendance).toEqual(new AttendanceSummary(0, 0, 87.5, false));
    expect(p.courseWpm).toEqual([]);
    expect(p.recentActivity).toEqual([]);
  });

  test('typing speeds and activities in the order sent; an unparseable date is no date', () => {
    const p = StudentProgress.fromJson(
      answer(`, "course_wpm": [{"course": "Typing Basics", "wpm": 41.6}, {}],
        "recent_activity": [{"title": "Home row", "date": "2024-06-03T10:35:00Z", "wpm": 38.2, "accuracy": 96.5}, {"date": "soon"}, {}]`),
    );
    expect(p.courseWpm).toEqual([new CourseWpm('Typing Basics', 41.6), new CourseWpm('', 0)]);
    const [first, second, third] = p.recentActivity;
    expect([first.title, first.date?.local.toISOString(), first.wpm, first.accuracy]).toEqual(['Home row', '2024-06-03T10:35:00.000Z', 38.2, 96.5]);
    expect([second.title, second.date, second.wpm, second.accuracy]).toEqual(['', null, 0, 0]);
    expect(third.date).toBeNull();
  });

  test.each<[string, string]>([
    ['no "skills"', '{"attendance": {}}'],
    ['no "attendance"', '{"skills": {}}'],
    ['"skills" a list', '{"skills": [], "attendance": {}}'],
    ['a skill written 72.0', '{"skills": {"reading": 72.0}, "attendance": {}}'],
    ['a skill as text', '{"skills": {"writing": "72"}, "attendance": {}}'],
    ['"skill_assessed" as text', '{"skills": {}, "attendance": {}, "skill_assessed": "yes"}'],
    ['"attendance" with "present" 3.5', '{"skills": {}, "attendance": {"present": 3.5}}'],
    ['an activity "date" as a number', '{"skills": {}, "attendance": {}, "recent_activity": [{"date": 1717410900}]}'],
    ['a course "wpm" as text', '{"skills": {}, "attendance": {}, "course_wpm": [{"wpm": "41"}]}'],
  ])('format error: %s', (_name, text) => {
    expect(() => StudentProgress.fromJson(wire(text))).toThrow(FormatError);
  });
});

describe('record services', () => {
  function services(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, attendance: new AttendanceService(api), fees: new FeesService(api), certificate: new CertificateService(api), progress: new ProgressService(api) };
  }

  test('each sends one signed GET to its path with no query or body and reads the answer', async () => {
    const s = services({
      'GET /api/v1/attendance': json(200, { summary: { present: 1, total: 2, pct: 50, ok: false } }),
      'GET /api/v1/fees': json(200, { fee_total: 100 }),
      'GET /api/v1/certificate': json(200, { ready: true }),
      'GET /api/v1/progress': json(200, { skills: { reading: 40 }, attendance: {} }),
    });
    expect((await s.attendance.get()).summary).toEqual(new AttendanceSummary(1, 2, 50, false));
    expect((await s.fees.summary()).feeTotal).toBe(100);
    expect((await s.certificate.status()).ready).toBe(true);
    expect((await s.progress.get()).skills.reading).toBe(40);
    expect(s.server.calls()).toEqual(['GET /api/v1/attendance', 'GET /api/v1/fees', 'GET /api/v1/certificate', 'GET /api/v1/progress']);
    expect(s.server.requests.every((r) => r.headers.Authorization === 'Bearer tok' && r.body === undefined)).toBe(true);
  });

  test('a server error passes through as the ApiException; a malformed answer is a format error', async () => {
    const noStudent = json(404, { error: 'No student record for this account.' });
    const s = services({
      'GET /api/v1/attendance': noStudent,
      'GET /api/v1/fees': noStudent,
      'GET /api/v1/certificate': json(200, '{"issued": "yes"}'),
      'GET /api/v1/progress': json(200, '{"skills": {"reading": 72.0}, "attendance": {}}'),
    });
    await expect(s.attendance.get()).rejects.toEqual(new ApiException('No student record for this account.', 404));
    await expect(s.fees.summary()).rejects.toEqual(new ApiException('No student record for this account.', 404));
    await expect(s.certificate.status()).rejects.toBeInstanceOf(FormatError);
    await expect(s.progress.get()).rejects.toBeInstanceOf(FormatError);
  });
});
