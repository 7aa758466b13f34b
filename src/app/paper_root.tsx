import type { ReactNode } from 'react';

import { PaperProvider } from 'react-native-paper';
import { AppTheme } from './theme/app_theme';

/** Phones: Paper's provider around the whole app, with the one dark theme. */
export function PaperRoot({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.darkTheme.paper}>{children}</PaperProvider>;
}
