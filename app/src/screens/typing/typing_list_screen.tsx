import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DataScreen, ListFrame, Request } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { fitFigureSize } from '../../core/ui/figure_fit';
import { wholeNumber } from '../../core/ui/format';
import { goBack, hintFor, pushAndWait, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useReloadOnReturn } from '../../core/navigation/reload_on_return';
import { useService } from '../../core/platform/registry';
import { breakLongWords } from '../../core/ui/layout';
import { Brand, fontFor, Radius, Space, TypeSize, withOpacity } from '../../core/ui/theme';
import { TopBar, VelCard, VelIcon } from '../../core/ui/ui';
import { TypingCourse, TypingExercise } from '../../models/typing';
import { TypingService } from '../../services/typing_service';
import { loadTypingCourses } from './loads';

/** Exact and case-sensitive: "Advanced" is not "advanced" and shows green like a beginner level. */
export function _levelColor(level: string): string {
  if (level === 'advanced') return Brand.red;
  if (level === 'intermediate') return Brand.amber;
  return Brand.green;
}

interface ScreenNavigation {
  getState?: () => { type?: string };
}

/** The screen's request, loaded again each time the student comes back to the screen. */
function useReloadOnReturnRef<T>() {
  const requestRef = useRef<Request<T> | null>(null);
  useReloadOnReturn(() => void requestRef.current?.reload());
  return requestRef;
}

/** The typing courses: the Typing tab, and pushed from the home screen's tile. */
export function TypingListScreen({ navigation }: { navigation?: ScreenNavigation } = {}) {
  const load = useRouteLoad(loadTypingCourses, undefined);
  const requestRef = useReloadOnReturnRef<TypingCourse[]>();
  // As a tab it has no way back; pushed on the stack from the home screen it has.
  const pushed = navigation?.getState?.().type === 'stack';
  const renderCourse = useCallback(
    (c: TypingCourse) => <_CourseCard course={c} onTap={() => void pushAndWait('TypingLessons', { courseId: c.id }, { title: c.name })} />,
    [],
  );
  return (
    <View style={styles.fill} testID="typing-list-screen">
      <TopBar title="Typing Practice" onBack={pushed ? goBack : undefined} />
      <DataScreen
        load={load}
        requestRef={requestRef}
        fallback="Could not load typing courses."
        errorLayout="scrollingWithIcon"
        empty={{ icon: 'keyboard', text: 'No typing courses yet.' }}
        pull
        virtual
      >
        {(courses, _reload, frame) => <_CardList items={courses} frame={frame} keyOf={(c) => c.id} render={renderCourse} />}
      </DataScreen>
    </View>
  );
}

/** The lessons of one typing course. */
export function TypingLessonsScreen({ route }: ScreenProps<'TypingLessons'>) {
  const typing = useService(TypingService);
  const requestRef = useReloadOnReturnRef<TypingExercise[]>();
  const { courseId } = route.params;
  const title = useCourseName(courseId, hintFor(route.key).title);
  useScreenTitle(title);
  const renderLesson = useCallback((l: TypingExercise) => <_LessonCard lesson={l} onTap={() => void pushAndWait('TypingPractice', { exerciseId: l.id })} />, []);
  return (
    <View style={styles.fill} testID="typing-lessons-screen">
      <TopBar title={title ?? ''} onBack={goBack} />
      <DataScreen
        load={() => typing.lessonsForCourse(courseId)}
        requestRef={requestRef}
        fallback="Could not load lessons."
        errorLayout="scrollingWithIcon"
        empty={{ icon: 'keyboard', text: 'No lessons in this course yet.' }}
        pull
        virtual
      >
        {(lessons, _reload, frame) => <_CardList items={lessons} frame={frame} keyOf={(l) => l.id} render={renderLesson} />}
      </DataScreen>
    </View>
  );
}

/** A card is never lower than this: the badge and the card's padding. */
const CARD_MIN_HEIGHT = 44 + 2 * Space.mdPlus;

/** The cards a screenful can show at the most, drawn at once; the rest come as the list scrolls. */
export function firstCards(screenHeight: number, cardHeight = CARD_MIN_HEIGHT, gap = Space.md): number {
  return Math.max(1, Math.ceil(screenHeight / (cardHeight + gap)));
}

/** One list of cards that draws only those near the screen, however many the answer holds. */
const _CardList = function CardList<T>({ items, frame, keyOf, render }: { items: T[]; frame: ListFrame; keyOf: (item: T) => number; render: (item: T) => React.ReactElement }) {
  const [initial] = useState(() => firstCards(Dimensions.get('window').height));
  return (
    <PullSectionList<T, { data: T[] }>
      refreshing={frame.refreshing}
      onRefresh={frame.onRefresh}
      sections={[{ data: items }]}
      // Keyed by place too: an answer may repeat an id.
      keyExtractor={(item, i) => `${keyOf(item)}:${i}`}
      renderItem={({ item }) => render(item)}
      ItemSeparatorComponent={_Gap}
      initialNumToRender={initial}
      contentContainerStyle={styles.list}
    />
  );
};

