import React, { memo, useLayoutEffect, useRef } from 'react';

import { fontFor } from '../../core/theme';
import { TypedSource } from './passage_chunk';
import { chunkGroups } from './passage_layout';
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

const CSS: Record<CharState, Partial<CSSStyleDeclaration>> = {
  correct: css('correct'),
  wrong: css('wrong'),
  next: css('next'),
  pending: css('pending'),
};

/**
 * In the browser a chunk draws its runs itself, straight from the keystroke's notification: the
 * passage shows the new state within the input event, before React redraws the figures, and a
 * keystroke touches only the spans whose style or text changed. React owns the empty container.
 */
export const _LiveChunk = memo(function LiveChunk({ passage, start, end, source }: { passage: string; start: number; end: number; source: TypedSource }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    let last: string | null = null;
    const draw = () => {
      const typed = source.typed();
      const n = typed.length;
      const cursorHere = n >= start && n < end;
      const part = typed.slice(start, end);
      const key = (cursorHere ? '1' : '0') + part;
      if (key === last) return;
      last = key;
      const groups = chunkGroups(passage, start, end, part, cursorHere);
      for (let i = 0; i < groups.length; i++) {
        const g = groups[i];
        let span = box.childNodes[i] as HTMLSpanElement | undefined;
        if (!span) {
          span = document.createElement('span');
          box.appendChild(span);
        }
        if (span.dataset.state !== g.state) {
          span.dataset.state = g.state;
          span.setAttribute('data-testid', `run-${g.state}`);
          Object.assign(span.style, CSS[g.state]);
        }
        if (span.textContent !== g.text) span.textContent = g.text;
      }
      while (box.childNodes.length > groups.length) box.removeChild(box.lastChild as ChildNode);
    };
    draw();
    const unsubscribe = source.subscribe(draw);
    return () => {
      unsubscribe();
      box.textContent = '';
    };
  }, [passage, start, end, source]);
  return <span ref={ref} />;
});
