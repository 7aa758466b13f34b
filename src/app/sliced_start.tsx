import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On web, draws the app in a transition once the page's empty background is up: React then
 * builds the first tree in slices of a few milliseconds between which the browser stays
 * responsive, instead of one long task while the page loads. Phones draw at once.
 */
export function SlicedStart({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started ? children : null;
}
