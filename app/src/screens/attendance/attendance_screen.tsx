import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataScreen } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { capitalizeFirst, formatDate } from '../../core/ui/format';
import { instituteToday } from '../../core/platform/institute_day';
import { breakLongWords } from '../../core/ui/layout';
import { goBack } from '../../core/navigation/navigation';

import { useSettings } from '../../core/platform/settings_context';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { IconName, TopBar, useVelTheme, VelCard, VelIcon } from '../../core/ui/ui';
import { AttendanceDay, AttendanceDetail, CalendarDate } from '../../models/attendance';
import { AttendanceBar, attendanceLine } from '../common/attendance_bar';
import { loadAttendance } from './loads';
import { currentMonth, firstDay, isToday, monthLayout, recordTitle, ShownMonth, stepMonth } from './month_calendar';

/** The colour of a status on the calendar, the legend and the list; anything else is transparent. */
export function _statusColor(status: string): string {
  switch (status) {
    case 'present':
      return Brand.green;
    case 'late':
      return Palette.late;
    case 'absent':
      return Brand.red;
    default:
      return Palette.transparent;
  }
}

const RECENT_LIMIT = 15;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Summary, a month calendar with a dot per recorded class, and the latest records. */
export function AttendanceScreen() {
  const load = useRouteLoad(loadAttendance, undefined);
  const { instituteTimeZone } = useSettings();
  // Kept across refreshes and failures; only the month buttons change it.
  const [month, setMonth] = useState<ShownMonth>(() => currentMonth(instituteToday(new Date(), instituteTimeZone)));
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="attendance-screen">
      <TopBar title="My Attendance" onBack={goBack} />
      <DataScreen load={load} fallback="Could not load your attendance." errorLayout="scrolling" pull contentStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        {(detail) => <_AttendanceBody detail={detail} month={month} onMonth={setMonth} />}
      </DataScreen>
    </View>
  );
}

const _AttendanceBody = function AttendanceBody({ detail, month, onMonth }: { detail: AttendanceDetail; month: ShownMonth; onMonth: (m: ShownMonth) => void }) {
  const { fonts } = useVelTheme();
  const lookup = detail.calendarLookup();
  return (
    <>
      <VelCard style={styles.card} testID="attendance-summary">
        <AttendanceBar summary={detail.summary} testID="attendance-bar" />
        <Text testID="attendance-line" style={styles.summaryLine}>
          {attendanceLine(detail.summary)}
        </Text>
      </VelCard>

      <VelCard style={styles.card} testID="attendance-month">
        <View style={styles.monthRow}>
          <_MonthButton icon="chevron_left" label="Previous month" onPress={() => onMonth(stepMonth(month, -1))} />
          <Text testID="attendance-month-title" style={styles.monthTitle} accessibilityRole="header" aria-live="polite">
            {formatDate(firstDay(month), 'MMMM yyyy')}
          </Text>
          <_MonthButton icon="chevron_right" label="Next month" onPress={() => onMonth(stepMonth(month, 1))} />
        </View>
        <_MonthGrid month={month} lookup={lookup} statusColor={_statusColor} />
        <View style={styles.legendRow}>
          <_Legend color={Brand.green} label="Present" />
          <_Legend color={Brand.red} label="Absent" />
          <_Legend color={Palette.late} label="Late" />
        </View>
      </VelCard>

      <Text style={[fonts.titleMedium, styles.heading]} accessibilityRole="header">
        Recent Attendance
      </Text>
      {detail.days.length === 0 ? (
        <Text testID="attendance-none" style={styles.none}>
          No attendance recorded yet.
        </Text>
      ) : (
        <View style={styles.recent} testID="attendance-recent">
          {detail.days.slice(0, RECENT_LIMIT).map((d, i) => (
            <_RecordCard key={i} day={d} index={i} />
          ))}
        </View>
      )}
    </>
  );
}

function _MonthButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}>
      <VelIcon name={icon} size={24} color={Brand.ink} />
    </Pressable>
  );
}

