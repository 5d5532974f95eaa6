import { ActivityDay } from '../../../models/gamification';
import { localDayKey, squareOpacity, streakHeading, streakSquares } from '../streak';

// Five past midnight: the 24-hour steps of a careless reading would land on the wrong dates here.
const now = new Date(2024, 5, 10, 0, 5);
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
    expect(streakSquares(days, now)).toEqual(expected);
  });

  test('every square is a different local day, also across a clock change', () => {
    // In zones with summer time, 10 March and 3 November 2024 are 23 and 25 hours long in North America, 31 March and 27 October in Europe.
    for (const at of [new Date(2024, 2, 11, 0, 30), new Date(2024, 10, 3, 23, 30), new Date(2024, 3, 1, 0, 30), new Date(2024, 9, 27, 23, 30)]) {
      const days = Array.from({ length: 14 }, (_, k) => {
        const d = new Date(at.getFullYear(), at.getMonth(), at.getDate() - k, 12);
        return day(localDayKey(d), 14 - k);
      });
      expect(streakSquares(days, at)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    }
  });

  test('the key is the local date, four-digit year and two-digit month and day', () => {
    expect(localDayKey(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(localDayKey(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});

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
