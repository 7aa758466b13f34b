import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './theme/app_theme';

/** Phones: Paper's provider around the whole app, with the one dark theme. */
export function PaperRoot({ children }: { children: ReactNode }) {
  // Read once: a new theme object would draw every Paper control again.
  const [theme] = useState(() => AppTheme.darkTheme.paper);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
