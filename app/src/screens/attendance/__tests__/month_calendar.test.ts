import { monthLayout, stepMonth } from '../month_calendar';

describe('month layout', () => {
  test.each<[string, number, number, number, number, number]>([
    // name, year, month, lead cells, day cells, rows with the weekday header
    ['September 2024 starts on a Sunday', 2024, 9, 0, 30, 6],
    ['July 2024 starts on a Monday', 2024, 7, 1, 31, 6],
    ['October 2024 starts on a Tuesday', 2024, 10, 2, 31, 6],
    ['May 2024 starts on a Wednesday', 2024, 5, 3, 31, 6],
    ['February 2024 starts on a Thursday, 29 days', 2024, 2, 4, 29, 6],
    ['March 2024 starts on a Friday', 2024, 3, 5, 31, 7],
    ['June 2024 starts on a Saturday', 2024, 6, 6, 30, 7],
    ['February 2023 has 28 days', 2023, 2, 3, 28, 6],
    ['February 2015 fills four rows exactly', 2015, 2, 0, 28, 5],
    ['February 2100 is not a leap month', 2100, 2, 1, 28, 6],
    ['February 2000 is', 2000, 2, 2, 29, 6],
  ])('%s', (_name, year, month, lead, days, rows) => {
    expect(monthLayout({ year, month })).toEqual({ lead, days });
    expect(Math.ceil((7 + lead + days) / 7)).toBe(rows);
  });
});

describe('paging months', () => {
  test.each<[string, [number, number], number, [number, number]]>([
    ['back from January 2025', [2025, 1], -1, [2024, 12]],
    ['forward from December 2024', [2024, 12], 1, [2025, 1]],
    ['back a whole year and one month', [2025, 1], -13, [2023, 12]],
    ['forward within a year', [2024, 6], 1, [2024, 7]],
    ['forward thirty years', [2024, 6], 360, [2054, 6]],
  ])('%s', (_name, [year, month], delta, [y, m]) => {
    expect(stepMonth({ year, month }, delta)).toEqual({ year: y, month: m });
  });
});
