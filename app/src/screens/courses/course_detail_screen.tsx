import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePalette } from '../../core/ui/course_palette';
import { DataBody, ListFrame, useRequest } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { fitFigureSize } from '../../core/ui/figure_fit';
import { capitalizeFirst, formatDate, wholeNumber } from '../../core/ui/format';
import { hintFor, pushAndWait, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useReloadOnReturn } from '../../core/navigation/reload_on_return';

import { Brand, fontFor, Palette, Radius, Space, TypeSize, withOpacity } from '../../core/ui/theme';
import { breakLongWords } from '../../core/ui/layout';
import { RowBox, RowIcon, RowPress, RowText } from '../../core/ui/row_parts';
import { IconName, VelCard, VelIcon } from '../../core/ui/ui';
import type { CourseEnrollment, Curriculum, SlideItem } from '../../models/curriculum';
import { loadCurriculum } from './loads';
import type { MaterialHint } from './material_detail_screen';

const FALLBACK = 'Could not load this course.';

type Gradient = readonly [string, string];

/** The loaded part of the header: the channel's short description and progress. */
interface HeaderProgress {
  descriptionShort: string;
  completionPct: number;
  totalSlides: number;
}

const _Header = function Header({ name, gradient, onBack, progress }: { name: string; gradient: Gradient; onBack: () => void; progress?: HeaderProgress }) {
  const insets = useSafeAreaInsets();
  const pct = progress ? Math.min(100, Math.max(0, progress.completionPct)) : 0;
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.header, { paddingTop: insets.top + Space.md }]} testID="course-header">
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} style={styles.back} testID="back">
        <VelIcon name="arrow_back" size={24} color={Brand.white} />
      </Pressable>
      <Text style={[styles.headerName, fontFor(800)]}>{name}</Text>
      {progress && progress.descriptionShort !== '' ? <Text style={[styles.headerShort, fontFor(400)]}>{progress.descriptionShort}</Text> : null}
      {progress ? (
        <>
          <View style={styles.headerTrack}>
            <View style={[styles.headerFill, { width: `${pct}%` }]} />
          </View>
          <Text style={[styles.headerPct, fontFor(400)]} testID="course-progress-pct">
            {`${progress.completionPct}% complete · ${progress.totalSlides} lectures`}
          </Text>
        </>
      ) : null}
    </LinearGradient>
  );
};

const _DetailRow = function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, fontFor(400)]}>{label}</Text>
      <Text style={[styles.detailValue, fontFor(700)]}>{value}</Text>
    </View>
  );
};

/** A box narrower than this no longer holds "100%" and a type name such as "Presentation" on one line. */
const SCORE_BOX_MIN = 84;

/**
 * The equally wide score boxes, as many to a row as fit at least SCORE_BOX_MIN wide, in as many
 * rows as they need; empty places keep the last row's boxes as wide as the others.
 */
export function scoreColumns(width: number, count: number): number {
  const perBox = SCORE_BOX_MIN + Space.sm;
  return Math.max(1, Math.min(count, Math.floor((width + Space.sm) / perBox)));
}

/** The width of each of `columns` equal boxes across `width`, with the gaps between them. */
function boxWidth(width: number, columns: number): number {
  return (width - (columns - 1) * Space.sm) / columns;
}

const SCORE_MIN_SIZE = 11;
/** The figure's line at its full size, kept when it shrinks so that the boxes stay as high. */
const SCORE_LINE = 20;

