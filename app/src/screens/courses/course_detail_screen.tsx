import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePalette } from '../../core/course_palette';
import { errorText, useRequest } from '../../core/data_screen';
import { capitalizeFirst, formatDate, wholeNumber } from '../../core/format';
import { hintFor, pushAndWait, ScreenProps, useScreenTitle } from '../../core/navigation';
import { useService } from '../../core/registry';
import { Brand, fontFor, withOpacity } from '../../core/theme';
import { CentredSpinner, useMounted, VelCard, VelIcon } from '../../core/ui';
import type { CourseEnrollment, CurriculumSection, SlideItem } from '../../models/curriculum';
import { CourseService } from '../../services/course_service';
import type { MaterialHint } from './material_detail_screen';

const FALLBACK = 'Could not load this course.';
const FAINT = 'rgba(0, 0, 0, 0.26)';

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
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.header, { paddingTop: insets.top + 12 }]} testID="course-header">
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} style={styles.back} testID="back">
        <VelIcon name="arrow-back" size={24} color={Brand.white} />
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
        <VelCard style={{ padding: 16 }} testID="enrollment-details">
          {present.map(([label, value]) => (
            <_DetailRow key={label} label={label} value={value} />
          ))}
        </VelCard>
      ) : null}
      <View style={{ height: 10 }} />
      <VelCard style={[styles.certificate, { backgroundColor: ready ? '#E4F4EC' : '#FBF0DC' }]} testID="certificate-status">
        <VelIcon name={ready ? 'check-circle' : 'info-outline'} size={20} color={colour} />
        <Text style={[styles.certificateText, { color: colour }, fontFor(600)]}>
          {ready ? 'Certificate eligible' : `Certificate pending: ${blocker ?? 'requirements not yet met'}`}
        </Text>
      </VelCard>
      {e.assessmentPerformance.length > 0 ? (
        <View style={{ marginTop: 14 }} testID="assessment-performance">
          <Text style={[styles.assessmentHeading, fontFor(700)]}>Assessment Performance</Text>
          <View style={styles.scoreRow}>
            {e.assessmentPerformance.map((a, i) => (
              <View key={i} style={styles.scoreBox} testID="assessment-score">
                <Text style={[styles.scorePct, fontFor(800)]}>{`${wholeNumber(a.avgPct)}%`}</Text>
                <Text style={[styles.scoreType, fontFor(400)]}>{capitalizeFirst(a.type)}</Text>
              </View>
            ))}
          </View>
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
    <VelCard onPress={() => setExpanded((x) => !x)} style={{ padding: 16 }} testID="about-course">
      <View style={styles.aboutTitleRow}>
        <Text variant="titleMedium">About this course</Text>
        <VelIcon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={Brand.slate} />
      </View>
      {shown ? (
        <Animated.View style={{ opacity: fade, marginTop: 8 }}>
          <Text variant="bodyLarge" testID="about-course-text">
            {description}
          </Text>
        </Animated.View>
      ) : null}
    </VelCard>
  );
};

/** The row's leading icon: a quiz wins over a video. */
export function slideIcon(slide: Pick<SlideItem, 'hasQuiz' | 'hasVideo'>): string {
  if (slide.hasQuiz) return 'quiz';
  if (slide.hasVideo) return 'play-circle-filled';
  return 'description';
}

const _SlideRow = function SlideRow({ slide, onTap }: { slide: SlideItem; onTap: () => void }) {
  const done = slide.completed;
  return (
    <Pressable testID={`slide-${slide.id}`} accessibilityRole="button" onPress={onTap} style={({ pressed }) => [styles.slideRow, pressed && { backgroundColor: 'rgba(0, 0, 0, 0.04)' }]}>
      <View style={[styles.slideIcon, { backgroundColor: done ? '#E4F4EC' : Brand.paleBlue }]}>
        <VelIcon name={slideIcon(slide)} size={20} color={done ? Brand.green : Brand.blue} />
      </View>
      <View style={styles.slideText}>
        <Text style={[styles.slideTitle, fontFor(600)]}>{slide.name}</Text>
        {slide.durationMinutes >= 1 ? <Text style={[styles.slideSubtitle, fontFor(400)]}>{`${slide.durationMinutes} min`}</Text> : null}
      </View>
      {done ? (
        <View testID={`slide-done-${slide.id}`}>
          <VelIcon name="check-circle" size={24} color={Brand.green} />
        </View>
      ) : (
        <VelIcon name="radio-button-unchecked" size={24} color={FAINT} />
      )}
    </Pressable>
  );
};

