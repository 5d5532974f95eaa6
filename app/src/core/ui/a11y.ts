import { Platform } from 'react-native';

/**
 * Props for an ornament (an icon beside a label, a field's leading icon): no Tab stop, and nothing
 * for a screen reader to announce, the private-use glyph of an icon font included. On the phone it is
 * left out of TalkBack's and VoiceOver's order; in the browser it is hidden from the accessibility tree.
 */
export const DECORATIVE = (
  Platform.OS === 'web' ? { focusable: false, tabIndex: -1, 'aria-hidden': true } : { focusable: false, accessible: false, importantForAccessibility: 'no' }
) as object;

/**
 * Props that take a view kept alive out of sight (a tab behind another) out of the Tab order and the
 * accessibility tree. In the browser `inert` does both; on the phone the hidden flags do the second.
 */
export function hiddenWhen(hidden: boolean): object {
  if (Platform.OS === 'web') return { inert: hidden };
  return { accessibilityElementsHidden: hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
