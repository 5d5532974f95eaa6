/*
 * Shows a student's courses as a scrolling list of cards under a greeting and opens a course when
 * its card is tapped. CourseListScreen obtains the load and hands it to DataScreen, which gives
 * the loaded courses and a frame (header and refresh state) to _CourseList. That list wires the
 * frame into PullSectionList, so the greeting scrolls away with the cards and a pull reloads them.
 * A tap travels back up from the card through onOpen to the screen, which does the navigating. The
 * first batch of cards is sized from the window height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePalette } from '../../core/ui/course_palette';
import { DataScreen, ListFrame } from '../../core/ui/data_screen';
import { useOpen, useRouteLoad } from '../../core/navigation/early_load';
import { breakLongWords } from '../../core/ui/layout';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useAuth } from '../../core/platform/registry';
import { Brand, fontFor, Palette, Radius, Space, TypeSize, withOpacity } from '../../core/ui/theme';
import { VelCard, VelIcon } from '../../core/ui/ui';
import type { CourseSummary } from '../../models/course';
import { loadMyCourses } from './loads';

const FALLBACK = 'Could not load your courses.';

/** The name up to its first space; the whole name when it has none. */
export function firstName(name: string): string {
  // indexOf gives the position of the first space, which is also the length of the part before it:
  // "Ada Lovelace" gives 3, and slice(0, 3) is "Ada".
  const i = name.indexOf(' ');
  // The -1 case needs its own branch, because slice(0, -1) would drop the last letter: "Ada" would
  // become "Ad".
  return i < 0 ? name : name.slice(0, i);
}

/**
 * Keeps the bar's fill inside its track: 130 becomes 100 and -5 becomes 0. It serves the width
 * alone; the figure printed under the bar is the percentage as delivered.
 */
const clampPct = (pct: number) => Math.min(100, Math.max(0, pct));

const _CourseCard = function CourseCard({ course, onTap }: { course: CourseSummary; onTap: () => void }) {
  // Colours and icon are derived from the course name, so a renamed course may change its look.
  // The first gradient colour is used again for the progress fill and the percentage, which ties
  // the card's body to its banner.
  const gradient = CoursePalette.gradientFor(course.name);
  const icon = CoursePalette.iconFor(course.name);
  // A missing or empty course code leaves out the pill, and an empty short description leaves out
  // its text together with the margin below it, so neither leaves a gap. The two count icons carry
  // labels because the bare numbers beside them would not tell a screen reader what is counted.
  return (
    <VelCard testID={`course-card-${course.channelId}`} onPress={onTap}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <VelIcon name={icon} size={92} color={withOpacity(Brand.white, 18)} style={styles.bannerIcon} />
        {course.courseCode ? (
          // One line at the banner's top, cut short rather than running into the name below it.
          <View style={styles.pillRow}>
            <View style={styles.pill} testID="course-code">
              <Text numberOfLines={1} style={[styles.pillText, fontFor(700)]}>
                {course.courseCode}
              </Text>
            </View>
          </View>
        ) : null}
        <Text numberOfLines={2} style={[styles.cardName, fontFor(800)]}>
          {course.name}
        </Text>
      </LinearGradient>
      <View style={styles.cardBody}>
        {course.descriptionShort !== '' ? (
          <Text variant="bodyMedium" numberOfLines={2} style={[{ marginBottom: Space.md }, breakLongWords]}>
            {course.descriptionShort}
          </Text>
        ) : null}
        <View style={styles.track} testID="course-progress">
          <View style={[styles.fill, { width: `${clampPct(course.completionPct)}%`, backgroundColor: gradient[0] }]} />
        </View>
        <View style={styles.statsRow}>
          <Text style={[styles.pct, { color: gradient[0] }, fontFor(700)]}>{`${course.completionPct}% complete`}</Text>
          <View style={styles.counts}>
            <VelIcon name="smart_display" size={14} color={Palette.faint38} label="Videos" />
            <Text style={[styles.count, { marginRight: Space.md }, fontFor(400)]}>{course.nbrVideo}</Text>
            <VelIcon name="quiz" size={14} color={Palette.faint38} label="Quizzes" />
            <Text style={[styles.count, fontFor(400)]}>{course.nbrQuiz}</Text>
          </View>
        </View>
      </View>
    </VelCard>
  );
};

/**
 * Drawn by DataScreen through its empty prop when there are no courses to list. The flex: 1 in its
 * style lets it centre itself in the space it is given.
 */
const _EmptyState = function EmptyState() {
  return (
    <View style={styles.empty} testID="courses-empty">
      <View style={styles.emptyIcon}>
        <VelIcon name="auto_stories:rounded-fill" size={34} color={Brand.blue} />
      </View>
      <Text variant="titleMedium" style={[styles.centreText, { marginTop: Space.lg }]}>
        No course materials yet
      </Text>
      <Text variant="bodyMedium" style={[styles.centreText, { marginTop: Space.xs, color: Brand.slate }]}>
        Check back once your batch starts — your teacher will add lectures here.
      </Text>
    </View>
  );
};

