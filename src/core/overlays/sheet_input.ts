import { createContext, createElement, useContext, type ComponentType } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

// Fields inside a sheet use the sheet library's own input, which tells the sheet where the
// keyboard is; the sheet provides it so that screens need not import the sheet stack up front.
export const SheetInputContext = createContext<ComponentType<TextInputProps>>(TextInput);

/** A text input that is the sheet's own inside a sheet and the platform's elsewhere. */
export function SheetAwareTextInput(props: TextInputProps) {
  return createElement(useContext(SheetInputContext), props);
}
