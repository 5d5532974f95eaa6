import { ApiClient, ApiException } from '../../core/network/api_client';
import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import { GamificationService } from '../../services/gamification_service';
import { fakeServer, json, memoryTokenStore, routes } from '../../test/support';
import { ActivityCalendar, ActivityDay, Leaderboard, LeaderboardEntry, StudentBadge } from '../gamification';

/** Objects as they come off the wire, so that 3 and 3.0 stay apart. */
const wire = (text: string) => parseJson(text) as JsonObject;

describe('readers', () => {
  test.each<[string, () => unknown, unknown]>([
    ['a badge with only an id takes every default', () => StudentBadge.fromJson(wire('{"id": 1}')), new StudentBadge('', 'bronze', false)],
    ['nulls are defaults too', () => StudentBadge.fromJson(wire('{"id": 1, "name": null, "level": null, "earned": null, "description": null}')), new StudentBadge('', 'bronze', false)],
    [
      'a full badge keeps name, level and earned',
      () => StudentBadge.fromJson(wire('{"id": 4, "name": "Speedster", "description": "40 wpm", "level": "gold", "earned": true, "earned_count": 2, "first_earned_on": "2024-05-01"}')),
      new StudentBadge('Speedster', 'gold', true),
    ],
    ['an unknown level stays as received', () => StudentBadge.fromJson(wire('{"id": 1, "level": "platinum"}')).level, 'platinum'],
    ['a day keeps its date text as written', () => ActivityDay.fromJson(wire('{"date": "2024-06-03T00:00:00", "events": 2}')), new ActivityDay('2024-06-03T00:00:00', 2)],
    ['a day without events has none', () => ActivityDay.fromJson(wire('{"date": "2024-06-03"}')), new ActivityDay('2024-06-03', 0)],
    ['an empty calendar: streak 0 and no days', () => ActivityCalendar.fromJson(wire('{}')), new ActivityCalendar(0, [])],
    ['"days" null is no days', () => ActivityCalendar.fromJson(wire('{"streak": 3, "days": null}')), new ActivityCalendar(3, [])],
    [
      'days in the order received, duplicates kept',
      () => ActivityCalendar.fromJson(wire('{"streak": 2, "days": [{"date": "2024-06-02", "events": 1}, {"date": "2024-06-02", "events": 4}]}')),
      new ActivityCalendar(2, [new ActivityDay('2024-06-02', 1), new ActivityDay('2024-06-02', 4)]),
    ],
    ['an empty leaderboard', () => Leaderboard.fromJson(wire('{"my_rank": null}')), new Leaderboard([])],
    [
      'rows in the order received, with defaults',
      () => Leaderboard.fromJson(wire('{"my_rank": 2, "leaderboard": [{"rank": 2, "name": "Meera", "karma": 90, "is_me": true}, {"rank": 1}]}')),
      new Leaderboard([new LeaderboardEntry(2, 'Meera', 90, true), new LeaderboardEntry(1, '', 0, false)]),
    ],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  test.each<[string, () => unknown]>([
    ['a badge without "id"', () => StudentBadge.fromJson(wire('{"name": "x"}'))],
    ['a badge "id" of 1.0', () => StudentBadge.fromJson(wire('{"id": 1.0}'))],
    ['a badge "description" as a number, though it is not kept', () => StudentBadge.fromJson(wire('{"id": 1, "description": 5}'))],
    ['a badge "earned_count" of 2.5, though it is not kept', () => StudentBadge.fromJson(wire('{"id": 1, "earned_count": 2.5}'))],
    ['a badge "first_earned_on" as a number, though it is not kept', () => StudentBadge.fromJson(wire('{"id": 1, "first_earned_on": 20240501}'))],
    ['a badge "earned" as text', () => StudentBadge.fromJson(wire('{"id": 1, "earned": "true"}'))],
    ['a badge "level" as a number', () => StudentBadge.fromJson(wire('{"id": 1, "level": 3}'))],
    ['a day without "date"', () => ActivityDay.fromJson(wire('{"events": 1}'))],
    ['a day "date" null', () => ActivityDay.fromJson(wire('{"date": null}'))],
    ['a day "events" of 2.0', () => ActivityDay.fromJson(wire('{"date": "2024-06-03", "events": 2.0}'))],
    ['a "streak" of 1e1', () => ActivityCalendar.fromJson(wire('{"streak": 1e1}'))],
    ['"days" an object', () => ActivityCalendar.fromJson(wire('{"days": {"date": "2024-06-03"}}'))],
    ['"days" with an element that is not an object', () => ActivityCalendar.fromJson(wire('{"days": ["2024-06-03"]}'))],
    ['"my_rank" as text, though it is not kept', () => Leaderboard.fromJson(wire('{"my_rank": "3"}'))],
    ['"leaderboard" an object', () => Leaderboard.fromJson(wire('{"leaderboard": {}}'))],
    ['a row without "rank"', () => Leaderboard.fromJson(wire('{"leaderboard": [{"name": "A"}]}'))],
    ['a row "karma" of 10.5', () => Leaderboard.fromJson(wire('{"leaderboard": [{"rank": 1, "karma": 10.5}]}'))],
    ['a row "is_me" as 1', () => Leaderboard.fromJson(wire('{"leaderboard": [{"rank": 1, "is_me": 1}]}'))],
  ])('format error: %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe('GamificationService', () => {
  function service(table: Parameters<typeof routes>[0]) {
    const server = fakeServer(routes(table));
    const api = new ApiClient({ origin: 'https://api.test', transport: server.transport, tokenStore: memoryTokenStore('tok') });
    return { server, gamification: new GamificationService(api) };
  }

  test('each operation is one GET of its path with the token, read by its model', async () => {
    const { gamification, server } = service({
      'GET /api/v1/badges': json(200, { badges: [{ id: 2, name: 'B', earned: true }, { id: 1, name: 'A' }] }),
      'GET /api/v1/activity-calendar': json(200, { streak: 4, days: [{ date: '2024-06-03', events: 3 }] }),
      'GET /api/v1/leaderboard': json(200, { leaderboard: [{ rank: 1, name: 'Aarav', karma: 120, is_me: true }], my_rank: 1 }),
    });
    expect(await gamification.badges()).toEqual([new StudentBadge('B', 'bronze', true), new StudentBadge('A', 'bronze', false)]);
    expect(await gamification.activityCalendar()).toEqual(new ActivityCalendar(4, [new ActivityDay('2024-06-03', 3)]));
    expect(await gamification.leaderboard()).toEqual(new Leaderboard([new LeaderboardEntry(1, 'Aarav', 120, true)]));
    expect(server.calls()).toEqual(['GET /api/v1/badges', 'GET /api/v1/activity-calendar', 'GET /api/v1/leaderboard']);
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer tok' && r.body === undefined)).toBe(true);
  });

  test.each([
    ['no "badges" key', { items: [] }],
    ['"badges" null', { badges: null }],
    ['"badges" an object', { badges: { id: 1 } }],
    ['an element that is not an object', { badges: [{ id: 1 }, 'gold'] }],
    ['a badge without "id"', { badges: [{ id: 1 }, { name: 'No id' }] }],
  ])('a badge list with %s fails with a format error', async (_name, body) => {
    const { gamification } = service({ 'GET /api/v1/badges': json(200, body) });
    await expect(gamification.badges()).rejects.toBeInstanceOf(FormatError);
  });

  test.each([
    ['badges', (g: GamificationService) => g.badges(), 'GET /api/v1/badges'],
    ['activityCalendar', (g: GamificationService) => g.activityCalendar(), 'GET /api/v1/activity-calendar'],
    ['leaderboard', (g: GamificationService) => g.leaderboard(), 'GET /api/v1/leaderboard'],
  ])('%s passes an error answer through as the ApiException, unchanged', async (_name, call, route) => {
    const { gamification } = service({ [route]: json(401, { error: 'Please sign in again.' }) });
    await expect(call(gamification)).rejects.toEqual(new ApiException('Please sign in again.', 401));
  });
});
