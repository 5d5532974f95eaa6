/*
 * Draws one student's progress as a column of cards, both as a tab and as a pushed screen.
 * `ProgressScreen` starts the load and leaves waiting, failure and pulling down to `DataScreen`,
 * which hands the loaded progress to `_ProgressBody`. The body draws from that one object and
 * keeps no state, so a reload simply redraws it. The same attempts feed both the activity list and
 * the speed history below it, which decides for itself whether there is enough to show.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataScreen } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { wholeNumber } from '../../core/ui/format';
import { breakLongWords } from '../../core/ui/layout';
import { goBack } from '../../core/navigation/navigation';

import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { TopBar, useVelTheme, VelCard, VelListRow } from '../../core/ui/ui';
import { StudentProgress } from '../../models/progress';
import { AttendanceBar, attendanceLine } from '../common/attendance_bar';
import { loadProgress } from './loads';
import { activitySubtitle } from './activity_text';
import { preloadChart } from '../common/line_chart';
import { SpeedHistoryCard } from './speed_history_card';

/**
 * Skills, attendance, best typing speeds and the latest attempts. The fourth tab, and pushed from
 * the home screen as a separate screen with its own request; only the pushed one has a way back.
 */
export function ProgressScreen({ navigation }: { navigation?: { getState?: () => { type?: string } } } = {}) {
  // The route takes no parameters, hence the undefined. `progressArea` names this same function as
  // the pushed route's `load`, so both refer to one request.
  const load = useRouteLoad(loadProgress, undefined);
  // The speed history's chart draws with code of its own: fetched while the progress loads.
  useEffect(preloadChart, []);
  // Without a navigation object, or inside a navigator of another type, this is false and the
  // screen behaves as a tab: no back button and no extra space at the bottom.
  const pushed = navigation?.getState?.().type === 'stack';
  // As a tab the tab bar already stands above the system's navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;
  // The inline bottom padding comes after `styles.content` and so replaces the 24 given there.
  // With a system inset of 34, the pushed screen gets 58 and the tab stays at 24.
  return (
    <View style={styles.fill} testID="progress-screen">
      <TopBar title="My Progress" onBack={pushed ? goBack : undefined} />
      <DataScreen load={load} fallback="Could not load your progress." errorLayout="scrolling" pull contentStyle={[styles.content, { paddingBottom: 24 + (pushed ? bottomInset : 0) }]}>
        {(p) => <_ProgressBody progress={p} />}
      </DataScreen>
    </View>
  );
}

/**
 * The sections treat missing data differently: the skill bars stay under the note when nothing is
 * assessed, the typing card disappears with no courses, and the activity heading stays over an
 * empty text. Courses and attempts are keyed by their index because two may share a name or title;
 * that suits these rows, which hold no state of their own.
 */
