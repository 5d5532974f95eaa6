import React, { memo } from 'react';

import { chunkGroups } from './passage_layout';
import { drawRun } from './passage_run';

/** Where a live passage reads the typed text: a keystroke notifies, each chunk reads its own part. */
export interface TypedSource {
  subscribe(listener: () => void): () => void;
  /** Heard after every `subscribe` listener of the same change, once it shows (optional). */
  subscribeAfter?(listener: () => void): () => void;
  typed(): string;
}

interface ChunkProps {
  passage: string;
  start: number;
  end: number;
  /** What was typed over this chunk's range. */
  typedPart: string;
  /** The next character to type lies in this chunk. */
  cursorHere: boolean;
}

/** One stretch of the passage; it redraws only when the typed region changes inside it. */
export const _PassageChunk = memo(function PassageChunk({ passage, start, end, typedPart, cursorHere }: ChunkProps) {
  const groups = chunkGroups(passage, start, end, typedPart, cursorHere);
  return <>{groups.map((g, k) => drawRun(k, g.state, g.text))}</>;
});

