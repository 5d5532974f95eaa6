/*
 * Shows one course slide as a page: a coloured header, a few facts, a button to the website and a
 * button that marks the slide as done. MaterialDetailScreen gets its data in one of two ways: from
 * the hint left by the screen that opened it, with no request, or by loading the curriculum and
 * searching it for the slide. Both ways end in _MaterialDetail, which takes the slide and gradient
 * and holds the completion state. Marking as done goes through CourseService and changes the
 * button after the call has succeeded.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { breakLongWords } from '../../core/ui/layout';
import { useService } from '../../core/platform/registry';
import { Brand, fontFor, Palette, Radius, Space, TypeSize, withOpacity } from '../../core/ui/theme';
import { IconName, TopBar, useBusyAction, useVelTheme, VelButton, VelIcon } from '../../core/ui/ui';
import type { SlideItem } from '../../models/curriculum';
import { CourseService } from '../../services/course_service';
import { CoursePalette } from '../../core/ui/course_palette';
import { DataScreen } from '../../core/ui/data_screen';
import { hintFor, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { pushWebPage } from '../../core/navigation/web_page';

/** What the course detail screen hands over: the slide as it showed it and the course's colours. */
export interface MaterialHint {
  /**
   * Used as it is, without a fresh request, so the page shows the slide in the state the previous
   * screen had it.
   */
  slide: SlideItem;
  gradient: readonly [string, string];
}

/**
 * The hint's data is untyped, so it is tested at run time before the page relies on it. Data that
 * fails the test is not an error: the screen then loads the slide from the curriculum instead.
 */
function isMaterialHint(data: unknown): data is MaterialHint {
  // The optional chaining covers null and undefined data, both of which give an undefined slide
  // and so a false result.
  const slide = (data as MaterialHint | null)?.slide;
  // typeof null is also "object", hence the separate null test. Only a numeric id and an array
  // gradient are checked; the slide's other fields and the number of colours are taken on the word
  // of whoever set the hint.
  return typeof slide === 'object' && slide !== null && typeof slide.id === 'number' && Array.isArray((data as MaterialHint).gradient);
}

/** The kind of material, by the first rule that applies. */
export function materialType(slide: Pick<SlideItem, 'hasQuiz' | 'slideType'>): { label: string; icon: IconName } {
  // Tested before the slide type, so a document with a quiz counts as "Quiz". The same flag picks
  // the wording and icon of the open button further down, which keeps the two in step.
  if (slide.hasQuiz) return { label: 'Quiz', icon: 'quiz:rounded-fill' };
  switch (slide.slideType) {
    case 'document':
      return { label: 'Document', icon: 'description:rounded-fill' };
    case 'infographic':
      return { label: 'Infographic', icon: 'image:rounded-fill' };
    case 'webpage':
      return { label: 'Article', icon: 'article:rounded-fill' };
    case 'certification':
      return { label: 'Certification', icon: 'menu_book:rounded-fill' };
    // Unknown slide types end up here instead of failing. They share the certification icon and
    // differ from it in the label.
    default:
      return { label: 'Material', icon: 'menu_book:rounded-fill' };
  }
}

/**
 * The last fact takes the rest of the row and is cut to one line, so a long text there cannot push
 * the row wider. The others keep their natural width and a margin on the right.
 */
const _Fact = function Fact({ icon, text, last }: { icon: IconName; text: string; last?: boolean }) {
  return (
    <View style={[styles.fact, last ? styles.factLast : { marginRight: Space.lg }]}>
      <VelIcon name={icon} size={16} color={Brand.slate} />
      <RNText numberOfLines={last ? 1 : undefined} style={[styles.factText, fontFor(400)]}>
        {text}
      </RNText>
    </View>
  );
};

