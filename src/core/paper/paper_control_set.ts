// Paper's controls that only later pages draw, taken from their own modules (through the package's
// index they would join the shell's bundle, with the index's every namespace), loaded on web as a
// chunk of their own by core/widgets/paper_controls.web.ts. The web build reads the package's ES module build
// (the phone builds its sources), and these must be the very modules its index holds, or they
// would miss the provider's contexts.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export type { TextInputProps } from 'react-native-paper';

export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const HelperText: typeof Paper.HelperText =
  require('react-native-paper/lib/module/components/HelperText/HelperText').default;
export const Menu: typeof Paper.Menu =
  require('react-native-paper/lib/module/components/Menu/Menu').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const Tooltip: typeof Paper.Tooltip =
  require('react-native-paper/lib/module/components/Tooltip/Tooltip').default;
