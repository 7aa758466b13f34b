import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { afterFirstPictures } from '@/core/platform/first_pictures';
import { afterNextPaint } from '@/core/platform/next_paint';

/**
 * One anonymous read for the life of a screen, without the query cache: the pages a first visit
 * lands on (welcome, home) then load without the query library. Gives the result once it has
 * arrived; undefined before, and for good after a failure. A result arriving after the screen is
 * gone is dropped. Reads of the same screen start in the order of their hooks.
 *
 * On web a read starts once the page's first frame, and the largest picture it draws, have been
 * painted (first_pictures.ts): the page, drawn with its defaults, and its first pictures and fonts
 * then come before the requests, which only update it.
 */
export function useScreenRead<T>(read: () => Promise<T>): ScreenRead<T> {
  const [start] = useState(() => read);
  const [result, setResult] = useState<ScreenRead<T>>({ data: undefined, isPending: true });
  useEffect(() => {
    let live = true;
    // The page drawn anew with what arrived is a transition: React draws it in slices, so the
    // page stays responsive while a long page takes its content.
    const settle = (data: T | undefined) => {
      if (live) startTransition(() => setResult({ data, isPending: false }));
    };
    const begin = () => void start().then(settle, () => settle(undefined));
    let cancelPictures: (() => void) | undefined;
    let cancelPaint: (() => void) | undefined;
    if (Platform.OS === 'web') {
      cancelPaint = afterNextPaint(() => {
        cancelPictures = afterFirstPictures(begin);
      });
    } else begin();
    return () => {
      live = false;
      cancelPaint?.();
      cancelPictures?.();
    };
  }, [start]);
  return result;
}

/** A read's result: `isPending` until it has arrived or failed. */
export interface ScreenRead<T> {
  data: T | undefined;
  isPending: boolean;
}
