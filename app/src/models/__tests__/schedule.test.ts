import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { ScheduleService } from '../../services/schedule_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { groupByDay, ScheduleSession } from '../schedule';

const wire = (text: string) => parseJson(text) as JsonObject;
const session = (over: object = {}) => ScheduleSession.fromJson(wire(JSON.stringify({ id: 1, ...over })));

/** Local wall-clock time as an instant with "Z", so that the reader must convert it back. */
const utcText = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).toISOString();

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('ScheduleSession reader', () => {
  test('only an id takes every default', () => {
    const s = session();
    expect([s.subject, s.course, s.batch, s.trainer, s.classroom, s.start, s.end, s.state, s.isLiveNow]).toEqual(['', '', '', '', '', null, null, null, false]);
    expect([s.displayName, s.detailLine, s.timeRange]).toEqual(['', '', '']);
  });

  test.each([
    ['no id', '{"subject": "x"}'],
    ['an id as text', '{"id": "1"}'],
    ['a start that is not text', '{"id": 1, "start": 1709630000}'],
    ['an end that is not text', '{"id": 1, "end": true}'],
    ['"is_live_now" as text', '{"id": 1, "is_live_now": "true"}'],
    ['"state" as a number', '{"id": 1, "state": 2}'],
    ['"trainer" as a list', '{"id": 1, "trainer": []}'],
  ])('format error: %s', (_name, text) => {
    expect(() => ScheduleSession.fromJson(wire(text))).toThrow(FormatError);
  });

  test.each<[string, object, string, string]>([
    ['the subject names the session', { subject: 'Grammar', course: 'Spoken English', batch: 'B1', trainer: 'Ms Rao' }, 'Grammar', 'B1 · Ms Rao'],
    ['an empty subject falls back to the course', { subject: '', course: 'Spoken English', batch: 'B1' }, 'Spoken English', 'B1'],
    ['no trainer: the batch alone', { subject: 'Typing', batch: 'T-Morning', trainer: '' }, 'Typing', 'T-Morning'],
  ])('%s', (_name, over, name, detail) => {
    const s = session(over);
    expect([s.displayName, s.detailLine]).toEqual([name, detail]);
  });

  test.each<[string, object, string]>([
    ['a range without a zone is shown as written', { start: '2026-03-05T09:30:00', end: '2026-03-05T11:00:00' }, '9:30 AM – 11:00 AM'],
    ['noon and midnight', { start: '2026-03-05T00:05:00', end: '2026-03-05T12:00:00' }, '12:05 AM – 12:00 PM'],
    ['a start without an end shows no range', { start: '2026-03-05T09:30:00' }, ''],
    ['an end without a start shows no range', { end: '2026-03-05T09:30:00' }, ''],
    ['a start that does not parse is none', { start: 'tomorrow', end: '2026-03-05T09:30:00' }, ''],
    ['a start beyond what a Date holds is none', { start: '+999999-01-01T10:00:00Z', end: '2026-03-05T09:30:00' }, ''],
  ])('%s', (_name, over, range) => {
    expect(session(over).timeRange).toBe(range);
  });

  test('a start in UTC with "Z" is shown in local time', () => {
    const s = session({ start: utcText(2026, 2, 5, 14, 15), end: utcText(2026, 2, 5, 15, 45) });
    expect(s.timeRange).toBe('2:15 PM – 3:45 PM');
  });

  // The same instant falls on different local days and hours: checked where the zone is known.
  const fixed: Record<string, [string, string]> = {
    'Asia/Kolkata': ['Friday, 6 Mar', '1:30 AM – 2:30 AM'],
    'Asia/Calcutta': ['Friday, 6 Mar', '1:30 AM – 2:30 AM'],
    'America/New_York': ['Thursday, 5 Mar', '3:00 PM – 4:00 PM'],
    'America/Los_Angeles': ['Thursday, 5 Mar', '12:00 PM – 1:00 PM'],
    'Pacific/Kiritimati': ['Friday, 6 Mar', '10:00 AM – 11:00 AM'],
    'Australia/Adelaide': ['Friday, 6 Mar', '6:30 AM – 7:30 AM'],
    'Europe/London': ['Thursday, 5 Mar', '8:00 PM – 9:00 PM'],
    UTC: ['Thursday, 5 Mar', '8:00 PM – 9:00 PM'],
  };
  (fixed[zone] ? test : test.skip)(`"2026-03-05T20:00:00Z" in ${zone}: heading and range of the local time`, () => {
    const s = session({ start: '2026-03-05T20:00:00Z', end: '2026-03-05T21:00:00Z' });
    expect(s.timeRange).toBe(fixed[zone][1]);
    expect(groupByDay([s], new Date(2020, 0, 1))[0].heading).toBe(fixed[zone][0]);
  });
});