/** The outlined button whose icon turns into a small spinner while busy; the label stays. */
const _MarkDoneButton = function MarkDoneButton({ done, busy, onPress }: { done: boolean; busy: boolean; onPress: () => void }) {
  const { vel } = useVelTheme();
  const look = vel.outlinedButton;
  // Both states block the press, but they look different: busy shows the spinner, done shows the
  // filled check.
  const off = busy || done;
  const label = done ? 'Marked as done' : 'Mark as done';
  // The opacity is chosen in order: 0.85 while pressed, else 0.6 when disabled, else 1. Sizes and
  // colours come from the theme's outlined button, with the line height set in proportion: a font
  // size of 20 gives 27.
  return (
    <Pressable
      testID="mark-done"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        { borderRadius: look.radius, paddingHorizontal: look.paddingH, paddingVertical: look.paddingV, borderColor: look.borderColor },
        { opacity: pressed ? 0.85 : off ? 0.6 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="mark-done-spinner" size={16} color={look.text} />
      ) : (
        <VelIcon name={done ? 'check_circle:rounded-fill' : 'check_circle'} size={18} color={look.text} />
      )}
      <RNText style={[{ color: look.text, fontSize: look.fontSize, lineHeight: look.fontSize * 1.35, marginLeft: Space.sm }, fontFor(look.weight)]}>{label}</RNText>
    </Pressable>
  );
};

/** A slide that is not a video lecture: what it is, a way to open it on the site, and "Mark as done". */
export function MaterialDetailScreen({ route, navigation }: ScreenProps<'MaterialDetail'>) {
  // All hooks of this component have to stay above the early return for the hint below, since
  // React needs the same hooks in the same order on each render.
  const { channelId, slideId } = route.params;
  const courses = useService(CourseService);
  const hint = hintFor(route.key);
  useScreenTitle(hint.title ?? 'Material');
  const back = () => navigation.goBack();
  // With a usable hint the page appears at once, and neither the load nor DataScreen comes into
  // play.
  if (isMaterialHint(hint.data)) return <_MaterialDetail slide={hint.data.slide} gradient={hint.data.gradient} onBack={back} />;
  // Opened from an address: the slide and the course's colours come from the curriculum.
  const load = async () => {
    const [channel, sections] = await courses.curriculum(channelId);
    // Slides are grouped by section, so the groups are flattened first and the id is then looked
    // up across the whole course.
    const slide = sections.flatMap((s) => s.slides).find((s) => s.id === slideId);
    // An id that is not in the curriculum has to fail the load. Returning undefined instead would
    // carry a missing slide into _MaterialDetail, which reads its fields straight away.
    if (!slide) throw new Error('no such slide');
    return { slide, gradient: CoursePalette.gradientFor(channel.name) };
  };
  // The plain bar offers a way back while loading and after a failure. Once the load is done it
  // gives way to null, because _MaterialDetail draws its own back button in the coloured header.
  // scroll is off since that component brings its own ScrollView.
  return (
    <DataScreen load={load} fallback="Could not load this material." errorLayout="centred" errorMargin={Space.xxl} scroll={false} header={(s) => (s.kind === 'done' ? null : <_LoadingBar onBack={back} />)}>
      {(found) => <_MaterialDetail slide={found.slide} gradient={found.gradient} onBack={back} />}
    </DataScreen>
  );
}

const _LoadingBar = function LoadingBar({ onBack }: { onBack: () => void }) {
  return <TopBar title="Material" onBack={onBack} />;
};

