import React, { memo, useSyncExternalStore } from 'react';

import { _PassageChunk, TypedSource } from './passage_chunk';

/**
 * A chunk that follows the typed text by itself: a keystroke redraws only the chunks whose part
 * changed, and neither the paragraph nor the other chunks.
 */
export const _LiveChunk = memo(function LiveChunk({ passage, start, end, source }: { passage: string; start: number; end: number; source: TypedSource }) {
  // One text per state of this chunk, so an unchanged chunk reads as unchanged.
  const key = useSyncExternalStore(source.subscribe, () => {
    const typed = source.typed();
    const n = typed.length;
    return (n >= start && n < end ? '1' : '0') + typed.slice(start, end);
  });
  return <_PassageChunk passage={passage} start={start} end={end} typedPart={key.slice(1)} cursorHere={key[0] === '1'} />;
});

