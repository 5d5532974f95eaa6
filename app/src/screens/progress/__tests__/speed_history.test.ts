/*
 * Checks the points, best mark, day ticks and summary that `speedHistory` derives from raw
 * attempts. The attempts pass through the app's JSON parser and model first, so the reading of
 * dates is tested with them. Order and speeds hold in all zones, while the expected days are
 * looked up by the zone in TZ.
 */
import { JsonObject, parseJson } from '../../../core/network/json';
import { RecentActivity } from '../../../models/progress';
import { speedHistory } from '../speed_history';

const attempt = (date: string | null, wpm: number) => RecentActivity.fromJson(parseJson(JSON.stringify({ title: 'Lesson', date, wpm, accuracy: 90 })) as JsonObject);

// The days on the device's clock under each zone the date tests run in.
const zone = process.env.TZ ?? 'Asia/Kolkata';
/**
 * Stops at a zone without an entry, so that an undefined expectation cannot reach the comparisons.
 */
const byZone = <T>(table: Record<string, T>): T => {
  if (!(zone in table)) throw new Error(`no expectation for ${zone}`);
  return table[zone];
};

test('dated attempts by their instant, oldest first; undated and unreadable dates left out; days on the device clock', () => {
  const h = speedHistory([
    attempt('2024-06-04T02:00:00Z', 30),
    attempt('2024-06-03T23:30:00-05:00', 40.5), // 04:30 on 4 Jun in UTC: after the one above
    attempt('2024-06-01T10:00:00Z', 20),
    attempt('soon', 99),
    attempt(null, 99),
  ])!;
  expect(h.points.map((p) => p.y)).toEqual([20, 30, 40.5]);
  expect(h.best).toMatchObject({ y: 40.5, label: 'Best 41 WPM' });
  // 10:00Z on 1 Jun is midnight of 2 Jun in Kiritimati, and 04:30Z on 4 Jun is still the evening
  // of the 3rd in Los Angeles.
  const [first, last] = byZone({
    'Asia/Kolkata': ['1 Jun', '4 Jun'],
    'America/Los_Angeles': ['1 Jun', '3 Jun'],
    'Pacific/Kiritimati': ['2 Jun', '4 Jun'],
    'Australia/Adelaide': ['1 Jun', '4 Jun'],
  });
  expect(h.ticks.map((t) => t.label)).toEqual([first, last]);
  expect(h.summary).toBe(`Speed history: 3 attempts from ${first} to ${last}; best 41 WPM on ${last}; latest 41 WPM.`);
});

test('two attempts on one day of the device: one day under the plot; of equal bests the first', () => {
  const h = speedHistory([attempt('2024-06-03T06:00:00Z', 30), attempt('2024-06-03T04:00:00Z', 30)])!;
  const d = byZone({ 'Asia/Kolkata': '3 Jun', 'America/Los_Angeles': '2 Jun', 'Pacific/Kiritimati': '3 Jun', 'Australia/Adelaide': '3 Jun' });
  expect(h.ticks.map((t) => t.label)).toEqual([d]);
  // The attempt sent second is the earlier one; after sorting it comes first and keeps the best,
  // as 30 > 30 is false.
  expect(h.best.x).toBe(Date.parse('2024-06-03T04:00:00Z'));
  expect(h.summary).toBe(`Speed history: 2 attempts on ${d}; best 30 WPM on ${d}; latest 30 WPM.`);
});

test.each<[string, (string | null)[]]>([
  ['no attempts', []],
  ['one dated attempt', ['2024-06-03T06:00:00Z', null, 'not a date']],
])('no history with %s', (_name, dates) => {
  expect(speedHistory(dates.map((d) => attempt(d, 30)))).toBeNull();
});
