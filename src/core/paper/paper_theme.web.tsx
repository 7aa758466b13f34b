/* eslint-disable @typescript-eslint/no-require-imports -- Paper's theming, evaluated on first use */
import type { ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { AppTheme } from '@/app/theme/app_theme';

type ThemeBase = typeof import('./paper_theme_base');

let appPaperTheme: MD3Theme | null = null;

/**
 * Gives Paper's controls below the app's theme. The app's frame draws no Paper control, so on
 * web it has no Paper provider around it (its first drawing would evaluate Paper's theming for
 * nothing, app/paper_root.web.tsx): the pages, the sheets and the message bar each draw inside
 * one of these instead. Paper's theming is evaluated when the first of them draws.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  // One object for the whole run, so the controls below do not draw again for a new one.
  const theme = (appPaperTheme ??= AppTheme.darkTheme.paper);
  const { ThemeProvider } = require('./paper_theme_base') as ThemeBase;
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