const _ProgressBody = function ProgressBody({ progress }: { progress: StudentProgress }) {
  const { fonts } = useVelTheme();
  // `skills.asList` fixes the order of the bars. Its labels serve as React keys and as part of the
  // test IDs, so they must be unique.
  const { skills, attendance, courseWpm, recentActivity } = progress;
  return (
    <>
      <VelCard style={styles.card} testID="progress-skills">
        <Text style={styles.cardHeading} accessibilityRole="header">
          Skill Progress
        </Text>
        {!skills.skillsAssessed ? (
          <Text testID="progress-not-assessed" style={styles.note}>
            Not yet assessed by your trainer.
          </Text>
        ) : null}
        <View style={{ height: 10 }} />
        {skills.asList.map(([label, value]) => (
          <View key={label} style={{ marginBottom: 10 }}>
            <_SkillBar label={label} value={value} />
          </View>
        ))}
      </VelCard>

      <VelCard style={[styles.card, { marginTop: 12 }]} testID="progress-attendance">
        <Text style={[styles.cardHeading, { marginBottom: 10 }]} accessibilityRole="header">
          Attendance
        </Text>
        <AttendanceBar summary={attendance} testID="progress-attendance-bar" />
        <Text testID="progress-attendance-line" style={styles.attendanceLine}>
          {attendanceLine(attendance)}
        </Text>
      </VelCard>

      {courseWpm.length > 0 ? (
        <VelCard style={[styles.card, { marginTop: 12 }]} testID="progress-typing">
          <Text style={[styles.cardHeading, { marginBottom: 10 }]} accessibilityRole="header">
            Typing — Best WPM by Course
          </Text>
          {courseWpm.map((c, i) => (
            <View key={i} style={styles.wpmRow} testID={`progress-wpm-${i}`}>
              <Text style={styles.wpmCourse}>{c.course}</Text>
              <Text style={styles.wpmValue}>{`${wholeNumber(c.wpm)} WPM`}</Text>
            </View>
          ))}
        </VelCard>
      ) : null}

      <Text style={[fonts.titleMedium, styles.heading]} accessibilityRole="header">
        Recent Activity
      </Text>
      {recentActivity.length === 0 ? (
        <Text testID="progress-no-activity" style={styles.none}>
          No recent activity yet.
        </Text>
      ) : (
        <View style={{ gap: 8 }} testID="progress-activity">
          {recentActivity.map((a, i) => (
            <VelCard key={i} testID={`progress-activity-${i}`}>
              <VelListRow title={a.title} subtitle={activitySubtitle(a)} />
            </VelCard>
          ))}
        </View>
      )}
      <SpeedHistoryCard activities={recentActivity} />
    </>
  );
}

/** One skill: its name and value as received, over a bar clamped to 0–100 %. */
export function _SkillBar({ label, value }: { label: string; value: number }) {
  // Works on the share, so 64 gives 0.64, 120 is cut to 1 and -5 is raised to 0. The width and the
  // accessibility `now` use this clamped share, which keeps `now` within its stated 0 to 100; the
  // visible text and the spoken label keep the value as received.
  const fraction = Math.min(1, Math.max(0, value / 100));
  return (
    <View testID={`skill-${label}`}>
      <View style={styles.skillRow}>
        <Text style={styles.skillLabel}>{label}</Text>
        <Text testID={`skill-${label}-value`} style={styles.skillValue}>{`${value}%`}</Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={`${label} ${value}%`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        style={styles.skillTrack}
      >
        <View testID={`skill-${label}-fill`} style={[styles.skillFill, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * In a typing row the course takes the free width and wraps, which keeps the speed at the right
 * edge however long the name is. The skill fill takes its height from the 6-point track, so the
 * track's height alone sets how thick the bar is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  card: { padding: 16 },
  cardHeading: { ...fontFor(700), fontSize: 15, lineHeight: 20, color: Brand.ink },
  note: { ...fontFor(400), marginTop: 4, fontSize: 12, lineHeight: 17, color: Brand.slate },
  attendanceLine: { ...fontFor(500), marginTop: 8, fontSize: 12, lineHeight: 17, color: Brand.slate },
  wpmRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  wpmCourse: { ...fontFor(500), flex: 1, fontSize: 14, lineHeight: 20, color: Brand.ink, marginRight: 12, ...breakLongWords },
  wpmValue: { ...fontFor(700), fontSize: 14, lineHeight: 20, color: Brand.blue },
  heading: { marginTop: 16, marginBottom: 8, color: Brand.ink },
  none: { ...fontFor(400), marginVertical: 20, textAlign: 'center', fontSize: 14, color: withOpacity(Palette.black, 45) },
  skillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  skillLabel: { ...fontFor(500), fontSize: 13, lineHeight: 18, color: Brand.ink },
  skillValue: { ...fontFor(700), fontSize: 13, lineHeight: 18, color: Brand.blue },
  skillTrack: { marginTop: 4, height: 6, borderRadius: 3, backgroundColor: Brand.paleBlue, overflow: 'hidden' },
  skillFill: { height: '100%', borderRadius: 3, backgroundColor: Brand.blue },
});
