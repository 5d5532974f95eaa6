import React from 'react';
import { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { DECORATIVE } from './a11y';

export interface GlyphProps {
  name: string;
  /** The outline on the 24-unit grid. */
  d: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Only for an icon that alone says something; others are hidden from screen readers. */
  label?: string;
}

/** One glyph's outline, drawn at the given size in one colour. */
export function Glyph({ d, size, color, style, label }: GlyphProps) {
  const a11y = label === undefined ? DECORATIVE : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} {...a11y}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
