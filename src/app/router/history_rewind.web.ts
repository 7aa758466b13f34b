// The navigator mirrors its stack in the browser's history: a push adds an entry, a pop goes
// back one, and a reset (`go`) only replaces the current entry, which would leave the pages of
// the replaced stack one back press away. So before a reset the history is first taken back to
// the app's first entry of this document; the reset then replaces that one.

import { afterHistoryMoves } from '@/core/overlays/overlay_history';

// A browser that has not sent the event of its move by then is taken not to move at all.
const MOVE_WAIT_MS = 1000;

let pending: { navigate: () => void } | null = null;

/** How many entries of this document's own history lie before the current one. */
export function entriesBefore(): number {
  const history = (globalThis as { navigation?: Navigation }).navigation;
  const current = history?.currentEntry;
  if (!history || !current || current.index <= 0) return 0;
  // The list holds this origin's entries only; an entry of an earlier document of the app (before
  // a reload) cannot be reached without leaving this one, so the rewind stops after it.
  const entries = history.entries();
  let first = current.index;
  while (first > 0 && entries[first - 1]?.sameDocument) first--;
  return current.index - first;
}

/**
 * Takes the browser back to the app's first entry, then runs the navigation, which replaces that
 * entry: back afterwards leaves the app as it does after a tab switch. A browser without the
 * Navigation API only gets the current entry replaced.
 */
export function rewindHistory(navigate: () => void): void {
  // An overlay's entry being taken away first is not counted among the entries to rewind.
  afterHistoryMoves(() => rewindNow(navigate));
}

function rewindNow(navigate: () => void): void {
  if (pending) {
    // A second reset during the move: the last one wins, and the history moves once.
    pending.navigate = navigate;
    return;
  }
  const steps = entriesBefore();
  if (steps === 0) {
    navigate();
    return;
  }
  const move = { navigate };
  pending = move;
  const arrived = () => {
    window.removeEventListener('popstate', arrived);
    clearTimeout(timer);
    pending = null;
    // The navigator has seen the same event and shows the first entry's page: the reset follows
    // in the same task, so that page is never drawn.
    move.navigate();
  };
  const timer = setTimeout(arrived, MOVE_WAIT_MS);
  window.addEventListener('popstate', arrived);
  window.history.go(-steps);
}
