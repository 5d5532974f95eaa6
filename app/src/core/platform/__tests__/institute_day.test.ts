/*
 * Pins the calendar-day functions with tables of fixed inputs and expected dates. Instants are
 * built from a wall-clock time and a UTC offset, then read back as a date in a named zone. Day
 * arithmetic and zone names are checked apart from any instant, since neither depends on the
 * current time.
 */
import { addDays, instituteToday, isKnownZone } from '../institute_day';

/** The instant at a wall-clock time of a fixed UTC offset, in minutes east. */
const at = (offsetMin: number, y: number, m: number, d: number, h: number, mi: number) => new Date(Date.UTC(y, m - 1, d, h, mi) - offsetMin * 60_000);
/**
 * 5 h 30 min east of UTC, so midnight on 1 July 2024 there is 18:30 UTC on 30 June: a UTC date
 * would be a day behind.
 */
const KOLKATA = 330;

// Each instant is fixed; the device's zone (the test runs under several) never enters the answer.
describe("the institute's today", () => {
  // In the first row, 20:00 on 9 June at -420 is 03:00 UTC on 10 June, which is 08:30 in Kolkata.
  test.each<[string, Date, string, [number, number, number]]>([
    ['a Los Angeles evening is the next morning in Kolkata', at(-420, 2024, 6, 9, 20, 0), 'Asia/Kolkata', [2024, 6, 10]],
    ['just after midnight in Kiritimati is still the day before in Kolkata', at(840, 2024, 6, 11, 0, 30), 'Asia/Kolkata', [2024, 6, 10]],
    ['five to midnight on 31 December', at(KOLKATA, 2024, 12, 31, 23, 55), 'Asia/Kolkata', [2024, 12, 31]],
    ['five past midnight on 1 January', at(KOLKATA, 2025, 1, 1, 0, 5), 'Asia/Kolkata', [2025, 1, 1]],
    ['29 February of a leap year, early', at(KOLKATA, 2024, 2, 29, 0, 10), 'Asia/Kolkata', [2024, 2, 29]],
    ['29 February of a leap year, late', at(KOLKATA, 2024, 2, 29, 23, 50), 'Asia/Kolkata', [2024, 2, 29]],
    ['the last minute of a 30-day month', at(KOLKATA, 2024, 6, 30, 23, 59), 'Asia/Kolkata', [2024, 6, 30]],
    ['the first minute after it', at(KOLKATA, 2024, 7, 1, 0, 0), 'Asia/Kolkata', [2024, 7, 1]],
    ['an institute west of UTC, in summer time', at(-420, 2024, 7, 1, 23, 30), 'America/Los_Angeles', [2024, 7, 1]],
    ['Adelaide, the first hour after summer time begins', at(630, 2024, 10, 6, 3, 30), 'Australia/Adelaide', [2024, 10, 6]],
  ])('%s', (_name, now, zone, [year, month, day]) => {
    expect(instituteToday(now, zone)).toEqual({ year, month, day });
  });
});

describe('calendar days', () => {
  // Day numbers may run below 1: 10 June minus 13 is day -3 of June, which rolls back to 28 May.
  test.each<[[number, number, number], number, [number, number, number]]>([
    [[2024, 3, 1], -1, [2024, 2, 29]],
    [[2023, 3, 1], -1, [2023, 2, 28]],
    [[2025, 1, 1], -1, [2024, 12, 31]],
    [[2024, 6, 10], -13, [2024, 5, 28]],
    [[2024, 6, 30], 1, [2024, 7, 1]],
    [[50, 1, 1], -1, [49, 12, 31]],
  ])('%p moved by %p days is %p', ([year, month, day], n, [y, m, d]) => {
    expect(addDays({ year, month, day }, n)).toEqual({ year: y, month: m, day: d });
  });
});

// An unknown name makes the formatter's constructor throw before anything is cached, and that
// becomes false.
test.each([
  ['Asia/Kolkata', true],
  ['America/Los_Angeles', true],
  ['UTC', true],
  ['Asia/Kolkatta', false],
  ['Mars/Olympus', false],
  ['', false],
])('the zone %p is known: %p', (zone, known) => {
  expect(isKnownZone(zone)).toBe(known);
});
