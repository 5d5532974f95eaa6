import { Platform, TextStyle } from 'react-native';

/**
 * Phones break a word longer than its line; browsers must be told to, and a text in a row must be
 * allowed to get narrower than its longest word.
 */
export const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere', minWidth: 0 } : {}) as TextStyle;
