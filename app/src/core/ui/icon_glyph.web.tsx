import React from 'react';
import { View } from 'react-native';

import { DECORATIVE } from './a11y';
import type { GlyphProps } from './icon_glyph';

/**
 * In the browser the outline is an inline SVG element of the page itself: no drawing library and
 * no icon font is fetched before an icon can show.
 */
export function Glyph({ d, size, color, style, label }: GlyphProps) {
  const a11y = label === undefined ? DECORATIVE : { role: 'img' as const, 'aria-label': label };
  return (
    <View style={[{ width: size, height: size }, style]} {...a11y}>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
        <path d={d} fill={color} />
      </svg>
    </View>
  );
}
