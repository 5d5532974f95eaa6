import React, { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { fontFor } from '../../core/theme';
import { chunkGroups, splitChunks } from './passage_layout';
import { drawRun } from './passage_run';
import { RUN_STYLES } from './typing_engine';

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
const _PassageChunk = memo(function PassageChunk({ passage, start, end, typedPart, cursorHere }: ChunkProps) {
  const groups = chunkGroups(passage, start, end, typedPart, cursorHere);
  return <>{groups.map((g, k) => drawRun(k, g.state, g.text))}</>;
});

export interface PassageViewProps {
  passage: string;
  typed: string;
  rtl: boolean;
}

/**
 * The passage as one paragraph, coloured by what was typed. Its props are only the passage, the
 * typed text and the direction, so the clock's ticks never redraw it.
 */
export const PassageView = memo(function PassageView({ passage, typed, rtl }: PassageViewProps) {
  const chunks = useMemo(() => splitChunks(passage), [passage]);
  const n = typed.length;
  const dir = Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <Text testID="typing-passage" selectable={false} style={[styles.paragraph, rtl ? styles.rtl : styles.ltr]} {...dir}>
      {chunks.map((c, k) => (
        <_PassageChunk
          key={k}
          passage={passage}
          start={c.start}
          end={c.end}
          typedPart={typed.slice(c.start, c.end)}
          cursorHere={n >= c.start && n < c.end}
        />
      ))}
    </Text>
  );
});

const styles = StyleSheet.create({
  paragraph: { ...fontFor(500), fontSize: 20, lineHeight: 34, color: RUN_STYLES.pending.color },
  // The web takes its alignment from the direction; Android needs it spelt out.
  rtl: Platform.OS === 'web' ? { writingDirection: 'rtl' } : { writingDirection: 'rtl', textAlign: 'right' },
  ltr: Platform.OS === 'web' ? { writingDirection: 'ltr' } : { writingDirection: 'ltr', textAlign: 'left' },
});
