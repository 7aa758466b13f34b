// The parts of Paper that the app's overlays draw, the portal and the message bar, each from its
// own module. The package's index imports Avatar, Drawer and List as whole namespaces, which no
// unused-export removal can drop: through it, every page would load and run them. The web build
// reads the package's ES module build, the very modules its index holds, so the contexts are the
// ones its components read (see paper_control_set.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal.js').default;
export const Snackbar: typeof Paper.Snackbar =
  require('react-native-paper/lib/module/components/Snackbar.js').default;
