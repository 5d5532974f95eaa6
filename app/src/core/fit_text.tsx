import React, { useState } from 'react';
import { LayoutChangeEvent, StyleProp, TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

// The widest PlusJakartaSans bold digit ("0") and "₹" are this wide, relative to the size; a
// narrower guess lets "₹36000" break over two lines at 320 points.
const DIGIT_WIDTH = 0.72;

/**
 * A figure on one line that shrinks to fit its box rather than being cut off (the web has no
 * automatic text fitting). Its line keeps the full size's height, so what stands beside it stays
 * in place whatever the figure's length; at `minSize` it takes up to `lines` lines, then is cut
 * with an ellipsis.
 */
export function FitLine({ text, size, minSize, lineHeight, lines = 1, style, testID }: { text: string; size: number; minSize: number; lineHeight: number; lines?: number; style?: StyleProp<TextStyle>; testID?: string }) {
  const [width, setWidth] = useState(0);
  const fits = width > 0 ? Math.floor(width / (DIGIT_WIDTH * Math.max(1, [...text].length))) : size;
  const shown = Math.max(minSize, Math.min(size, fits));
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Text testID={testID} numberOfLines={lines} style={[style, { fontSize: shown, lineHeight }]}>
        {text}
      </Text>
    </View>
  );
}
