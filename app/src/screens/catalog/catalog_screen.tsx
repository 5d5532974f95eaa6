/*
 * Shows the course catalog as a list of cards, and a single course with a button that sends an
 * enquiry. Tapping a card pushes CatalogDetail with the id as its parameter and the whole course
 * as a hint. _CatalogDetailScreen draws the hinted course if it fits the id; otherwise
 * _CatalogDetailById requests the catalog and searches it. Both ways end in _CatalogDetail, which
 * can therefore count on having a course. That the enquiry was sent is remembered only in that
 * component's state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePalette } from '../../core/ui/course_palette';
import { DataBody, DataScreen, ListFrame, useRequest } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { money } from '../../core/ui/format';
import { goBack, hintFor, pushAndWait, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useService } from '../../core/platform/registry';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { TopBar, useBusyAction, VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import { CatalogCourse } from '../../models/catalog_course';
import { CatalogService } from '../../services/catalog_service';
import { loadCatalog } from './loads';

/**
 * Shared by the list and the lookup by id, since both request the same catalog.
 */
const FALLBACK = 'Could not load the course catalog.';

// Phones break a word longer than the line; browsers need to be told to.
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word', minWidth: 0 } : {}) as TextStyle;

/** The fee as the student reads it: whole rupees, or "Contact for pricing" when none is published. */
export function priceText(price: number): string {
  // Zero, a negative number and NaN all fail this test and read "Contact for pricing".
  return price > 0 ? money(price) : 'Contact for pricing';
}

/**
 * The banner's gradient is picked by the course name, and the detail header makes the same call,
 * so a course keeps its colours from card to detail.
 */
const _CatalogCard = function CatalogCard({ course, onTap }: { course: CatalogCourse; onTap: () => void }) {
  return (
    <VelCard testID={`catalog-card-${course.id}`} onPress={onTap}>
      <LinearGradient colors={CoursePalette.gradientFor(course.name)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.bannerName, fontFor(800)]}>
          {course.name}
        </Text>
      </LinearGradient>
      <View style={styles.cardFoot}>
        <Text testID="catalog-price" style={[styles.cardPrice, fontFor(700)]}>
          {priceText(course.price)}
        </Text>
        <Text style={[styles.viewDetails, fontFor(500)]}>View details</Text>
      </View>
    </VelCard>
  );
};

/** The institute's published courses; pushed from the home screen's tile. */
export function CatalogScreen() {
  const load = useRouteLoad(loadCatalog, undefined);
  // The list does its own scrolling, so the pull-to-refresh state and handler come in through
  // frame and are passed on to it.
  return (
    <View style={styles.fill} testID="catalog-screen">
      <TopBar title="Browse Courses" onBack={goBack} />
      <DataScreen load={load} fallback={FALLBACK} errorLayout="scrolling" empty={{ text: 'No courses published yet.' }} pull virtual>
        {(courses, _reload, frame) => <_CatalogList courses={courses} frame={frame} />}
      </DataScreen>
    </View>
  );
}

/** A card is never lower than its banner and its line of price (14 above and below a 20-high line). */
const CARD_MIN_HEIGHT = 70 + 2 * 14 + 20;
/**
 * Used both as the height between cards and in the estimate of how many fit a screen, so the two
 * cannot drift apart.
 */
const GAP = 10;

/** The cards a screenful can show at the most, drawn at once; the rest come as the list scrolls. */
export function firstCatalogCards(screenHeight: number): number {
  // A card is at least 70 + 28 + 20 = 118 high, 128 with its gap. A window of 800 gives 6.25,
  // rounded up to 7. Dividing by the lowest height errs towards too many cards rather than a blank
  // end of the screen, and the minimum of 1 covers a height of 0.
  return Math.max(1, Math.ceil(screenHeight / (CARD_MIN_HEIGHT + GAP)));
}

/** One list of the cards that draws only those near the screen, however long the catalog. */
const _CatalogList = function CatalogList({ courses, frame }: { courses: CatalogCourse[]; frame: ListFrame }) {
  // Measured once, when the list is first drawn. A later change of the window's size does not
  // matter, as the number is only used for the initial drawing.
  const [initial] = useState(() => firstCatalogCards(Dimensions.get('window').height));
  // All courses form one section without a header. An id 7 that occurs at places 0 and 3 gets the
  // keys 7:0 and 7:3, where the id alone would clash. Handing the course over as data lets the
  // detail open without a request of its own.
  return (
    <PullSectionList<CatalogCourse, { data: CatalogCourse[] }>
      refreshing={frame.refreshing}
      onRefresh={frame.onRefresh}
      sections={[{ data: courses }]}
      // By place too: an answer may repeat an id.
      keyExtractor={(c, i) => `${c.id}:${i}`}
      renderItem={({ item: c }) => <_CatalogCard course={c} onTap={() => void pushAndWait('CatalogDetail', { courseId: c.id }, { title: c.name, data: c })} />}
      ItemSeparatorComponent={_Gap}
      initialNumToRender={initial}
      contentContainerStyle={styles.list}
    />
  );
};

/**
 * Drawn between cards only, not before the first or after the last; the list's padding makes the
 * outer margin.
 */
const _Gap = function Gap() {
  return <View style={{ height: GAP }} />;
};

