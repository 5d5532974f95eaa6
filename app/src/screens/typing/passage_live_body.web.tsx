import React, { memo, useLayoutEffect, useRef } from 'react';

import { fontFor } from '../../core/ui/theme';
import type { TypedSource } from './passage_chunk';
import { _BlockPassage, RUN_CLASSES as CLASSES } from './passage_dom';
import { CharState, RUN_STYLES } from './typing_engine';

function rule(state: CharState): string {
  const s = RUN_STYLES[state];
  const font = fontFor(s.fontWeight);
  return (
    `.${CLASSES[state]}{font-family:${JSON.stringify(String(font.fontFamily))};font-weight:${String(font.fontWeight)};color:${s.color};` +
    `background-color:${s.backgroundColor ?? 'transparent'};font-size:${s.fontSize}px;line-height:${s.fontSize * s.lineHeight}px}`
  );
}

/** The runs' four looks as one style sheet, added to the page once: a keystroke then only swaps class names. */
function addRunStyles(doc: Document): void {
  if (doc.getElementById('vel-run-styles')) return;
  const sheet = doc.createElement('style');
  sheet.id = 'vel-run-styles';
  sheet.textContent = (Object.keys(CLASSES) as CharState[]).map(rule).join('\n');
  doc.head.appendChild(sheet);
}

/**
 * In the browser the live passage draws itself, straight from the keystroke's notification: it
 * shows the new state within the input event, before React redraws the figures, and touches only
 * the block it changed. React owns the empty container.
 */
export const _LivePassageBody = memo(function LivePassageBody({ passage, source }: { passage: string; source: TypedSource }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    addRunStyles(root.ownerDocument);
    return new _BlockPassage(root, passage, source, CLASSES).start();
  }, [passage, source]);
  return <div ref={ref} />;
});
