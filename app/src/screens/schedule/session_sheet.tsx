import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Modal, NativeScrollEvent, NativeSyntheticEvent, PanResponder, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { breakLongWords } from '../../core/ui/layout';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { IconName, VelIcon } from '../../core/ui/ui';
import type { ScheduleSession } from '../../models/schedule';

/** A drag further down than this, or a quick flick, closes the sheet. */
const CLOSE_DRAG = 80;
/** The sheet never covers more of the screen than this; longer details scroll inside it. */
const MAX_SHARE = 0.9;

/**
 * The label and value are nested in one Text, so a long value wraps as a single paragraph beside
 * the icon.
 */
const _DetailRow = function DetailRow({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <VelIcon name={icon} size={18} color={Brand.slate} />
      <Text style={styles.rowText}>
        <Text style={styles.rowLabel}>{`${label}: `}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </Text>
    </View>
  );
};

/**
 * A session's details in a sheet rising from the bottom, sized to its content. It closes by a drag
 * down, a tap outside it, the back gesture, or Escape in the browser.
 */
export function SessionSheet({ session, range, onClose }: { session: ScheduleSession; range: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const dragY = useRef(new Animated.Value(0)).current;
  // Scrolled down inside, a drag down scrolls back up rather than pulling the sheet away.
  const scrolledRef = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledRef.current = e.nativeEvent.contentOffset.y > 0;
  };
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    dragY.setValue(0);
  }, [session, dragY]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => !scrolledRef.current && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > 0.8) closeRef.current();
          else Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dragY],
  );

  return (
    // In the browser the modal is a dialog, named for screen readers by the session it shows.
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent {...({ 'aria-label': session.displayName || 'Session details' } as object)}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close details" testID="session-sheet-outside" />
        <Animated.View
          {...pan.panHandlers}
          testID="session-sheet"
          accessibilityViewIsModal
          style={[styles.sheet, { maxHeight: Math.round(height * MAX_SHARE), transform: [{ translateY: dragY }] }]}
        >
          <View style={styles.handle} />
          <ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={{ paddingBottom: 32 + insets.bottom }} testID="session-sheet-scroll">
            <Text variant="titleLarge" testID="session-sheet-title" style={breakLongWords}>
              {session.displayName}
            </Text>
            <Text testID="session-sheet-range" style={styles.range}>
              {range}
            </Text>
            <View style={styles.rows}>
              <_DetailRow testID="detail-batch" icon="groups" label="Batch" value={session.batch} />
              {session.trainer !== '' ? <_DetailRow testID="detail-trainer" icon="person" label="Trainer" value={session.trainer} /> : null}
              {session.classroom !== '' ? <_DetailRow testID="detail-classroom" icon="location_on" label="Classroom" value={session.classroom} /> : null}
              <_DetailRow testID="detail-status" icon="info" label="Status" value={session.isLiveNow ? 'Live now' : 'Upcoming'} />
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: withOpacity(Palette.black, 32) },
  // The browser shows the app as a phone-width column; the sheet keeps to it.
  sheet: { width: '100%', maxWidth: 480, backgroundColor: Brand.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 12 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: withOpacity(Palette.black, 20), marginBottom: 16 },
  range: { ...fontFor(700), color: Brand.blue, fontSize: 14.5, lineHeight: 20, minHeight: 20, marginTop: 4 },
  rows: { marginTop: 16, gap: 10 },
  // A value of several lines keeps its icon beside its first line.
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // The text may get narrower than its longest word, which then breaks, as on the cards.
  rowText: { flex: 1, marginLeft: 10, ...breakLongWords },
  rowLabel: { ...fontFor(400), fontSize: 13, lineHeight: 18, color: Brand.slate },
  rowValue: { ...fontFor(600), fontSize: 13, lineHeight: 18, color: Brand.ink },
});