const _MaterialDetail = function MaterialDetail({ slide, gradient, onBack }: MaterialHint & { onBack: () => void }) {
  const courses = useService(CourseService);
  const insets = useSafeAreaInsets();
  const { busy, run } = useBusyAction();
  // Copied from the slide at mount and kept locally from then on; the slide object itself is not
  // changed when the material is marked.
  const [_completed, setCompleted] = useState(slide.completed);
  const type = materialType(slide);
  // Null, undefined, empty and blank links all become null, so the page below has a single case to
  // test for its "not available" notice. Trimming is for the test only; a usable link is kept as
  // delivered.
  const shareUrl = slide.shareUrl?.trim() ? slide.shareUrl : null;

  const _markDone = async () => {
    if (_completed) return;
    // The state changes only when run reports success, so after a failed call the button still
    // reads "Mark as done" and can be pressed again.
    if (await run(() => courses.markComplete(slide.id))) setCompleted(true);
  };

  // Facts without a value are left out, so the row may hold none to three. Each kind has its own
  // icon, which is why the icon can serve as the key; a new fact needs an icon not yet used here.
  const facts: { icon: IconName; text: string; last?: boolean }[] = [];
  // A duration of 0 counts as not known and is not shown as "0 min".
  if (slide.durationMinutes > 0) facts.push({ icon: 'schedule:rounded', text: `${slide.durationMinutes} min` });
  if (slide.hasQuiz) facts.push({ icon: 'help:rounded', text: `${slide.questionsCount} questions` });
  // Has to be added after the others: it is marked last, and that style stretches over the
  // remaining width.
  if (slide.uploadedBy !== null) facts.push({ icon: 'person:rounded', text: slide.uploadedBy, last: true });

  // The top inset is added inside the gradient, not around it, so the colour reaches up behind the
  // status bar while the back button stays below it.
  return (
    <View style={styles.page} testID="material-detail-screen">
      <ScrollView>
        <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.header, { paddingTop: insets.top + Space.md }]} testID="material-header">
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} style={styles.back} testID="back">
            <VelIcon name="arrow_back" size={24} color={Brand.white} />
          </Pressable>
          <View style={styles.typeIcon} testID="material-type-icon">
            <VelIcon name={type.icon} size={26} color={Brand.white} />
          </View>
          <RNText style={[styles.typeLabel, fontFor(700)]} testID="material-type">
            {type.label.toUpperCase()}
          </RNText>
          <RNText style={[styles.name, fontFor(800)]}>{slide.name}</RNText>
        </LinearGradient>
        <View style={styles.body} testID="material-body">
          <View style={styles.facts} testID="material-facts">
            {facts.map((f) => (
              <_Fact key={f.icon} {...f} />
            ))}
          </View>
          <View style={{ height: Space.lgPlus }} />
          {slide.description !== '' ? (
            <>
              <Text variant="titleMedium">About this material</Text>
              <Text variant="bodyLarge" style={[{ marginTop: Space.sm, marginBottom: Space.xxl }, breakLongWords]}>
                {slide.description}
              </Text>
            </>
          ) : null}
          {shareUrl === null ? (
            <View style={styles.notice} testID="material-unavailable">
              <RNText style={[styles.noticeText, fontFor(400)]}>This material is not available to open yet. Check back later or ask your teacher.</RNText>
            </View>
          ) : (
            <>
              <VelButton
                testID="material-open"
                icon={slide.hasQuiz ? 'play_arrow:rounded-fill' : 'open_in_new:rounded'}
                label={slide.hasQuiz ? 'Take the quiz' : 'Open on the website'}
                onPress={() => void pushWebPage(shareUrl, slide.name)}
              />
              <RNText style={[styles.note, fontFor(400)]} testID="material-note">
                This opens the full Velmora Institute site — you&apos;ll be asked to log in with your student account if you have not already.
              </RNText>
            </>
          )}
          <View style={{ height: Space.xxl }} />
          <_MarkDoneButton done={_completed} busy={busy} onPress={() => void _markDone()} />
        </View>
      </ScrollView>
    </View>
  );
};

/**
 * Header texts set their line height from the font size, at 1.2 times for the name, so a size of
 * 20 would give 24. The name and description break long words, since either may hold a word wider
 * than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  header: { paddingHorizontal: Space.xl, paddingBottom: Space.xxlPlus, alignItems: 'flex-start' },
  back: { alignSelf: 'flex-start' },
  typeIcon: { marginTop: Space.lg, width: 52, height: 52, borderRadius: Radius.tile, backgroundColor: withOpacity(Brand.white, 20), alignItems: 'center', justifyContent: 'center' },
  typeLabel: { marginTop: Space.mdPlus, color: withOpacity(Brand.white, 80), fontSize: TypeSize.labelPlus, letterSpacing: 0.6 },
  name: { marginTop: Space.xxs, color: Brand.white, fontSize: TypeSize.pageTitle, lineHeight: TypeSize.pageTitle * 1.2, alignSelf: 'stretch', ...breakLongWords },
  // A left-aligned column: the buttons keep their own width; the lines of text and the notice span it.
  body: { padding: Space.xl, alignItems: 'flex-start' },
  facts: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  fact: { flexDirection: 'row', alignItems: 'center' },
  factLast: { flex: 1 },
  factText: { marginLeft: Space.xs, color: Brand.slate, fontSize: TypeSize.small, flexShrink: 1, ...breakLongWords },
  notice: { backgroundColor: Palette.warningTint, borderRadius: Radius.control, padding: Space.lg, alignSelf: 'stretch' },
  noticeText: { color: Brand.amber, fontSize: TypeSize.small },
  note: { marginTop: Space.smPlus, color: Brand.slate, fontSize: TypeSize.note, alignSelf: 'stretch' },
  outlined: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
