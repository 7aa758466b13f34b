import { Platform } from 'react-native';

/** A load of code on demand, e.g. a chunk's `import()` wrapped in `loadOnce`. */
export type Prefetch = () => Promise<unknown>;

// A browser without idle callbacks gets the loads this long after the page's load event.
const FALLBACK_DELAY_MS = 300;
// An idle callback that never comes (a page kept busy) still runs after this long.
const IDLE_TIMEOUT_MS = 5000;
// The first page is quiet once none of its downloads has ended for this long: its answers,
// pictures and fonts go first.
const QUIET_MS = 1000;
// A page that keeps downloading gets the loads after this long all the same.
const QUIET_WAIT_MAX_MS = 10_000;

interface IdleScope {
  performance?: {
    now(): number;
    getEntriesByType?: (type: 'resource') => readonly unknown[];
  };
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  navigator?: { connection?: { saveData?: boolean } };
  document?: { readyState?: string };
  addEventListener?: (type: 'load', listener: () => void) => void;
  removeEventListener?: (type: 'load', listener: () => void) => void;
}

/** Whether the browser asks to save data (the Network Information API's `saveData`). */
export function savesData(): boolean {
  return (globalThis as unknown as IdleScope).navigator?.connection?.saveData === true;
}

/**
 * Fetches code ahead of its first use, on web only: once the page has loaded, its downloads have
 * been quiet for a second and the browser is idle, the loads run one after the other, each in an
 * idle period of its own, so they never hold up the first paint, the page's own downloads or a
 * tap. Nothing is fetched when the browser asks to save data. A failed
 * load is dropped: the code is fetched again when it is needed. On the phones the code is in the
 * bundle already, so there is nothing to do. Returns a cancel for the loads not started yet.
 */
export function prefetchWhenIdle(loads: readonly Prefetch[]): () => void {
  if (Platform.OS !== 'web' || loads.length === 0 || savesData()) return () => {};
  const scope = globalThis as unknown as IdleScope;
  let cancelled = false;
  let cancelStep: () => void = () => {};

  const whenIdle = (run: () => void) => {
    if (scope.requestIdleCallback) {
      const handle = scope.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => scope.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(run, FALLBACK_DELAY_MS);
      cancelStep = () => clearTimeout(timer);
    }
  };

  const next = (index: number) => {
    if (cancelled || index >= loads.length) return;
    whenIdle(() => {
      if (cancelled) return;
      cancelStep = () => {};
      let started: Promise<unknown>;
      try {
        started = loads[index]();
      } catch {
        started = Promise.resolve();
      }
      started.catch(() => undefined).then(() => next(index + 1));
    });
  };

  // Waits until the page's downloads have been quiet for a while, then starts the loads.
  const whenQuiet = (since: number) => {
    const clock = scope.performance;
    const ended = clock?.getEntriesByType?.('resource') ?? [];
    const now = clock?.now() ?? 0;
    const last = ended.reduce<number>(
      (latest, entry) => Math.max(latest, (entry as { responseEnd?: number }).responseEnd ?? 0),
      0,
    );
    const wait = QUIET_MS - (now - last);
    if (!clock || wait <= 0 || now - since >= QUIET_WAIT_MAX_MS) {
      next(0);
      return;
    }
    const timer = setTimeout(() => whenQuiet(since), wait);
    cancelStep = () => clearTimeout(timer);
  };
  const start = () => whenQuiet(scope.performance?.now() ?? 0);
  const onLoad = () => {
    scope.removeEventListener?.('load', onLoad);
    start();
  };
  if (scope.document?.readyState === 'complete' || !scope.addEventListener) start();
  else {
    scope.addEventListener('load', onLoad);
    cancelStep = () => scope.removeEventListener?.('load', onLoad);
  }

  return () => {
    cancelled = true;
    cancelStep();
  };
}