const _CatalogDetail = function CatalogDetail({ course }: { course: CatalogCourse }) {
  const catalog = useService(CatalogService);
  const insets = useSafeAreaInsets();
  const { busy, run } = useBusyAction();
  // Lives as long as this view does, so opening the course again offers the button again.
  const [sent, setSent] = useState(false);
  // The route's own title is just "Course"; the name can replace it only here, where the course is
  // known.
  useScreenTitle(course.name);

  const _enroll = async () => {
    // An ApiException's message is shown by the busy action; other failures leave the button as it was.
    const ok = await run(() => catalog.enquire(course.id));
    // Only a truthy result swaps the button for the confirmation. From then on this view has no
    // button to send a second enquiry.
    if (ok) setSent(true);
  };

  // The coloured header reaches under the status bar, so its top padding adds the inset: 24 gives
  // 36. It carries its own back button in place of a TopBar. An empty description is left out
  // together with its spacer, so no gap remains above the button.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: 24 }} testID="catalog-detail-screen">
      <LinearGradient
        colors={CoursePalette.gradientFor(course.name)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 12 }]}
        testID="catalog-detail-header"
      >
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} style={styles.back}>
          <VelIcon name="arrow_back" size={24} color={Brand.white} />
        </Pressable>
        <View style={{ height: 12 }} />
        <Text testID="catalog-detail-name" style={[styles.headerName, fontFor(800)]}>
          {course.name}
        </Text>
        <View style={{ height: 8 }} />
        <Text testID="catalog-detail-price" style={[styles.headerPrice, fontFor(700)]}>
          {priceText(course.price)}
        </Text>
      </LinearGradient>
      <View style={styles.body}>
        {course.description !== '' ? (
          <>
            <Text variant="bodyLarge" testID="catalog-detail-description">
              {course.description}
            </Text>
            <View style={{ height: 24 }} />
          </>
        ) : null}
        {sent ? (
          <View style={styles.sentCard} testID="enquiry-sent" accessibilityLiveRegion="polite">
            <VelIcon name="check_circle:rounded-fill" size={24} color={Brand.green} />
            <View style={{ width: 10 }} />
            <Text style={[styles.sentText, fontFor(600)]}>Enquiry sent! Our admissions team will call you back.</Text>
          </View>
        ) : (
          <VelButton testID="enquire" label="Enroll / Enquire" busy={busy} onPress={() => void _enroll()} />
        )}
        <View style={{ height: 10 }} />
        <Text style={[styles.note, fontFor(400)]}>
          This sends your enquiry to our admissions team — they&apos;ll call you back to confirm your batch and complete enrollment.
        </Text>
      </View>
    </ScrollView>
  );
};

/** A catalog course with its price and the enquiry. Opened from an address it has only the id, and finds the course in the catalog. */
export function _CatalogDetailScreen({ route }: ScreenProps<'CatalogDetail'>) {
  const { courseId } = route.params;
  // The hint is kept by the route's key and is not part of the address, so a page opened from an
  // address has to do without it.
  const handed = hintFor(route.key).data;
  // The instanceof check tells the compiler the type and also turns away a missing hint or a plain
  // object. Comparing the ids keeps a course that does not belong to this address from being
  // shown.
  if (handed instanceof CatalogCourse && handed.id === courseId) return <_CatalogDetail course={handed} />;
  return <_CatalogDetailById courseId={courseId} />;
}

const _CatalogDetailById = function CatalogDetailById({ courseId }: { courseId: number }) {
  const catalog = useService(CatalogService);
  // Fetches the whole catalog and takes the first course with the id. An id that is not there
  // gives undefined, which becomes null, the value the next check treats as not found.
  const request = useRequest(async () => (await catalog.catalog()).find((c) => c.id === courseId) ?? null);
  if (request.state.kind === 'done' && request.state.data !== null) return <_CatalogDetail course={request.state.data} />;
  // Reached while the request is running, after it failed, or when it found no course. A found
  // course has already returned above, so the inner function has nothing to draw.
  return (
    <View style={styles.fill} testID="catalog-detail-loading">
      <TopBar title="Course" onBack={goBack} />
      <DataBody request={request} fallback={FALLBACK} errorLayout="scrolling" empty={{ text: 'This course is no longer in the catalog.' }} pull>
        {() => null}
      </DataBody>
    </View>
  );
};

/**
 * Course names use a line height of 1.25 times the font size: 16 gives 20, so the banner's two
 * lines take 40 of its 70. The price on a card may shrink and wrap, which leaves room for "View
 * details" beside it. Changing the banner's height or the card foot's padding also means changing
 * CARD_MIN_HEIGHT, which repeats those numbers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  banner: { height: 70, justifyContent: 'center', paddingHorizontal: 16 },
  bannerName: { color: Brand.white, fontSize: 16, lineHeight: 16 * 1.25, ...breakLongWords },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14, gap: 12 },
  cardPrice: { flexShrink: 1, color: Brand.blue, fontSize: 15, lineHeight: 20, ...breakLongWords },
  viewDetails: { color: Brand.slate, fontSize: 12, lineHeight: 16 },
  header: { paddingHorizontal: 20, paddingBottom: 22 },
  back: { alignSelf: 'flex-start' },
  headerName: { color: Brand.white, fontSize: 22, lineHeight: 22 * 1.25, ...breakLongWords },
  headerPrice: { color: withOpacity(Brand.white, 90), fontSize: 16, lineHeight: 22 },
  body: { padding: 20, alignItems: 'stretch' },
  sentCard: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, backgroundColor: Palette.successTint },
  sentText: { flex: 1, color: Brand.green, fontSize: 14.5, lineHeight: 20 },
  note: { color: Brand.slate, fontSize: 12, lineHeight: 17 },
});
