import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { failureTexts } from '@/core/network/api_error';
import { loadOnce } from '@/core/platform/load_once';
import { showMessage } from '@/core/widgets/message_bar';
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
  /** Shown when the sheet's code cannot be loaded; the network failure text unless given. */
  loadFailedText?: string;
  children: ReactNode;
}

export interface SheetViewProps extends SheetLayout {
  onDismiss: () => void;
  label: string;
  testID?: string;
  children: ReactNode;
}

// Not React's lazy: it keeps a failed load for good, and its error would take the whole app
// down. A failed load here is forgotten, so the next opening tries again.
const sheetView = loadOnce(() => loadSheetView().then((loaded) => loaded.default));

let nextSheetId = 1;

/**
 * Fetches the sheets' code ahead of the first opening (for `prefetchWhenIdle`): over a slow link
 * the first tap would otherwise wait seconds with nothing to show.
 */
export function prefetchSheetView(): Promise<unknown> {
  return sheetView.load();
}

/**
 * Whether the sheets' code is here; the component renders again when it arrives. While `wanted`
 * (a sheet was asked for) it is loaded, so that the button that opened it can show it is busy.
 */
export function useSheetViewReady(wanted: boolean): boolean {
  const [ready, setReady] = useState(() => sheetView.loaded() !== null);
  useEffect(() => {
    if (ready || !wanted) return;
    let current = true;
    sheetView.load().then(
      () => current && setReady(true),
      // The sheet itself says so and closes; the button is then no longer busy.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [ready, wanted]);
  return ready;
}

/**
 * A modal bottom sheet with a drag handle. It is declared in the screen that owns its state and
 * drawn at the root, above the pages and the tab bar.
 */
export function AppSheet({
  visible,
  onDismiss,
  loadFailedText = failureTexts.network,
  children,
  ...layout
}: AppSheetProps) {
  const [id] = useState(() => nextSheetId++);
  const [SheetView, setSheetView] = useState<ComponentType<SheetViewProps> | null>(() =>
    sheetView.loaded(),
  );

  // The sheet's code could not be loaded: the page stays as it was, with a message.
  const onLoadFailed = useEffectEvent(() => {
    showMessage(loadFailedText);
    onDismiss();
  });
  useEffect(() => {
    if (!visible || SheetView) return;
    let current = true;
    sheetView.load().then(
      (view) => current && setSheetView(() => view),
      () => current && onLoadFailed(),
    );
    return () => {
      current = false;
    };
  }, [visible, SheetView]);

  // Placed again on every render, so the content follows the screen's state.
  useLayoutEffect(() => {
    if (!visible || !SheetView) {
      removeSheet(id);
      return;
    }
    placeSheet(
      id,
      <SheetView {...layout} onDismiss={onDismiss}>
        {children}
      </SheetView>,
    );
  });
  useEffect(() => () => removeSheet(id), [id]);
  useBackToClose(visible, onDismiss);
  return null;
}
