import type { RefObject } from 'react';

// Phones move the reader's focus into a modal on their own, and have no Tab or Escape key.

/** On web: focus into the open sheet, Tab kept inside it, Escape closing it. */
export function useSheetFocus(_inside: RefObject<unknown>, _close: () => void): void {}
