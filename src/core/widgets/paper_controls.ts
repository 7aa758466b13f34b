// Paper's controls that only later pages draw, taken from their own modules. Through the
// package's index they would join the first page's bundle, which holds the index already
// (PaperProvider, Portal, Appbar, Snackbar); from here they load with the page that uses them.
// Phone builds read the package's sources (the web build: paper_controls.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export type { TextInputProps } from 'react-native-paper';

export const Button: typeof Paper.Button =
  require('react-native-paper/src/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/src/components/Dialog/Dialog').default;
export const HelperText: typeof Paper.HelperText =
  require('react-native-paper/src/components/HelperText/HelperText').default;
export const Menu: typeof Paper.Menu =
  require('react-native-paper/src/components/Menu/Menu').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/src/components/TextInput/TextInput').default;
export const Tooltip: typeof Paper.Tooltip =
  require('react-native-paper/src/components/Tooltip/Tooltip').default;

/** Phones hold the controls in their one bundle: nothing to load (the web loads a chunk). */
export function loadPaperControls(): Promise<void> {
  return Promise.resolve();
}
