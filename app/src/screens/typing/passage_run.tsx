import React from 'react';
import { StyleSheet, Text, TextStyle } from 'react-native';

import { fontFor } from '../../core/ui/theme';
import { CharState, RUN_STYLES } from './typing_engine';

function textStyle(state: CharState): TextStyle {
  const s = RUN_STYLES[state];
  return {
    ...fontFor(s.fontWeight),
    color: s.color,
    backgroundColor: s.backgroundColor ?? undefined,
    fontSize: s.fontSize,
    lineHeight: s.fontSize * s.lineHeight,
  };
}

const STYLES = StyleSheet.create({
  correct: textStyle('correct'),
  wrong: textStyle('wrong'),
  next: textStyle('next'),
  pending: textStyle('pending'),
});

/** One stretch of equally styled passage characters, as a nested text run of the paragraph. */
export function drawRun(key: number, state: CharState, text: string): React.ReactElement {
  return (
    <Text key={key} testID={`run-${state}`} style={STYLES[state]}>
      {text}
    </Text>
  );
}
