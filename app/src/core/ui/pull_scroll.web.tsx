import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, SectionList, StyleSheet, View } from 'react-native';

import type { PullScrollProps, PullSectionListProps } from './pull_scroll';
import { Brand, Palette, withOpacity } from './theme';

export type { PullScrollProps, PullSectionListProps };

const THRESHOLD = 64;
const MAX_PULL = 110;
/** A drag longer than this is a pull, not a tap: the card under it must not open. */
const TAP_SLOP = 8;
const BUBBLE = 36;
const GAP = 6;
/** While it refreshes, the content rests this far down, with the spinner in the space above it. */
const REFRESH_OFFSET = BUBBLE + 2 * GAP;

/** How far the content has moved down: half the pull, or its resting place while refreshing. */
function contentOffset(pull: number, refreshing: boolean): number {
  return Math.max(pull / 2, refreshing ? REFRESH_OFFSET : 0);
}

/**
 * Browsers have no pull-to-refresh for an inner scroll view, so this gives the web build the phone's
 * gesture: a touch or mouse drag downwards that starts at the top of the content. Returns the
 * wrapper's and the scroller's refs and the distance pulled.
 */
function usePull<S>(onRefresh: (() => void) | undefined) {
  const wrapRef = useRef<View>(null);
  const scrollRef = useRef<S>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const wrap = wrapRef.current as unknown as HTMLElement | null;
    const scroller = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement })?.getScrollableNode?.();
    if (!wrap || !scroller) return;
    let startY: number | null = null;
    let dist = 0;
    let dragged = false;
    // The browser still sends a click when a mouse drag ends on the card it began on.
    let swallowClick = false;
    // A mouse pull that starts on a text would also select it: the selection goes, and none starts.
    const dropSelection = () => window.getSelection()?.removeAllRanges();
    const begin = (y: number) => {
      swallowClick = false;
      if (!onRefreshRef.current || scroller.scrollTop > 0) return;
      startY = y;
      dist = 0;
      dragged = false;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      dist = Math.max(0, y - startY);
      if (dist > TAP_SLOP) {
        if (!dragged) wrap.style.userSelect = 'none';
        dragged = true;
        dropSelection();
      }
      setPull(Math.min(dist, MAX_PULL));
      return dist > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      swallowClick = dragged;
      if (dragged) {
        dropSelection();
        wrap.style.userSelect = '';
      }
      setPull(0);
      if (dist >= THRESHOLD) onRefreshRef.current?.();
    };
    const onSelectStart = (e: Event) => {
      if (dragged && startY !== null) e.preventDefault();
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const forgetClick = () => {
      swallowClick = false;
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    wrap.addEventListener('pointerdown', onMouseDown);
    wrap.addEventListener('selectstart', onSelectStart);
    wrap.addEventListener('click', onClickCapture, true);
    window.addEventListener('keydown', forgetClick);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    window.addEventListener('pointercancel', onMouseUp);
    wrap.addEventListener('touchstart', onTouchStart, { passive: true });
    wrap.addEventListener('touchmove', onTouchMove, { passive: false });
    wrap.addEventListener('touchend', end);
    wrap.addEventListener('touchcancel', end);
    return () => {
      wrap.removeEventListener('pointerdown', onMouseDown);
      wrap.removeEventListener('selectstart', onSelectStart);
      wrap.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('keydown', forgetClick);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
      wrap.removeEventListener('touchstart', onTouchStart);
      wrap.removeEventListener('touchmove', onTouchMove);
      wrap.removeEventListener('touchend', end);
      wrap.removeEventListener('touchcancel', end);
    };
  }, []);
  return { wrapRef, scrollRef, pull };
}

/** The spinner in the space the content leaves above itself (sliding in from the top edge). */
function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <View pointerEvents="none" style={[styles.indicator, { top: contentOffset(pull, refreshing) - BUBBLE - GAP }]} testID="pull-indicator">
      <View style={styles.bubble}>
        <ActivityIndicator size={20} color={Brand.blue} animating={refreshing || pull >= THRESHOLD} />
      </View>
    </View>
  );
}

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/**
 * A scroller that holds nothing the keyboard can reach takes a Tab stop itself, so the arrow keys
 * can scroll it (as Chromium does on its own, and other browsers and screen readers do not).
 * Checked after each draw of the scroller; a list's rows hold the same kind of content throughout.
 */
function useKeyboardReach(scrollRef: React.RefObject<unknown>) {
  useEffect(() => {
    const scroller = (scrollRef.current as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!scroller) return;
    if (scroller.querySelector(FOCUSABLE)) scroller.removeAttribute('tabindex');
    else scroller.tabIndex = 0;
  });
}

export function PullScroll({ refreshing, onRefresh, children, contentContainerStyle, testID }: PullScrollProps) {
  const { wrapRef, scrollRef, pull } = usePull<ScrollView>(onRefresh);
  useKeyboardReach(scrollRef);
  return (
    <View ref={wrapRef} style={styles.clip} testID={testID}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[{ flexGrow: 1, transform: [{ translateY: contentOffset(pull, refreshing) }] }, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The long-list twin of PullScroll: only the rows near the screen are drawn. */
export function PullSectionList<T, S>({ refreshing, onRefresh, contentContainerStyle, testID, ...list }: PullSectionListProps<T, S>) {
  const { wrapRef, scrollRef, pull } = usePull<SectionList<T, S>>(onRefresh);
  useKeyboardReach(scrollRef);
  return (
    <View ref={wrapRef} style={styles.clip} testID={testID}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <SectionList
        ref={scrollRef}
        style={styles.fill}
        stickySectionHeadersEnabled={false}
        {...list}
        contentContainerStyle={[{ flexGrow: 1, transform: [{ translateY: contentOffset(pull, refreshing) }] }, contentContainerStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The spinner comes in from under the top edge rather than over what is above the list.
  clip: { flex: 1, overflow: 'hidden' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  bubble: {
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${withOpacity(Palette.black, 25)}`,
  },
});
