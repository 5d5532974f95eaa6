import React, { ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';

/** A sideways drag longer than this is a swipe, not a tap: the card under it must not open. */
const TAP_SLOP = 8;

/**
 * The area whose pages are swiped sideways, in the browser. A mouse drag there would select text,
 * and the browser's selection ends the pager's gesture; and the browser still sends a click when a
 * drag ends on the card it began on.
 */
export function SwipeArea({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let swiped = false;
    const down = (e: PointerEvent) => {
      start = { x: e.clientX, y: e.clientY };
      swiped = false;
    };
    const move = (e: PointerEvent) => {
      if (start && Math.abs(e.clientX - start.x) > TAP_SLOP) swiped = true;
    };
    const up = () => {
      start = null;
    };
    const click = (e: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, []);
  return (
    <View ref={ref} style={{ flex: 1, userSelect: 'none' } as object}>
      {children}
    </View>
  );
}
