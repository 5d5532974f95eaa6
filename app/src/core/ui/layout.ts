import { Platform, TextStyle } from 'react-native';

/**
 * Phones break a word longer than its line; browsers must be told to, and a text in a row must be
 * allowed to get narrower than its longest word.
 */
export const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere', minWidth: 0 } : {}) as TextStyle;

/** U+2060: no line break on either side of it, and nothing drawn. */
const WORD_JOINER = '\u2060';

/**
 * Lines may break after a hyphen, which splits a number such as "VEL/26-27/0146" over two lines
 * ("VEL/26-" / "27/0146"). A hyphen between a digit and what follows it is joined to it.
 */
export function keepNumbersWhole(text: string): string {
  return text.replace(/\d[-\u2010\u2013](?=[0-9A-Za-z])/g, (joined) => joined + WORD_JOINER);
}
