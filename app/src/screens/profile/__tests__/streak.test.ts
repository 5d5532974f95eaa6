import { ActivityDay } from '../../../models/gamification';
import { dayKey, squareOpacity, streakHeading, streakSquares } from '../streak';

/** The instant at a wall-clock time of a fixed UTC offset, in minutes east. */
const at = (offsetMin: number, y: number, m: number, d: number, h: number, mi: number) => new Date(Date.UTC(y, m - 1, d, h, mi) - offsetMin * 60_000);
const KOLKATA = 330;
// Five past midnight in the institute: the 24-hour steps of a careless reading would land on the wrong dates here.
const now = at(KOLKATA, 2024, 6, 10, 0, 5);
const day = (date: string, events: number) => new ActivityDay(date, events);

describe('the 14 squares', () => {
  test.each<[string, ActivityDay[], Record<number, number>]>([
    ["today's events are the rightmost square", [day('2024-06-10', 2)], { 13: 2 }],
    ['thirteen days ago is the leftmost square', [day('2024-05-28', 4)], { 0: 4 }],
    ['fourteen days ago does not show', [day('2024-05-27', 4)], {}],
    ['tomorrow does not show', [day('2024-06-11', 1)], {}],
    ['a day written with a time never matches', [day('2024-06-10T00:00:00', 3), day('2024-06-09T12:00:00Z', 3)], {}],
    ['a date without leading zeros never matches', [day('2024-6-9', 3)], {}],
    ['a later record of the same date replaces an earlier one', [day('2024-06-09', 5), day('2024-06-09', 1)], { 12: 1 }],
    ['across a month end', [day('2024-05-31', 1), day('2024-06-01', 2)], { 3: 1, 4: 2 }],
  ])('%s', (_name, days, want) => {
    const expected = Array.from({ length: 14 }, (_, j) => want[j] ?? 0);
    expect(streakSquares(days, now, 'Asia/Kolkata')).toEqual(expected);
  });

  // The device's day is never asked: the same instant is a different "today" for each institute zone.
  test.each<[string, Date, string, string]>([
    ['a Los Angeles evening is already the next day in Kolkata', at(-420, 2024, 6, 9, 20, 0), 'Asia/Kolkata', '2024-06-10'],
    ['just after midnight in Kiritimati is still the day before in Kolkata', at(840, 2024, 6, 11, 0, 30), 'Asia/Kolkata', '2024-06-10'],
    ['five to midnight on 31 December', at(KOLKATA, 2024, 12, 31, 23, 55), 'Asia/Kolkata', '2024-12-31'],
    ['five past midnight on 1 January', at(KOLKATA, 2025, 1, 1, 0, 5), 'Asia/Kolkata', '2025-01-01'],
    ['29 February of a leap year', at(KOLKATA, 2024, 2, 29, 23, 50), 'Asia/Kolkata', '2024-02-29'],
    ['the day after a 30-day month', at(KOLKATA, 2024, 7, 1, 0, 5), 'Asia/Kolkata', '2024-07-01'],
    ['an institute in Los Angeles, the same evening', at(-420, 2024, 6, 9, 20, 0), 'America/Los_Angeles', '2024-06-09'],
  ])('%s: the rightmost square is %s', (_name, at_, zone, today) => {
    const days = ['2024-02-28', '2024-02-29', '2024-03-01', '2024-06-09', '2024-06-10', '2024-06-11', '2024-06-30', '2024-07-01', '2024-12-31', '2025-01-01'].map((d) => day(d, 1));
    const counts = streakSquares(days.map((d) => (d.date === today ? day(d.date, 5) : d)), at_, zone);
    expect(counts[13]).toBe(5);
    expect(counts.filter((c) => c === 5)).toHaveLength(1);
  });

  // Clock changes in the institute's zone make days of 23 and 25 hours, just before these instants.
  test.each<[string, Date, string, string]>([
    ['Los Angeles, after the 23-hour day', at(-420, 2024, 3, 11, 0, 30), 'America/Los_Angeles', '2024-03-11'],
    ['Los Angeles, at the end of the 25-hour day', at(-480, 2024, 11, 3, 23, 30), 'America/Los_Angeles', '2024-11-03'],
    ['Adelaide, after the 23-hour day', at(630, 2024, 10, 7, 0, 30), 'Australia/Adelaide', '2024-10-07'],
    ['Adelaide, at the end of the 25-hour day', at(570, 2024, 4, 7, 23, 30), 'Australia/Adelaide', '2024-04-07'],
  ])('every square is a different calendar day: %s', (_name, at_, zone, today) => {
    const [y, m, d] = today.split('-').map(Number);
    const days = Array.from({ length: 14 }, (_, k) => day(utcDayKey(y, m, d - k), 14 - k));
    expect(streakSquares(days, at_, zone)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  test('the key is the date with a four-digit year and a two-digit month and day', () => {
    expect(dayKey({ year: 2024, month: 1, day: 5 })).toBe('2024-01-05');
    expect(dayKey({ year: 2024, month: 12, day: 31 })).toBe('2024-12-31');
    expect(dayKey({ year: 987, month: 6, day: 3 })).toBe('0987-06-03');
  });
});

/** YYYY-MM-DD of a day counted on the UTC calendar, which rolls day 0 back into the month before. */
function utcDayKey(y: number, m: number, d: number): string {
  return new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
}

test.each([
  [0, null],
  [-2, null],
  [1, 0.48],
  [2, 0.61],
  [3, 0.74],
  [4, 0.87],
  [5, 1],
  [12, 1],
])('%p events are drawn at opacity %p', (count, want) => {
  const got = squareOpacity(count);
  if (want === null) expect(got).toBeNull();
  else expect(got).toBeCloseTo(want, 10);
});

test.each([
  [0, '0 day streak'],
  [1, '1 day streak'],
  [2, '2 day streak'],
  [31, '31 day streak'],
])('a streak of %p reads "%s"', (streak, want) => {
  expect(streakHeading(streak)).toBe(want);
});