describe('grouping by local day', () => {
  const now = new Date();
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const headings = (list: ScheduleSession[], at = now) => groupByDay(list, at).map((g) => [g.heading, g.sessions.map((s) => s.id)]);

  test('00:30 today is "Today", 23:59 yesterday is under yesterday\'s weekday; both given in UTC', () => {
    const early = session({ id: 1, start: utcText(y, m, d, 0, 30) });
    const late = session({ id: 2, start: utcText(y, m, d - 1, 23, 59) });
    const yesterday = new Date(y, m, d - 1).toLocaleDateString('en-US', { weekday: 'long' });
    const got = headings([early, late]);
    expect(got[0]).toEqual(['Today', [1]]);
    expect(String(got[1][0])).toMatch(new RegExp(`^${yesterday}, ${new Date(y, m, d - 1).getDate()} [A-Z][a-z]{2}$`));
    expect(got[1][1]).toEqual([2]);
  });

  test('the same without a zone: the written fields are local already', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${y}-${pad(m + 1)}-${pad(d)}`;
    expect(headings([session({ id: 1, start: `${today}T00:30:00` }), session({ id: 2, start: `${today}T23:59:00` })])).toEqual([['Today', [1, 2]]]);
  });

  test('groups in order of first appearance; equal headings apart in the list share one group; no start is left out', () => {
    const at = new Date(2026, 2, 4, 12, 0); // Wednesday, 4 Mar 2026
    const list = [
      session({ id: 1, start: '2026-03-05T09:00:00' }),
      session({ id: 2, start: '2026-03-04T18:00:00' }),
      session({ id: 3 }),
      session({ id: 4, start: '2026-03-05T07:00:00' }),
      session({ id: 5, start: 'soon' }),
      session({ id: 8, start: '-271822-01-01T09:00:00' }),
      session({ id: 6, start: '2026-03-04T08:00:00' }),
      session({ id: 7, start: '2026-03-12T08:00:00' }),
    ];
    expect(headings(list, at)).toEqual([
      ['Thursday, 5 Mar', [1, 4]],
      ['Today', [2, 6]],
      ['Thursday, 12 Mar', [7]],
    ]);
  });

  test('a list where no session has a start has no groups', () => {
    expect(groupByDay([session({ id: 1 }), session({ id: 2, start: '' })], now)).toEqual([]);
  });
});

describe('ScheduleService', () => {
  function service(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, schedule: new ScheduleService(api) };
  }

  test('today and all sessions in server order; joinUrl asks for the session by id', async () => {
    const { schedule, server } = service({
      'GET /api/v1/schedule/today': json(200, { sessions: [{ id: 3 }, { id: 1 }] }),
      'GET /api/v1/schedule': json(200, { sessions: [{ id: 5 }, { id: 4 }, { id: 6 }] }),
      'GET /api/v1/schedule/sessions/42/join': json(200, { url: 'https://live.test/room/42' }),
    });
    expect((await schedule.today()).map((s) => s.id)).toEqual([3, 1]);
    expect((await schedule.sessions()).map((s) => s.id)).toEqual([5, 4, 6]);
    expect(await schedule.joinUrl(42)).toBe('https://live.test/room/42');
    expect(server.calls()).toEqual(['GET /api/v1/schedule/today', 'GET /api/v1/schedule', 'GET /api/v1/schedule/sessions/42/join']);
  });

  test.each([
    ['no "url"', {}],
    ['"url" null', { url: null }],
    ['"url" a number', { url: 7 }],
  ])('a join answer with %s is a format error', async (_name, body) => {
    const { schedule } = service({ 'GET /api/v1/schedule/sessions/1/join': json(200, body) });
    await expect(schedule.joinUrl(1)).rejects.toBeInstanceOf(FormatError);
  });

  test('a refused join reaches the caller with the server\'s text; a list without "sessions" is a format error', async () => {
    const { schedule } = service({
      'GET /api/v1/schedule/sessions/1/join': json(403, { error: 'This class has not started yet.' }),
      'GET /api/v1/schedule': json(200, { today: [] }),
    });
    await expect(schedule.joinUrl(1)).rejects.toEqual(new ApiException('This class has not started yet.', 403));
    await expect(schedule.sessions()).rejects.toBeInstanceOf(FormatError);
  });

  test('an id that is not an integer never reaches a path', async () => {
    const { schedule, server } = service({});
    await expect(schedule.joinUrl(1.5)).rejects.toThrow('Not a record id');
    expect(server.requests).toHaveLength(0);
  });
});