/** The student's courses under a greeting; a tab of the shell and a screen of its own from the home tile. */
export function CourseListScreen() {
  // The second argument is the load's parameter; loadMyCourses is typed to take undefined, as the
  // list depends on nothing in the route.
  const load = useRouteLoad(loadMyCourses, undefined);
  const { user } = useAuth();
  const insets = useSafeAreaInsets();

  // The course's route asks for its curriculum at the tap (core/early_load).
  const openRoute = useOpen();
  // The route parameter carries just the channel id. The name goes along separately as a title, so
  // the opened screen can be named before its own data arrives.
  const open = (c: CourseSummary) => openRoute('CourseDetail', { channelId: c.channelId }, { title: c.name });

  // Built here but drawn inside the list, as frame.header. Without a user the greeting drops the
  // name and its comma.
  const greeting = (
    <View style={styles.greeting}>
      <Text variant="headlineSmall" testID="course-greeting">
        {user ? `Welcome back, ${firstName(user.name)}` : 'Welcome back'}
      </Text>
      <Text variant="bodyMedium" style={{ marginTop: Space.xxs, color: Brand.slate }}>
        Pick up where you left off.
      </Text>
    </View>
  );

  // Padding covers the top, left and right insets but not the bottom one, so the list runs down to
  // the lower edge. In virtual mode the child does its own scrolling, which is why it is handed
  // the frame.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]} testID="course-list-screen">
      <DataScreen
        load={load}
        fallback={FALLBACK}
        errorLayout="retry"
        pull
        bodyTestID="course-list-scroll"
        header={greeting}
        empty={() => <_EmptyState />}
        virtual
      >
        {(list, _reload, frame) => <_CourseList courses={list} frame={frame} onOpen={open} />}
      </DataScreen>
    </View>
  );
}

/** A card is never lower than its banner, its bar and its line of figures with their margins. */
const CARD_MIN_HEIGHT = 96 + Space.mdPlus + 6 + Space.sm + TypeSize.caption + Space.lg;

/** The cards a screenful can show at the most, drawn at once; the rest come as the list scrolls. */
export function firstCourseCards(screenHeight: number): number {
  // Dividing by the smallest card plus one gap can only overestimate, since taller cards fit
  // fewer. Rounding up counts a card that is cut off at the bottom: with a step of 200, a height
  // of 850 gives 4.25 and so 5. The lower bound of 1 keeps a window height of 0 from asking for no
  // cards.
  return Math.max(1, Math.ceil(screenHeight / (CARD_MIN_HEIGHT + Space.mdPlus)));
}

/** The greeting and the cards as one list that draws only the cards near the screen. */
const _CourseList = function CourseList({ courses, frame, onOpen }: { courses: CourseSummary[]; frame: ListFrame; onOpen: (c: CourseSummary) => void }) {
  // The initialiser runs once per mount, so the count stays put when the window is resized or
  // turned; it matters for the first drawing only.
  const [initial] = useState(() => firstCourseCards(Dimensions.get('window').height));
  // All courses form a single section. The index in the key keeps keys unique when a course
  // appears twice: course 7 at positions 0 and 2 gives "7:0" and "7:2". Footer and separator are
  // passed as module-level components, because functions created inline would be new component
  // types on each render and be mounted afresh.
  return (
    <PullSectionList<CourseSummary, { data: CourseSummary[] }>
      testID="course-list-scroll"
      refreshing={frame.refreshing}
      onRefresh={frame.onRefresh}
      sections={[{ data: courses }]}
      keyExtractor={(c, i) => `${c.channelId}:${i}`}
      ListHeaderComponent={
        <>
          {frame.header}
          <View style={{ height: Space.sm }} />
        </>
      }
      ListFooterComponent={_ListEnd}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <_CourseCard course={item} onTap={() => void onOpen(item)} />
        </View>
      )}
      ItemSeparatorComponent={_Gap}
      initialNumToRender={initial}
    />
  );
};

/**
 * Space between two cards. The list puts separators between items and not after the last one, so
 * the room at the end comes from _ListEnd.
 */
const _Gap = function Gap() {
  return <View style={{ height: Space.mdPlus }} />;
};

const _ListEnd = function ListEnd() {
  return <View style={{ height: Space.xxl }} />;
};

/**
 * CARD_MIN_HEIGHT repeats sizes set here: the banner's 96, the track's 6, the card body's top and
 * bottom padding, and the stats row's margin and caption size. Change them together, or the first
 * batch of cards may fall short of the screen. The banner's overflow: 'hidden' trims the large
 * icon, which hangs over its right and bottom edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  greeting: { paddingLeft: Space.xl, paddingTop: Space.xl, paddingRight: Space.xl, paddingBottom: Space.sm },
  item: { paddingHorizontal: Space.lg },
  banner: { height: 96, overflow: 'hidden' },
  bannerIcon: { position: 'absolute', right: -10, bottom: -18 },
  pillRow: { position: 'absolute', left: Space.lg, right: Space.lg, top: Space.mdPlus, flexDirection: 'row' },
  pill: {
    flexShrink: 1,
    minWidth: 0,
    backgroundColor: withOpacity(Brand.white, 22),
    borderRadius: Radius.pill,
    paddingHorizontal: Space.smPlus,
    paddingVertical: Space.xxs,
  },
  pillText: { color: Brand.white, fontSize: TypeSize.label },
  cardName: { position: 'absolute', left: Space.lg, right: Space.lg, bottom: Space.md, color: Brand.white, fontSize: TypeSize.bannerTitle, lineHeight: TypeSize.bannerTitle * 1.2, ...breakLongWords },
  cardBody: { paddingHorizontal: Space.lg, paddingTop: Space.mdPlus, paddingBottom: Space.lg, alignItems: 'stretch' },
  track: { height: 6, borderRadius: Radius.bar, backgroundColor: Palette.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: Radius.bar },
  statsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Space.sm },
  pct: { fontSize: TypeSize.caption },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: Space.xxs, color: Brand.slate, fontSize: TypeSize.caption },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: Space.wide },
  emptyIcon: { width: 72, height: 72, borderRadius: Radius.large, backgroundColor: Brand.paleBlue, alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
});
