import React, { ReactNode } from 'react';
import { GestureResponderEvent, Text as NativeText, Pressable, StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Glyph } from './icon_glyph';
import { GLYPHS, IconName } from './icon_glyphs';

/**
 * The parts long lists build their rows from. On the phone they are the usual components; in the
 * browser (row_parts.web.tsx) plain elements with the same look, so a row costs what its elements do.
 * Styles are static StyleSheet entries, chosen per row, never made per draw.
 */

export interface RowBoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface RowTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The theme's titleMedium under the style; else the text's own style over the body default. */
  variant?: 'titleMedium';
  header?: boolean;
  /** The platform's text alone, without the theme's text defaults under the style. */
  bare?: boolean;
  children: ReactNode;
}

export interface RowPressProps extends RowBoxProps {
  onPress: (event: GestureResponderEvent) => void;
  /** The row's opacity while pressed. */
  pressedOpacity?: number;
  /** The row's background while pressed. */
  pressedBackground?: string;
  hint?: string;
  expanded?: boolean;
}

export interface RowIconProps {
  name: IconName;
  size: number;
  color: string;
  label?: string;
}

export function RowBox({ style, testID, children }: RowBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export function RowText({ style, testID, variant, header, bare, children }: RowTextProps) {
  if (bare) {
    return (
      <NativeText style={style} testID={testID} accessibilityRole={header ? 'header' : undefined}>
        {children}
      </NativeText>
    );
  }
  return (
    <Text variant={variant} style={style} testID={testID} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </Text>
  );
}

export function RowPress({ style, testID, children, onPress, pressedOpacity, pressedBackground, hint, expanded }: RowPressProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint={hint}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity, backgroundColor: pressedBackground }]}
    >
      {children}
    </Pressable>
  );
}

export function RowIcon({ name, size, color, label }: RowIconProps) {
  return <Glyph name={name} d={GLYPHS[name]} size={size} color={color} label={label} />;
}