/** One month: weekday headers, the empty cells before day 1, then every day; no cells after the last. */
export const _MonthGrid = function MonthGrid({ month, lookup, statusColor }: { month: ShownMonth; lookup: Map<string, string>; statusColor: (status: string) => string }) {
  const { instituteTimeZone } = useSettings();
  const { lead, days } = monthLayout(month);
  // Read on every drawing, so the marker moves at the institute's midnight with the next redraw.
  const instituteDay = instituteToday(new Date(), instituteTimeZone);
  const cells: React.ReactNode[] = WEEKDAYS.map((w) => (
    <View key={`h-${w}`} style={styles.cell}>
      <Text style={styles.weekday}>{w}</Text>
    </View>
  ));
  for (let i = 0; i < lead; i++) cells.push(<View key={`lead-${i}`} testID="grid-lead" style={styles.cell} />);
  for (let d = 1; d <= days; d++) {
    const date = new CalendarDate(month.year, month.month, d);
    const status = lookup.get(date.key);
    const color = status === undefined ? Palette.transparent : statusColor(status);
    const today = isToday(month, d, instituteDay);
    const label = `${formatDate(date.toLocalDate(), 'd MMMM yyyy')}${status && color !== Palette.transparent ? `, ${capitalizeFirst(status)}` : ''}${today ? ', today' : ''}`;
    cells.push(
      <View key={`d-${d}`} testID={`grid-day-${d}`} style={styles.cell} accessible accessibilityLabel={label}>
        <View testID={today ? 'grid-today' : undefined} style={[styles.dayBox, today && styles.todayBox]}>
          <Text style={[styles.dayNumber, today ? styles.todayNumber : styles.plainNumber]}>{d}</Text>
        </View>
        <View style={{ height: 2 }} />
        <View testID={`grid-dot-${d}`} style={[styles.dot, { backgroundColor: color }]} />
      </View>,
    );
  }
  return (
    <View style={styles.grid} testID="month-grid">
      {cells}
    </View>
  );
};

export function _Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

function _RecordCard({ day, index }: { day: AttendanceDay; index: number }) {
  const color = _statusColor(day.status);
  const tint = color === Palette.transparent ? Palette.transparent : withOpacity(color, 12);
  // The late colour is too light to read as text on its own tint; the label takes the darker amber.
  const text = day.status === 'late' ? Brand.amber : color;
  return (
    <VelCard testID={`attendance-record-${index}`} style={styles.recordCard}>
      <Text style={styles.recordTitle}>{recordTitle(day.date)}</Text>
      <View testID={`attendance-status-${index}`} style={[styles.pill, { backgroundColor: tint }]}>
        <Text numberOfLines={2} style={[styles.pillText, { color: text }]}>
          {capitalizeFirst(day.status)}
        </Text>
      </View>
    </VelCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  card: { padding: 16, marginBottom: 14 },
  summaryLine: { ...fontFor(500), marginTop: 10, fontSize: 12.5, lineHeight: 18, color: Brand.slate },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  monthTitle: { ...fontFor(700), flex: 1, textAlign: 'center', fontSize: 16, lineHeight: 22, color: Brand.ink },
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withOpacity(Brand.ink, 8) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6 },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  weekday: { ...fontFor(600), fontSize: 10, lineHeight: 14, color: Brand.slate, textAlign: 'center' },
  dayBox: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  todayBox: { backgroundColor: Brand.blue },
  dayNumber: { fontSize: 11, lineHeight: 14, textAlign: 'center' },
  plainNumber: { ...fontFor(500), color: Brand.ink },
  todayNumber: { ...fontFor(800), color: Brand.white },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  legendRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginTop: 12 },
  legend: { flexDirection: 'row', alignItems: 'center' },
  legendDot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  legendLabel: { ...fontFor(500), fontSize: 11, lineHeight: 15, color: Brand.slate },
  heading: { marginTop: 6, marginBottom: 10, color: Brand.ink },
  none: { ...fontFor(400), marginVertical: 20, textAlign: 'center', fontSize: 14, color: withOpacity(Palette.black, 45) },
  recent: { gap: 6 },
  recordCard: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 },
  recordTitle: { ...fontFor(600), flex: 1, fontSize: 14.5, lineHeight: 20, color: Brand.ink, marginRight: 12 },
  // A long status the institute added wraps inside half the card; the date keeps the rest.
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '50%', flexShrink: 1 },
  pillText: { ...fontFor(700), fontSize: 11, lineHeight: 14, ...breakLongWords },
});
