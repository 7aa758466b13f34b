import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { useHistoryEntry } from './overlay_history';

/** Whether an overlay of a screen is shown, with the verbs that open and close it. */
export interface OverlayState {
  readonly visible: boolean;
  open(): void;
  close(): void;
  /**
   * Whether it is still shown now; work that ends after a wait asks this, because the user may
   * have closed the overlay meanwhile, or left the screen with it.
   */
  isShown(): boolean;
}

/** A sheet's or dialog's shown state, owned by the screen that opens it. */
export function useOverlay(): OverlayState {
  const [visible, setVisible] = useState(false);
  const shown = useRef(false);
  const open = useCallback(() => {
    shown.current = true;
    setVisible(true);
  }, []);
  const close = useCallback(() => {
    shown.current = false;
    setVisible(false);
  }, []);
  const isShown = useCallback(() => shown.current, []);
  // The overlay goes with its screen.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return useMemo(() => ({ visible, open, close, isShown }), [visible, open, close, isShown]);
}

/**
 * While `active`, the system back action (Android's back button, the browser's back) closes this
 * overlay instead of the page. The latest overlay opened is asked first.
 */
export function useBackToClose(active: boolean, close: () => void): void {
  const onBack = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [active]);
  useHistoryEntry(active, close);
}
