import { createContext, createElement, useContext, type ComponentType } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

// Fields inside a sheet use the sheet library's own input, which tells the sheet where the
// keyboard is; the sheet provides it so that screens need not import the sheet stack up front.
export const SheetInputContext = createContext<ComponentType<TextInputProps>>(TextInput);

// On web the library's input asks react-native-web for the focused input on every blur, which it
// lacks: the blur throws and the field never hears it. A browser moves the page for its keyboard
// itself, so the plain input serves there.
const onWeb = Platform.OS === 'web';

/** A text input that is the sheet's own inside a sheet (on phones) and the platform's elsewhere. */
export function SheetAwareTextInput(props: TextInputProps) {
  const SheetInput = useContext(SheetInputContext);
  return createElement(onWeb ? TextInput : SheetInput, props);
}
