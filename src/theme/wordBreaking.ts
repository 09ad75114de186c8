import { Platform, type TextStyle } from 'react-native';

/**
 * A word longer than its box breaks inside it, hyphenated where the browser can, instead of
 * running out of the box (a narrow screen, or the page zoomed to 200 %). Phones break such a
 * word by themselves.
 */
export const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere', hyphens: 'auto' } : {}) as TextStyle;
