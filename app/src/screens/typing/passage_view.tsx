import React, { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { fontFor, TypeSize } from '../../core/ui/theme';
import { _PassageChunk, TypedSource } from './passage_chunk';
import { _LivePassageBody } from './passage_live_body';
import { splitChunks } from './passage_layout';
import { RUN_STYLES } from './typing_engine';

export type { TypedSource };

export type PassageViewProps = { passage: string; rtl: boolean } & ({ typed: string; source?: undefined } | { source: TypedSource; typed?: undefined });

/**
 * The passage as one paragraph, coloured by what was typed. Its props are only the passage, the
 * typed text (or a source of it) and the direction, so the clock's ticks never redraw it. Live in
 * the browser, the paragraph is drawn as blocks of its own lines (passage_dom.ts).
 */
export const PassageView = memo(function PassageView(props: PassageViewProps) {
  const { passage, rtl } = props;
  const chunks = useMemo(() => (props.source ? [] : splitChunks(passage)), [passage, props.source]);
  const dir = Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as object) : {};
  let body: React.ReactNode;
  if (props.source) {
    body = <_LivePassageBody passage={passage} source={props.source} />;
  } else {
    const typed = props.typed;
    const n = typed.length;
    body = chunks.map((c, k) => (
      <_PassageChunk key={k} passage={passage} start={c.start} end={c.end} typedPart={typed.slice(c.start, c.end)} cursorHere={n >= c.start && n < c.end} />
    ));
  }
  return (
    <Text testID="typing-passage" selectable={false} style={[styles.paragraph, rtl ? styles.rtl : styles.ltr]} {...dir}>
      {body}
    </Text>
  );
});

const styles = StyleSheet.create({
  paragraph: { ...fontFor(500), fontSize: TypeSize.title, lineHeight: 34, color: RUN_STYLES.pending.color },
  // The web takes its alignment from the direction; Android needs it spelt out.
  rtl: Platform.OS === 'web' ? { writingDirection: 'rtl' } : { writingDirection: 'rtl', textAlign: 'right' },
  ltr: Platform.OS === 'web' ? { writingDirection: 'ltr' } : { writingDirection: 'ltr', textAlign: 'left' },
});
