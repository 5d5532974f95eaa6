import { spawn } from 'child_process';
import path from 'path';

import { instituteToday } from '../../core/platform/institute_day';
import { JsonObject, parseJson } from '../../core/network/json';
import { currentMonth, isToday, recordTitle } from '../../screens/attendance/month_calendar';
import { activitySubtitle } from '../../screens/progress/activity_text';
import { AttendanceDetail } from '../attendance';
import { StudentProgress } from '../progress';

/**
 * The device's zone cannot be changed inside a running test, so this file runs itself once more
 * under each zone below, east and west of UTC, and checks the cases with that zone's answers.
 */
const ZONES: Record<string, { activity: string; deviceDay: number }> = {
  // 2024-06-03T10:35Z on the device's clock; the device's day of the month at 2024-12-31T20:00Z.
  UTC: { activity: '3 Jun, 10:35 AM', deviceDay: 31 },
  'Asia/Kolkata': { activity: '3 Jun, 4:05 PM', deviceDay: 1 },
  'Pacific/Kiritimati': { activity: '4 Jun, 12:35 AM', deviceDay: 1 },
  'America/Los_Angeles': { activity: '3 Jun, 3:35 AM', deviceDay: 31 },
  'Pacific/Pago_Pago': { activity: '2 Jun, 11:35 PM', deviceDay: 31 },
};

// A child run is told its zone: the runtime may name it by an older alias (Asia/Calcutta).
const zone = process.env.VEL_ZONE_CHILD || Intl.DateTimeFormat().resolvedOptions().timeZone;
const ALIASES: Record<string, string> = { 'Asia/Calcutta': 'Asia/Kolkata' };
const expected = ZONES[ALIASES[zone] ?? zone];
const wire = (text: string) => parseJson(text) as JsonObject;

describe(`dates on the device's clock (${zone})`, () => {
  test('attendance records keep the date written, a zoned one its UTC date', () => {
    const detail = AttendanceDetail.fromJson(
      wire(`{"summary": {}, "days": [
        {"date": "2024-06-03T23:30:00Z", "status": "present"},
        {"date": "2024-06-10T00:30:00Z", "status": "late"},
        {"date": "2024-06-17", "status": "absent"},
        {"date": "2024-06-24T23:59:59", "status": "present"}]}`),
    );
    expect([...detail.calendarLookup().keys()]).toEqual(['2024-06-03', '2024-06-10', '2024-06-17', '2024-06-24']);
    expect(detail.days.map((d) => recordTitle(d.date))).toEqual(['Monday, 3 Jun 2024', 'Monday, 10 Jun 2024', 'Monday, 17 Jun 2024', 'Monday, 24 Jun 2024']);
  });

  (expected || process.env.VEL_ZONE_CHILD ? test : test.skip)("an activity at 10:35 Z is shown on the local clock; today is the institute's date", () => {
    const p = StudentProgress.fromJson(
      wire('{"skills": {}, "attendance": {}, "recent_activity": [{"title": "Home row", "date": "2024-06-03T10:35:00Z", "wpm": 38.2, "accuracy": 96.5}]}'),
    );
    if (!expected) throw new Error(`no answers for the zone ${zone}`);
    expect(activitySubtitle(p.recentActivity[0])).toBe(`38 WPM · 97% accuracy · ${expected.activity}`);

    // 1:30 AM on 1 January in Kolkata, whatever day the device is on.
    const now = new Date(Date.UTC(2024, 11, 31, 20, 0));
    expect(now.getDate()).toBe(expected.deviceDay);
    const today = instituteToday(now, 'Asia/Kolkata');
    expect(currentMonth(today)).toEqual({ year: 2025, month: 1 });
    expect(isToday({ year: 2025, month: 1 }, 1, today)).toBe(true);
    expect(isToday({ year: 2024, month: 12 }, 31, today)).toBe(false);
  });
});

if (!process.env.VEL_ZONE_CHILD) {
  describe('under zones east and west of UTC', () => {
    const jestBin = require.resolve('jest/bin/jest');
    const appRoot = path.resolve(__dirname, '../../..');

    function runUnder(tz: string): Promise<{ code: number | null; output: string }> {
      return new Promise((resolve) => {
        const child = spawn(process.execPath, [jestBin, '--ci', '--verbose', '--runTestsByPath', __filename], {
          cwd: appRoot,
          env: { ...process.env, TZ: tz, VEL_ZONE_CHILD: tz },
        });
        let output = '';
        child.stdout.on('data', (b) => (output += b));
        child.stderr.on('data', (b) => (output += b));
        child.on('close', (code) => resolve({ code, output }));
      });
    }

    test('every zone passes the cases above', async () => {
      const zones = Object.keys(ZONES).filter((z) => z !== 'UTC');
      const runs = await Promise.all(zones.map(runUnder));
      runs.forEach((run, i) => {
        expect({ zone: zones[i], passed: run.code === 0, output: run.code === 0 ? '' : run.output }).toEqual({ zone: zones[i], passed: true, output: '' });
        expect(run.output).toMatch(new RegExp(`Tests: +2 passed, 2 total`));
      });
    }, 120_000);
  });
}
