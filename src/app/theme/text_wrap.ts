import { Platform, type TextStyle } from 'react-native';

/**
 * For texts from users and the backend: on web a word longer than its line (a long name, a link)
 * breaks where it must instead of running out of its box. Phones break such words already.
 */
export const wrapLongWords: TextStyle =
  // The toolkit's text style has no such property; the web renderer passes it on as CSS.
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
