import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePalette } from '../../core/course_palette';
import { errorText, ErrorView, useRequest } from '../../core/data_screen';
import { pushAndWait } from '../../core/navigation';
import { PullScroll } from '../../core/pull_scroll';
import { useAuth, useService } from '../../core/registry';
import { Brand, fontFor, withOpacity } from '../../core/theme';
import { CentredSpinner, VelCard, VelIcon } from '../../core/ui';
import type { CourseSummary } from '../../models/course';
import { CourseService } from '../../services/course_service';

const FALLBACK = 'Could not load your courses.';
const FAINT = 'rgba(0, 0, 0, 0.38)';

/** The name up to its first space; the whole name when it has none. */
export function firstName(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

const clampPct = (pct: number) => Math.min(100, Math.max(0, pct));

const _CourseCard = function CourseCard({ course, onTap }: { course: CourseSummary; onTap: () => void }) {
  const gradient = CoursePalette.gradientFor(course.name);
  const icon = CoursePalette.iconFor(course.name);
  return (
    <VelCard testID={`course-card-${course.channelId}`} onPress={onTap}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <VelIcon name={icon} size={92} color={withOpacity(Brand.white, 18)} style={styles.bannerIcon} />
        {course.courseCode ? (
          <View style={styles.pill} testID="course-code">
            <Text style={[styles.pillText, fontFor(700)]}>{course.courseCode}</Text>
          </View>
        ) : null}
        <Text numberOfLines={2} style={[styles.cardName, fontFor(800)]}>
          {course.name}
        </Text>
      </LinearGradient>
      <View style={styles.cardBody}>
        {course.descriptionShort !== '' ? (
          <Text variant="bodyMedium" numberOfLines={2} style={{ marginBottom: 12 }}>
            {course.descriptionShort}
          </Text>
        ) : null}
        <View style={styles.track} testID="course-progress">
          <View style={[styles.fill, { width: `${clampPct(course.completionPct)}%`, backgroundColor: gradient[0] }]} />
        </View>
        <View style={styles.statsRow}>
          <Text style={[styles.pct, { color: gradient[0] }, fontFor(700)]}>{`${course.completionPct}% complete`}</Text>
          <View style={styles.counts}>
            <VelIcon name="ondemand-video" size={14} color={FAINT} />
            <Text style={[styles.count, { marginRight: 12 }, fontFor(400)]}>{course.nbrVideo}</Text>
            <VelIcon name="quiz" size={14} color={FAINT} />
            <Text style={[styles.count, fontFor(400)]}>{course.nbrQuiz}</Text>
          </View>
        </View>
      </View>
    </VelCard>
  );
};

const _EmptyState = function EmptyState() {
  return (
    <View style={styles.empty} testID="courses-empty">
      <View style={styles.emptyIcon}>
        <VelIcon name="auto-stories" size={34} color={Brand.blue} />
      </View>
      <Text variant="titleMedium" style={[styles.centreText, { marginTop: 16 }]}>
        No course materials yet
      </Text>
      <Text variant="bodyMedium" style={[styles.centreText, { marginTop: 6, color: Brand.slate }]}>
        Check back once your batch starts — your teacher will add lectures here.
      </Text>
    </View>
  );
};

const _ErrorState = function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The app's one "message with Retry" layout: wifi-off icon, message and an outlined "Retry".
  return <ErrorView layout="retry" message={message} onRetry={onRetry} />;
};

/** The student's courses under a greeting; a tab of the shell and a screen of its own from the home tile. */
export function CourseListScreen() {
  const courses = useService(CourseService);
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const { state, refresh, pulling } = useRequest(() => courses.myCourses());
  const _refresh = () => refresh();

  let body: React.ReactNode;
  if (state.kind === 'loading') body = <CentredSpinner />;
  else if (state.kind === 'failed') body = <_ErrorState message={errorText(state.error, FALLBACK)} onRetry={() => void _refresh()} />;
  else if (state.data.length === 0) body = <_EmptyState />;
  else
    body = (
      <View style={styles.list}>
        {state.data.map((c) => (
          <_CourseCard key={c.channelId} course={c} onTap={() => void pushAndWait('CourseDetail', { channelId: c.channelId }, { title: c.name })} />
        ))}
      </View>
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]} testID="course-list-screen">
      <PullScroll testID="course-list-scroll" refreshing={pulling} onRefresh={() => void _refresh()}>
        <View style={styles.greeting}>
          <Text variant="headlineSmall" testID="course-greeting">
            {user ? `Welcome back, ${firstName(user.name)}` : 'Welcome back'}
          </Text>
          <Text variant="bodyMedium" style={{ marginTop: 4, color: Brand.slate }}>
            Pick up where you left off.
          </Text>
        </View>
        {body}
      </PullScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  greeting: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 14 },
  banner: { height: 96, overflow: 'hidden' },
  bannerIcon: { position: 'absolute', right: -10, bottom: -18 },
  pill: {
    position: 'absolute',
    left: 16,
    top: 14,
    backgroundColor: withOpacity(Brand.white, 22),
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: Brand.white, fontSize: 11 },
  cardName: { position: 'absolute', left: 16, right: 16, bottom: 12, color: Brand.white, fontSize: 17, lineHeight: 17 * 1.2 },
  cardBody: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 16, alignItems: 'stretch' },
  track: { height: 6, borderRadius: 6, backgroundColor: '#E7EDF3', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 6 },
  statsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  pct: { fontSize: 12 },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, color: Brand.slate, fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 40 },
  emptyIcon: { width: 72, height: 72, borderRadius: 20, backgroundColor: Brand.paleBlue, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
});