const _ScoreGrid = function ScoreGrid({ scores }: { scores: CourseEnrollment['assessmentPerformance'] }) {
  const [width, setWidth] = useState<number | null>(null);
  // Until the width is known, the boxes take a row of at most four.
  const columns = width === null ? Math.min(scores.length, 4) : scoreColumns(width, scores.length);
  // A long average gets smaller to fit its box, and what still does not fit is cut with an ellipsis.
  const room = width === null ? 0 : boxWidth(width, columns) - 2 - 2 * Space.xs;
  const rows: (typeof scores)[] = [];
  for (let i = 0; i < scores.length; i += columns) rows.push(scores.slice(i, i + columns));
  return (
    <View onLayout={(ev) => setWidth(ev.nativeEvent.layout.width)} testID="assessment-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.scoreRow}>
          {row.map((a, i) => {
            const pct = `${wholeNumber(a.avgPct)}%`;
            const size = fitFigureSize(pct, room, TypeSize.bodyLarge, SCORE_MIN_SIZE);
            return (
              <View key={i} style={styles.scoreBox} testID="assessment-score">
                <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.scorePct, size < TypeSize.bodyLarge && { fontSize: size, lineHeight: SCORE_LINE }, fontFor(800)]}>
                  {pct}
                </Text>
                <Text style={[styles.scoreType, fontFor(400)]}>{capitalizeFirst(a.type)}</Text>
              </View>
            );
          })}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={[styles.scoreBox, styles.scoreGap]} />
          ))}
        </View>
      ))}
    </View>
  );
};

const shownDate = (d: Date | null) => (d === null ? null : formatDate(d, 'd MMM yyyy'));

const _EnrollmentCard = function EnrollmentCard({ enrollment: e }: { enrollment: CourseEnrollment }) {
  const details: [string, string | null][] = [
    ['Batch', e.batch],
    ['Trainer', e.trainer],
    ['Mode', e.modeOfStudy],
    ['Start Date', shownDate(e.startDate)],
    ['Expected Completion', shownDate(e.expectedCompletion)],
  ];
  const present = details.filter((d): d is [string, string] => d[1] !== null);
  // An empty blocker says no more than none at all.
  const blocker = e.certificateBlocker?.trim() ? e.certificateBlocker : null;
  const ready = e.certificateReady;
  const colour = ready ? Brand.green : Brand.amber;
  return (
    <View testID="enrollment-card">
      {present.length > 0 ? (
        <VelCard style={{ padding: Space.lg }} testID="enrollment-details">
          {present.map(([label, value]) => (
            <_DetailRow key={label} label={label} value={value} />
          ))}
        </VelCard>
      ) : null}
      <View style={{ height: Space.smPlus }} />
      <VelCard style={[styles.certificate, { backgroundColor: ready ? Palette.successTint : Palette.warningTint }]} testID="certificate-status">
        <VelIcon name={ready ? 'check_circle:rounded-fill' : 'info:rounded'} size={20} color={colour} />
        <Text style={[styles.certificateText, { color: colour }, fontFor(600)]}>
          {ready ? 'Certificate eligible' : `Certificate pending: ${blocker ?? 'requirements not yet met'}`}
        </Text>
      </VelCard>
      {e.assessmentPerformance.length > 0 ? (
        <View style={{ marginTop: Space.mdPlus }} testID="assessment-performance">
          <Text style={[styles.assessmentHeading, fontFor(700)]}>Assessment Performance</Text>
          <_ScoreGrid scores={e.assessmentPerformance} />
        </View>
      ) : null}
    </View>
  );
};

const _AboutCourse = function AboutCourse({ description }: { description: string }) {
  const [expanded, setExpanded] = useState(false);
  const [shown, setShown] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (expanded) setShown(true);
    const run = Animated.timing(fade, { toValue: expanded ? 1 : 0, duration: 180, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !expanded) setShown(false);
    });
    return () => run.stop();
  }, [expanded, fade]);
  return (
    <VelCard onPress={() => setExpanded((x) => !x)} style={{ padding: Space.lg }} testID="about-course">
      <View style={styles.aboutTitleRow}>
        <Text variant="titleMedium">About this course</Text>
        <VelIcon name={expanded ? 'expand_less:rounded' : 'expand_more:rounded'} size={24} color={Brand.slate} />
      </View>
      {shown ? (
        // Fading out after a collapse the text is on its way out: hidden from assistive technology
        // at once, and no longer marked as the card's description.
        <Animated.View
          style={{ opacity: fade, marginTop: Space.sm }}
          aria-hidden={!expanded}
          accessibilityElementsHidden={!expanded}
          importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
        >
          <Text variant="bodyLarge" testID={expanded ? 'about-course-text' : undefined}>
            {description}
          </Text>
        </Animated.View>
      ) : null}
    </VelCard>
  );
};

