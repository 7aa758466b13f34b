// Where Paper's portals draw, from its own module: the host needs neither Paper's theme nor its
// settings, which the portals themselves carry from where they are declared, so the app's frame
// draws it without evaluating them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const PortalHost: typeof Paper.Portal.Host =
  require('react-native-paper/lib/module/components/Portal/PortalHost.js').default;
