import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { afterNextFrame } from './after_frame.web';

/**
 * The chip the list is filtered by on web: the chosen one, after the frame that paints the chip
 * as chosen, drawn at once so that the list follows in the next frame (a deferred value would
 * draw it in time slices, a frame or two later).
 */
export function useListedCategory(selected: string): string {
  const [listed, setListed] = useState(selected);
  useEffect(() => {
    if (listed === selected) return;
    return afterNextFrame(() => flushSync(() => setListed(selected)));
  }, [listed, selected]);
  return listed;
}