/** The row's leading icon: a quiz wins over a video. */
export function slideIcon(slide: Pick<SlideItem, 'hasQuiz' | 'hasVideo'>): IconName {
  if (slide.hasQuiz) return 'quiz:rounded-fill';
  if (slide.hasVideo) return 'play_circle:rounded-fill';
  return 'description:rounded-fill';
}

const PRESSED_ROW = withOpacity(Palette.black, 4);

const _SlideRow = memo(function SlideRow({ slide, onOpen }: { slide: SlideItem; onOpen: (slide: SlideItem) => void }) {
  const done = slide.completed;
  return (
    <RowPress testID={`slide-${slide.id}`} onPress={() => onOpen(slide)} style={styles.slideRow} pressedBackground={PRESSED_ROW}>
      <RowBox style={[styles.slideIcon, done ? styles.slideIconDone : styles.slideIconTodo]}>
        <RowIcon name={slideIcon(slide)} size={20} color={done ? Brand.green : Brand.blue} />
      </RowBox>
      <RowBox style={styles.slideText}>
        <RowText style={styles.slideTitle}>{slide.name}</RowText>
        {slide.durationMinutes >= 1 ? <RowText style={styles.slideSubtitle}>{`${slide.durationMinutes} min`}</RowText> : null}
      </RowBox>
      {done ? (
        <RowBox testID={`slide-done-${slide.id}`}>
          <RowIcon name="check_circle:rounded-fill" size={24} color={Brand.green} label="Completed" />
        </RowBox>
      ) : (
        <RowIcon name="radio_button_unchecked" size={24} color={Palette.faint26} />
      )}
    </RowPress>
  );
});

const _SectionTitle = memo(function SectionTitle({ name, index, expanded, onToggle }: { name: string; index: number; expanded: boolean; onToggle: (index: number) => void }) {
  return (
    <RowPress onPress={() => onToggle(index)} expanded={expanded} style={styles.sectionTitleRow}>
      <RowText style={styles.sectionTitle}>{name}</RowText>
      <RowIcon name={expanded ? 'expand_less:rounded' : 'expand_more:rounded'} size={24} color={Brand.slate} />
    </RowPress>
  );
});

interface SlideSection {
  index: number;
  name: string;
  expanded: boolean;
  data: readonly SlideItem[];
}

/** A slide row is never lower than this; a section's title row never lower than SECTION_MIN_HEIGHT. */
const ROW_MIN_HEIGHT = 56;
const SECTION_MIN_HEIGHT = 48;

/**
 * The least height of what stands above the first section, from the parts it holds and their
 * paddings, each line of text at least its type size. It leaves out what may be empty (the course's
 * name) and never counts more than drawn, so the rows it leaves room for fill the screen.
 */
function topFloor(channel: Curriculum[0], enrollment: CourseEnrollment | null, about: boolean, width: number, insetTop: number): number {
  // The header: back arrow, description, progress bar and its line.
  let h = insetTop + Space.md + 24 + Space.md + Space.xlPlus + Space.lgPlus + 7 + Space.sm + TypeSize.note;
  if (channel.descriptionShort !== '') h += Space.xs + TypeSize.smallPlus;
  if (enrollment) {
    const e = enrollment;
    const details = [e.batch, e.trainer, e.modeOfStudy, e.startDate, e.expectedCompletion].filter((d) => d !== null).length;
    h += Space.lg + Space.xxs;
    if (details > 0) h += 2 * Space.lg + details * (2 * Space.xxs + TypeSize.small);
    h += Space.smPlus + 2 * Space.mdPlus + 20;
    const scores = e.assessmentPerformance.length;
    if (scores > 0) {
      // The widest the grid can be, and its first draw's four to a row, both at most as many rows as shown.
      const columns = Math.max(scoreColumns(width - 2 * Space.xl, scores), Math.min(scores, 4));
      h += Space.mdPlus + TypeSize.body + Math.ceil(scores / columns) * (Space.sm + 2 * Space.md + TypeSize.bodyLarge + TypeSize.label);
    }
  }
  if (about) h += Space.lg + Space.xxs + 2 * Space.lg + 24;
  return h + Space.sm;
}