const _SectionTile = function SectionTile({ section, onOpen }: { section: CurriculumSection; onOpen: (slide: SlideItem) => void }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <View>
      <Pressable onPress={() => setExpanded((x) => !x)} accessibilityRole="button" accessibilityState={{ expanded }} style={styles.sectionTitleRow}>
        <Text style={[styles.sectionTitle, fontFor(700)]}>{section.name}</Text>
        <VelIcon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={Brand.slate} />
      </Pressable>
      {expanded ? section.slides.map((s) => <_SlideRow key={s.id} slide={s} onTap={() => onOpen(s)} />) : null}
    </View>
  );
};

/** One course: progress, enrolment, description and the curriculum; reloads when a slide's screen closes. */
export function CourseDetailScreen({ route, navigation }: ScreenProps<'CourseDetail'>) {
  const { channelId } = route.params;
  const courses = useService(CourseService);
  const mounted = useMounted();
  const { state, reload } = useRequest(() => courses.curriculum(channelId));
  // The course list hands over the name it shows; opened from an address, the channel's name stands in.
  const name = hintFor(route.key).title ?? (state.kind === 'done' ? state.data[0].name : '');
  useScreenTitle(name || undefined);
  const gradient = CoursePalette.gradientFor(name);
  const back = () => navigation.goBack();

  const _load = () => void reload();

  const _openSlide = async (slide: SlideItem) => {
    if (slide.hasVideo) {
      await pushAndWait('LecturePlayer', { channelId, slideId: slide.id }, { title: slide.name });
    } else {
      const data: MaterialHint = { slide, gradient: [gradient[0], gradient[1]] };
      await pushAndWait('MaterialDetail', { channelId, slideId: slide.id }, { title: slide.name, data });
    }
    if (mounted.current) _load();
  };

  if (state.kind !== 'done') {
    return (
      <View style={styles.page} testID="course-detail-screen">
        <_Header name={name} gradient={gradient} onBack={back} />
        {state.kind === 'loading' ? (
          <CentredSpinner />
        ) : (
          <View style={styles.failed}>
            <Text variant="bodyLarge" testID="error-message" style={{ textAlign: 'center' }}>
              {errorText(state.error, FALLBACK)}
            </Text>
          </View>
        )}
      </View>
    );
  }

  const [channel, sections, enrollment] = state.data;
  const about = channel.description !== '' && channel.description !== channel.descriptionShort;
  return (
    <View style={styles.page} testID="course-detail-screen">
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>
        <_Header name={name} gradient={gradient} onBack={back} progress={channel} />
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
        <View style={{ height: 8 }} />
        {sections.map((s, i) => (
          <_SectionTile key={i} section={s} onOpen={(slide) => void _openSlide(slide)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  header: { paddingHorizontal: 20, paddingBottom: 22 },
  back: { alignSelf: 'flex-start' },
  headerName: { marginTop: 12, color: Brand.white, fontSize: 22, lineHeight: 22 * 1.2 },
  headerShort: { marginTop: 6, color: withOpacity(Brand.white, 85), fontSize: 13.5 },
  headerTrack: { marginTop: 18, height: 7, borderRadius: 6, backgroundColor: withOpacity(Brand.white, 25), overflow: 'hidden' },
  headerFill: { height: 7, borderRadius: 6, backgroundColor: Brand.white },
  headerPct: { marginTop: 8, color: withOpacity(Brand.white, 90), fontSize: 12.5 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  block: { marginHorizontal: 20, marginTop: 16, marginBottom: 4 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  detailLabel: { color: Brand.slate, fontSize: 13, marginRight: 12 },
  detailValue: { fontSize: 13, color: Brand.ink, flexShrink: 1, textAlign: 'right' },
  certificate: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  certificateText: { flex: 1, marginLeft: 10, fontSize: 12.5 },
  assessmentHeading: { fontSize: 14, color: Brand.ink },
  scoreRow: { flexDirection: 'row', marginTop: 8 },
  scoreBox: {
    flex: 1,
    backgroundColor: Brand.white,
    borderWidth: 1,
    borderColor: Brand.line,
    borderRadius: 12,
    paddingVertical: 12,
    marginRight: 8,
    alignItems: 'center',
  },
  scorePct: { color: Brand.blue, fontSize: 16 },
  scoreType: { color: Brand.slate, fontSize: 11 },
  aboutTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 },
  sectionTitle: { fontSize: 15, color: Brand.ink, flex: 1 },
  slideRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  slideIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  slideText: { flex: 1, marginHorizontal: 16 },
  slideTitle: { fontSize: 15, color: Brand.ink },
  slideSubtitle: { fontSize: 13, color: Brand.slate },
});
