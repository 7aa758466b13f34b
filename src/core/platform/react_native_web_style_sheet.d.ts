// react-native-web's StyleSheet module itself, which src/core/platform/lazy_style_sheet.ts wraps.
declare module 'react-native-web/dist/exports/StyleSheet/index.js' {
  import type { StyleSheet as NativeStyleSheet } from 'react-native';

  type Resolve = (
    styles: unknown,
    options?: { writingDirection?: 'ltr' | 'rtl' },
    // The element's class names and its inline style.
  ) => [string, Record<string, unknown> | null];
  const StyleSheet: Resolve &
    Omit<typeof NativeStyleSheet, 'create'> & {
      create<T extends Record<string, unknown>>(styles: T): T;
      getSheet(): { id: string; textContent: string };
    };
  export default StyleSheet;
}