/**
 * The list entries (section titles, rows, and the empty ends of sections) that the screen can show
 * below `top` at the most, drawn at once; the rest come as the list scrolls.
 */
export function firstEntries(sections: readonly { data: readonly unknown[] }[], top: number, screenHeight: number): number {
  const room = screenHeight - top;
  let entries = 0;
  let h = 0;
  for (const sec of sections) {
    entries++;
    h += SECTION_MIN_HEIGHT;
    if (h >= room) return entries;
    for (let i = 0; i < sec.data.length; i++) {
      entries++;
      h += ROW_MIN_HEIGHT;
      if (h >= room) return entries;
    }
    entries++;
  }
  return Math.max(1, entries);
}

/**
 * The loaded page below the header: enrolment, description and the sections of slides, as one list
 * that draws only the rows near the screen, so a course of thousands of slides opens at once.
 * Every section starts expanded.
 */
const _Curriculum = function Curriculum({ curriculum: [channel, sections, enrollment], frame, onOpen }: { curriculum: Curriculum; frame: ListFrame; onOpen: (slide: SlideItem) => void }) {
  const about = channel.description !== '' && channel.description !== channel.descriptionShort;
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = useCallback(
    (index: number) =>
      setCollapsed((c) => {
        const next = new Set(c);
        if (!next.delete(index)) next.add(index);
        return next;
      }),
    [],
  );
  const listSections = useMemo<SlideSection[]>(
    () => sections.map((sec, index) => ({ index, name: sec.name, expanded: !collapsed.has(index), data: collapsed.has(index) ? [] : sec.slides })),
    [sections, collapsed],
  );
  const insetTop = useSafeAreaInsets().top;
  // Only the first draw uses it: what the screen shows below the header, the rest to come in batches.
  const [initial] = useState(() => {
    const screen = Dimensions.get('window');
    return firstEntries(listSections, topFloor(channel, enrollment, about, screen.width, insetTop), screen.height);
  });
  const top: ReactNode = (
    <>
      {frame.header}
      {enrollment ? (
        <View style={styles.block}>
          <_EnrollmentCard enrollment={enrollment} />
        </View>
      ) : null}
      {about ? (
        <View style={styles.block}>
          <_AboutCourse description={channel.description} />
        </View>
      ) : null}
      <View style={{ height: Space.sm }} />
    </>
  );
  return (
    <PullSectionList<SlideItem, SlideSection>
      testID="curriculum-list"
      refreshing={frame.refreshing}
      onRefresh={frame.onRefresh}
      sections={listSections}
      keyExtractor={(slide, i) => `${slide.id}:${i}`}
      ListHeaderComponent={top}
      renderSectionHeader={({ section }) => <_SectionTitle name={section.name} index={section.index} expanded={section.expanded} onToggle={toggle} />}
      renderItem={({ item }) => <_SlideRow slide={item} onOpen={onOpen} />}
      initialNumToRender={initial}
      contentContainerStyle={{ paddingBottom: Space.xxl }}
    />
  );
};