const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/** The course's name: handed over by the course list, or looked up when opened from an address. */
function useCourseName(courseId: number, handed: string | undefined): string | undefined {
  const typing = useService(TypingService);
  const [found, setFound] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (handed !== undefined) return;
    let live = true;
    typing.courses().then(
      (courses) => live && setFound(courses.find((c) => c.id === courseId)?.name),
      () => undefined, // the lessons' own request shows what went wrong
    );
    return () => {
      live = false;
    };
  }, [typing, courseId, handed]);
  return handed ?? found;
}

const _CourseCard = function CourseCard({ course, onTap }: { course: TypingCourse; onTap: () => void }) {
  return (
    <_TypingCard
      testID={`typing-course-${course.id}`}
      id={course.id}
      arabic={course.isArabic}
      name={course.name}
      tagline={course.tagline}
      level={course.level}
      count={`${course.lessonCount} lessons`}
      bestWpm={course.myBestWpm}
      onTap={onTap}
    />
  );
};

const _LessonCard = function LessonCard({ lesson, onTap }: { lesson: TypingExercise; onTap: () => void }) {
  return (
    <_TypingCard
      testID={`typing-lesson-${lesson.id}`}
      id={lesson.id}
      arabic={lesson.isArabic}
      name={lesson.name}
      tagline=""
      level={lesson.level}
      count={`${lesson.charCount} chars`}
      bestWpm={lesson.myBestWpm}
      onTap={onTap}
    />
  );
};

interface CardProps {
  testID: string;
  id: number;
  arabic: boolean;
  name: string;
  tagline: string;
  level: string;
  count: string;
  bestWpm: number | null;
  onTap: () => void;
}

const _TypingCard = function TypingCard({ testID, id, arabic, name, tagline, level, count, bestWpm, onTap }: CardProps) {
  const levelColor = _levelColor(level);
  return (
    <VelCard testID={testID} onPress={onTap} style={styles.card}>
      <View style={styles.badge}>
        <Text testID={`badge-${id}`} style={styles.badgeText}>
          {arabic ? 'ع' : 'EN'}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name}>{name}</Text>
        {tagline !== '' ? <Text style={[styles.small, styles.tagline]}>{tagline}</Text> : null}
        <View style={styles.metaRow}>
          {/* At 12 % the amber text no longer reads on its tint (4.4:1); 8 % keeps every level above 4.5:1. */}
          <View style={[styles.pill, { backgroundColor: withOpacity(levelColor, 8) }]}>
            <Text testID={`level-${id}`} style={[styles.pillText, { color: levelColor }]}>
              {level}
            </Text>
          </View>
          <Text testID={`count-${id}`} numberOfLines={1} ellipsizeMode="tail" style={[styles.small, styles.count]}>
            {count}
          </Text>
        </View>
      </View>
      {bestWpm !== null ? (
        <_BestSpeed id={id} text={wholeNumber(bestWpm)} />
      ) : (
        <View testID={`chevron-${id}`}>
          <VelIcon name="chevron_right" size={24} color={Brand.slate} />
        </View>
      )}
    </VelCard>
  );
};

/** The most a best speed may take of the card's width; the name keeps the rest. */
const BEST_ROOM = 76;
const BEST_MIN_SIZE = 11;

/**
 * A best speed as the server gave it, rounded: a long figure gets smaller to fit its room, and
 * what still does not fit is cut with an ellipsis, so the name beside it keeps its width.
 */
const _BestSpeed = function BestSpeed({ id, text }: { id: number; text: string }) {
  const size = fitFigureSize(text, BEST_ROOM, TypeSize.heading, BEST_MIN_SIZE);
  return (
    <View style={styles.best}>
      <Text
        testID={`best-wpm-${id}`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.bestValue, size < TypeSize.heading && { fontSize: size, lineHeight: Math.round(size * 1.2) }]}
      >
        {text}
      </Text>
      <Text style={styles.small}>WPM</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Space.lg },
  gap: { height: Space.md },
  card: { flexDirection: 'row', alignItems: 'center', padding: Space.mdPlus, gap: Space.mdPlus },
  badge: { width: 44, height: 44, borderRadius: Radius.control, backgroundColor: Brand.paleBlue, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...fontFor(700), fontSize: TypeSize.bodyLarge, lineHeight: 22, color: Brand.blue },
  middle: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: Space.xxs },
  name: { ...fontFor(700), fontSize: TypeSize.cardName, lineHeight: 21, color: Brand.ink, alignSelf: 'stretch', ...breakLongWords },
  tagline: { alignSelf: 'stretch', ...breakLongWords },
  small: { ...fontFor(500), fontSize: TypeSize.note, lineHeight: 17, color: Brand.slate },
  // A long level wraps, and the count moves under it rather than over the speed.
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: Space.sm, rowGap: Space.xxs, marginTop: Space.hair, alignSelf: 'stretch' },
  pill: { flexShrink: 1, maxWidth: '100%', borderRadius: Radius.pill, paddingHorizontal: Space.sm, paddingVertical: Space.hair },
  pillText: { ...fontFor(700), fontSize: TypeSize.labelPlus, lineHeight: 16, ...breakLongWords },
  // A count longer than the line is cut rather than running past the card.
  count: { flexShrink: 1, minWidth: 0, maxWidth: '100%' },
  best: { flexShrink: 0, alignItems: 'center', minWidth: 44, maxWidth: BEST_ROOM },
  bestValue: { ...fontFor(700), fontSize: TypeSize.heading, lineHeight: 26, color: Brand.blue, maxWidth: BEST_ROOM },
});
