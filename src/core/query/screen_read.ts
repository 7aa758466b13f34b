import { useEffect, useState } from 'react';

/**
 * One anonymous read for the life of a screen, without the query cache: the pages of a first
 * visit come with the shell, which then need not carry the query library. Gives the result once
 * it has arrived; undefined before, and for good after a failure. A result arriving after the
 * screen is gone is dropped.
 */
export function useScreenRead<T>(read: () => Promise<T>): { data: T | undefined } {
  const [start] = useState(() => read);
  const [data, setData] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    start().then(
      (value) => {
        if (live) setData(value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [start]);
  return { data };
}
