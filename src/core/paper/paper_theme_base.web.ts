// Paper's theme and the provider its controls read it from, each from its own module, so that
// neither is evaluated before something draws with them (see paper_theme.web.tsx). The web build
// reads the package's ES module build, the very modules its index holds, so the provider's
// context is the one its components read (see paper_control_set.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme.js').MD3DarkTheme;
export const ThemeProvider: typeof Paper.ThemeProvider =
  require('react-native-paper/lib/module/core/theming.js').ThemeProvider;
