// Paper's top bar from its own module: through the package's index it would join the shell's
// bundle, though only later pages draw it. The web build reads the package's ES module build, the
// very modules its index holds (see paper_control_set.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const Appbar: typeof Paper.Appbar =
  require('react-native-paper/lib/module/components/Appbar/index.js').default;
