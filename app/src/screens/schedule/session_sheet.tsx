/*
 * Shows one session in a modal sheet at the bottom of the screen and reports through onClose when
 * it should go; the parent removes it. A drag is written straight to an animated value that shifts
 * the sheet, so moving it needs no render. On release the gesture either calls onClose or springs
 * the sheet back to its place.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand, fontFor, Palette, withOpacity } from '../../core/theme';
import { IconName, VelIcon } from '../../core/ui';
import type { ScheduleSession } from '../../models/schedule';

/** A drag further down than this, or a quick flick, closes the sheet. */
const CLOSE_DRAG = 80;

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
  const dragY = useRef(new Animated.Value(0)).current;
  // The gesture handlers below are created once and would otherwise keep the first onClose they
  // saw. Writing the ref on each render lets them call the current one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // If another session is shown while the sheet stays mounted, it starts from its resting place
  // and not from where the last drag left it.
  useEffect(() => {
    dragY.setValue(0);
  }, [session, dragY]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // The sheet claims a touch only after more than 6 points downwards, and more down than
        // sideways: 10 down and 4 across is a drag, 10 down and 12 across is not. Smaller
        // movements remain taps.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Upward movement counts as 0, so the sheet cannot be pulled above its resting place.
        onPanResponderMove: (_e, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Either condition is enough: a slow drag of 81 closes, and so does a flick of 30 at a
          // speed of 0.9. A drag of 30 at 0.2 springs back.
          if (g.dy > CLOSE_DRAG || g.vy > 0.8) closeRef.current();
          else Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
        },
        // If something else takes over the touch, no release follows. Without this the sheet would
        // stay where the drag had left it.
        onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dragY],
  );

  // The closing area comes before the sheet, so the sheet lies on top and a tap on it does not
  // close it. The label is spread in as a plain object because the Modal's declared props need not
  // know it.
  return (
    // In the browser the modal is a dialog, named for screen readers by the session it shows.
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent {...({ 'aria-label': session.displayName || 'Session details' } as object)}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close details" testID="session-sheet-outside" />
        <Animated.View
          {...pan.panHandlers}
          testID="session-sheet"
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: 32 + insets.bottom, transform: [{ translateY: dragY }] }]}
        >
          <View style={styles.handle} />
          <Text variant="titleLarge" testID="session-sheet-title">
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
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The sheet has no height of its own and is pushed to the bottom by the backdrop, so it grows with
 * its rows. The range's minHeight keeps its line when the text is empty, leaving the rows below in
 * the same place.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: withOpacity(Palette.black, 32) },
  // The browser shows the app as a phone-width column; the sheet keeps to it.
  sheet: { width: '100%', maxWidth: 480, backgroundColor: Brand.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 12 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: withOpacity(Palette.black, 20), marginBottom: 16 },
  range: { ...fontFor(700), color: Brand.blue, fontSize: 14.5, lineHeight: 20, minHeight: 20, marginTop: 4 },
  rows: { marginTop: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 10 },
  rowLabel: { ...fontFor(400), fontSize: 13, lineHeight: 18, color: Brand.slate },
  rowValue: { ...fontFor(600), fontSize: 13, lineHeight: 18, color: Brand.ink },
});
