// Paper's top bar from its own module: through the package's index it would join the shell's
// bundle, though only later pages draw it. Phones read the package's sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const Appbar: typeof Paper.Appbar =
  require('react-native-paper/src/components/Appbar').default;
