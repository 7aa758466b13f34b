import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

import { useBackToClose } from './overlay_state';
import { loadSheetView } from './sheet_loader';
import { placeSheet, removeSheet } from './sheet_outlet';

export interface SheetLayout {
  /**
   * Heights as fractions of the screen ("50%"), lowest first. Without them the sheet takes its
   * content's height, up to the whole screen.
   */
  snapPoints?: string[];
  /** The height it opens at, as an index into `snapPoints`. */
  initialSnapIndex?: number;
  /** Dragging it down to the lowest height closes it. */
  closeAtLowest?: boolean;
  /** Holds text fields: the content stays above the keyboard and scrolls. */
  keyboardAware?: boolean;
  /** The sheet's fill; the surface colour unless given. */
  backgroundColor?: string;
}

export interface AppSheetProps extends SheetLayout {
  visible: boolean;
  /** The user closed it: a tap outside, a drag down or the system back action. */
  onDismiss: () => void;
  /** What assistive technology announces for the sheet. */
  label: string;
  testID?: string;
  children: ReactNode;
}

export interface SheetViewProps extends SheetLayout {
  onDismiss: () => void;
  label: string;
  testID?: string;
  children: ReactNode;
}

const SheetView = lazy(loadSheetView);

let nextSheetId = 1;

/**
 * A modal bottom sheet with a drag handle. It is declared in the screen that owns its state and
 * drawn at the root, above the pages and the tab bar.
 */
export function AppSheet({ visible, onDismiss, children, ...layout }: AppSheetProps) {
  const [id] = useState(() => nextSheetId++);

  // Placed again on every render, so the content follows the screen's state.
  useLayoutEffect(() => {
    if (!visible) {
      removeSheet(id);
      return;
    }
    placeSheet(
      id,
      <Suspense fallback={null}>
        <SheetView {...layout} onDismiss={onDismiss}>
          {children}
        </SheetView>
      </Suspense>,
    );
  });
  useEffect(() => () => removeSheet(id), [id]);
  useBackToClose(visible, onDismiss);
  return null;
}
