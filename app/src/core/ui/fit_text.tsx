import React, { useState } from 'react';
import { LayoutChangeEvent, StyleProp, TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fitFigureSize } from './figure_fit';

/**
 * A figure on one line that shrinks to fit its box rather than being cut off (the web has no
 * automatic text fitting). Its line keeps the full size's height, so what stands beside it stays
 * in place whatever the figure's length; at `minSize` it takes up to `lines` lines, then is cut
 * with an ellipsis.
 */
export function FitLine({ text, size, minSize, lineHeight, lines = 1, style, testID }: { text: string; size: number; minSize: number; lineHeight: number; lines?: number; style?: StyleProp<TextStyle>; testID?: string }) {
  const [width, setWidth] = useState(0);
  const shown = fitFigureSize(text, width, size, minSize);
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Text testID={testID} numberOfLines={lines} style={[style, { fontSize: shown, lineHeight }]}>
        {text}
      </Text>
    </View>
  );
}
