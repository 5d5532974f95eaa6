import React from 'react';

import { fontFor } from '../../core/ui/theme';
import { CharState, RUN_STYLES } from './typing_engine';

function spanStyle(state: CharState): React.CSSProperties {
  const s = RUN_STYLES[state];
  const font = fontFor(s.fontWeight);
  return {
    fontFamily: font.fontFamily,
    fontWeight: font.fontWeight as React.CSSProperties['fontWeight'],
    color: s.color,
    backgroundColor: s.backgroundColor ?? undefined,
    fontSize: s.fontSize,
    lineHeight: `${s.fontSize * s.lineHeight}px`,
  };
}

const STYLES: Record<CharState, React.CSSProperties> = {
  correct: spanStyle('correct'),
  wrong: spanStyle('wrong'),
  next: spanStyle('next'),
  pending: spanStyle('pending'),
};

/**
 * One stretch of equally styled passage characters. On the web a plain span: a keystroke redraws
 * a few of them, and a span costs far less to update than a full text component.
 */
export function drawRun(key: number, state: CharState, text: string): React.ReactElement {
  return (
    <span key={key} data-testid={`run-${state}`} style={STYLES[state]}>
      {text}
    </span>
  );
}
