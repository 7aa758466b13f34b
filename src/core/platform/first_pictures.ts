/**
 * The pictures a page draws first and largest (web: a NetworkImage with priority "high") while
 * they load and until they are painted. A landing page's reads wait for them (useScreenRead): the
 * page's main picture then shows before the answers that only update the page arrive and redraw
 * it, and the two never share the network.
 */
const loading = new Set<symbol>();
const waiting = new Set<() => void>();

/** Holds the reads back until the returned release is called (once; later calls do nothing). */
export function holdForPicture(): () => void {
  const token = Symbol('picture');
  loading.add(token);
  return () => {
    if (!loading.delete(token) || loading.size > 0) return;
    for (const run of [...waiting]) run();
  };
}

// A picture that takes longer than this (a slow network, a server that never answers) holds
// nothing back any more.
export const FIRST_PICTURES_WAIT_MS = 1000;

/**
 * Runs `task` once no first picture is loading, at once when none is, and after `maxWaitMs` at
 * the latest. Returns a cancel.
 */
export function afterFirstPictures(
  task: () => void,
  maxWaitMs: number = FIRST_PICTURES_WAIT_MS,
): () => void {
  if (loading.size === 0) {
    task();
    return () => {};
  }
  let done = false;
  const finish = () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
  };
  const run = () => {
    if (done) return;
    finish();
    task();
  };
  const timer = setTimeout(run, maxWaitMs);
  waiting.add(run);
  return finish;
}