/** One course: progress, enrolment, description and the curriculum; reloads when a slide's screen closes. */
export function CourseDetailScreen({ route, navigation }: ScreenProps<'CourseDetail'>) {
  const { channelId } = route.params;
  const hint = hintFor(route.key);
  // The first load takes the request the course list's tap started.
  const request = useRequest(useRouteLoad(loadCurriculum, { channelId }));
  const { state, reload } = request;
  // The course list hands over the name it shows; opened from an address, the channel's name stands in.
  const name = hint.title ?? (state.kind === 'done' ? state.data[0].name : '');
  useScreenTitle(name || undefined);
  const gradient = CoursePalette.gradientFor(name);
  const back = () => navigation.goBack();

  const _load = () => void reload();
  // Back from a slide's screen, however reached, the curriculum loads again for its completion marks.
  useReloadOnReturn(_load);

  const _openSlide = (slide: SlideItem) => {
    if (slide.hasVideo) {
      void pushAndWait('LecturePlayer', { channelId, slideId: slide.id }, { title: slide.name });
    } else {
      const data: MaterialHint = { slide, gradient: [gradient[0], gradient[1]] };
      void pushAndWait('MaterialDetail', { channelId, slideId: slide.id }, { title: slide.name, data });
    }
  };

  const openRef = useRef(_openSlide);
  openRef.current = _openSlide;
  const onOpen = useCallback((slide: SlideItem) => openRef.current(slide), []);

  return (
    <View style={styles.page} testID="course-detail-screen">
      <DataBody
        request={request}
        fallback={FALLBACK}
        errorLayout="centred"
        errorMargin={Space.xxl}
        // Loading and failed keep the reduced header above the spinner or the message; loaded, the
        // full header scrolls with the list.
        header={(s) => <_Header name={name} gradient={gradient} onBack={back} progress={s.kind === 'done' ? s.data[0] : undefined} />}
        virtual
      >
        {(curriculum, _reload, frame) => <_Curriculum curriculum={curriculum} frame={frame} onOpen={onOpen} />}
      </DataBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  header: { paddingHorizontal: Space.xl, paddingBottom: Space.xlPlus },
  back: { alignSelf: 'flex-start' },
  headerName: { marginTop: Space.md, color: Brand.white, fontSize: TypeSize.heading, lineHeight: TypeSize.heading * 1.2, ...breakLongWords },
  headerShort: { marginTop: Space.xs, color: withOpacity(Brand.white, 85), fontSize: TypeSize.smallPlus, ...breakLongWords },
  headerTrack: { marginTop: Space.lgPlus, height: 7, borderRadius: Radius.bar, backgroundColor: withOpacity(Brand.white, 25), overflow: 'hidden' },
  headerFill: { height: 7, borderRadius: Radius.bar, backgroundColor: Brand.white },
  headerPct: { marginTop: Space.sm, color: withOpacity(Brand.white, 90), fontSize: TypeSize.note },
  block: { marginHorizontal: Space.xl, marginTop: Space.lg, marginBottom: Space.xxs },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: Space.xxs },
  detailLabel: { color: Brand.slate, fontSize: TypeSize.small, marginRight: Space.md },
  detailValue: { fontSize: TypeSize.small, color: Brand.ink, flexShrink: 1, textAlign: 'right', ...breakLongWords },
  certificate: { flexDirection: 'row', alignItems: 'center', padding: Space.mdPlus },
  certificateText: { flex: 1, marginLeft: Space.smPlus, fontSize: TypeSize.note, ...breakLongWords },
  assessmentHeading: { fontSize: TypeSize.body, color: Brand.ink },
  // The gaps lie between the boxes only, so the last box ends at the card's right margin.
  scoreRow: { flexDirection: 'row', marginTop: Space.sm, columnGap: Space.sm },
  scoreBox: {
    flex: 1,
    minWidth: 0,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: Brand.line,
    borderRadius: Radius.control,
    paddingVertical: Space.md,
    alignItems: 'center',
  },
  scoreGap: { backgroundColor: Palette.transparent, borderColor: Palette.transparent },
  scorePct: { color: Brand.blue, fontSize: TypeSize.bodyLarge, maxWidth: '100%', paddingHorizontal: Space.xs },
  scoreType: { color: Brand.slate, fontSize: TypeSize.label, textAlign: 'center', paddingHorizontal: Space.xs, alignSelf: 'stretch', ...breakLongWords },
  aboutTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Space.lg, paddingVertical: Space.md, minHeight: 48 },
  sectionTitle: { fontSize: TypeSize.button, color: Brand.ink, flex: 1, ...fontFor(700), ...breakLongWords },
  slideRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.lg, paddingVertical: Space.sm, minHeight: ROW_MIN_HEIGHT },
  slideIcon: { width: 40, height: 40, borderRadius: Radius.small, alignItems: 'center', justifyContent: 'center' },
  slideIconDone: { backgroundColor: Palette.successTint },
  slideIconTodo: { backgroundColor: Brand.paleBlue },
  slideText: { flex: 1, marginHorizontal: Space.lg },
  slideTitle: { fontSize: TypeSize.button, color: Brand.ink, ...fontFor(600), ...breakLongWords },
  slideSubtitle: { fontSize: TypeSize.small, color: Brand.slate, ...fontFor(400) },
});
