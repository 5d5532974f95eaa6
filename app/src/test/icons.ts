import { createElement } from 'react';
import { View } from 'react-native';

/** A stand-in for an icon: a view named by its glyph and carrying its colour, with no text. */
function Icon({ name, color }: { name: string; color?: string }) {
  return createElement(View, { testID: `icon-${name}`, iconColor: color } as object);
}

export const iconMock = { __esModule: true, default: Icon };

/** The same for the app's own glyphs (core/icon_glyph), named by the symbol and its style. */
export const glyphMock = { __esModule: true, Glyph: Icon };
