/*
 * Turns an attendance summary into a line of text and a thin progress bar. Both take the
 * percentage as given, so it may differ from present divided by total.
 */
import React from 'react';
import { View } from 'react-native';

import { wholeNumber } from '../../core/ui/format';
import { Brand, Palette } from '../../core/ui/theme';
import { AttendanceSummary } from '../../models/attendance';

/** "18 of 20 sessions · 90% overall": the server's percentage, never worked out from the counts. */
export function attendanceLine(s: AttendanceSummary): string {
  return `${s.present} of ${s.total} sessions · ${wholeNumber(s.pct)}% overall`;
}

/** The attendance bar: the server's percentage, green when in good standing, orange otherwise. */
export function AttendanceBar({ summary, testID }: { summary: AttendanceSummary; testID?: string }) {
  // Kept between 0 and 1 so the fill never leaves the track: 104 gives 1 and -5 gives 0. NaN would
  // pass through min and max and end up as a width of "NaN%", so a value that is not finite counts
  // as 0.
  const fraction = Number.isFinite(summary.pct) ? Math.min(1, Math.max(0, summary.pct / 100)) : 0;
  const pct = wholeNumber(summary.pct);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={`Attendance ${pct}%`}
      accessibilityValue={{ min: 0, max: 100, now: Math.min(100, Math.max(0, Math.round(fraction * 100))) }}
      style={{ height: 8, borderRadius: 4, backgroundColor: Brand.paleBlue, overflow: 'hidden' }}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: 4, backgroundColor: summary.ok ? Brand.green : Palette.attendanceLow }}
      />
    </View>
  );
}
