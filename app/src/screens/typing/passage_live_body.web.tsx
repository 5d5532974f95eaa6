import React, { memo, useLayoutEffect, useRef } from 'react';

import { fontFor } from '../../core/theme';
import type { TypedSource } from './passage_chunk';
import { _BlockPassage, RunCss } from './passage_dom';
import { CharState, RUN_STYLES } from './typing_engine';

function css(state: CharState): Partial<CSSStyleDeclaration> {
  const s = RUN_STYLES[state];
  const font = fontFor(s.fontWeight);
  return {
    fontFamily: String(font.fontFamily),
    fontWeight: String(font.fontWeight),
    color: s.color,
    backgroundColor: s.backgroundColor ?? '',
    fontSize: `${s.fontSize}px`,
    lineHeight: `${s.fontSize * s.lineHeight}px`,
  };
}

const CSS: RunCss = { correct: css('correct'), wrong: css('wrong'), next: css('next'), pending: css('pending') };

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
    return new _BlockPassage(root, passage, source, CSS).start();
  }, [passage, source]);
  return <div ref={ref} />;
});
