// An open sheet or dialog holds an entry of the browser's history, so the browser's back closes
// it as Android's back button does. The entry carries the page entry's own state (the navigator
// matches entries by the id in it) plus the overlay's key, and the same address.
//
// `history.back()` and `history.go()` are asynchronous: an entry added before the browser has
// moved lands on the wrong side of it. So every change of the history made through
// `window.history` (the navigator's, the rewind's and the overlays' own) waits here until the
// move before it has arrived, and runs in the order it was asked for.
import { useEffect, useEffectEvent } from 'react';

// A browser that has not sent the event of its move by then is taken not to move at all.
const MOVE_WAIT_MS = 1000;

type EntryState = { id?: unknown; overlay?: unknown } | null | undefined;

export interface HistoryWindow {
  history: History;
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  setTimeout(task: () => void, ms: number): number;
  clearTimeout(timer: number): void;
}

const overlayOf = (state: unknown): number => {
  const key = (state as EntryState)?.overlay;
  return typeof key === 'number' ? key : 0;
};
const idOf = (state: unknown): unknown => (state as EntryState)?.id;

export interface OverlayHistory {
  /** Adds the overlay's entry; `close` runs when the browser leaves it. Returns the removal. */
  open(close: () => void): () => void;
  /** Runs `task` once the moves asked for before it have arrived. */
  afterMoves(task: () => void): void;
}

export function createOverlayHistory(win: HistoryWindow): OverlayHistory {
  const { history } = win;
  const native = {
    push: history.pushState.bind(history),
    replace: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  // The state of the entry where the browser is. While changes wait, `history.state` tells the
  // state the last of them writes, as it would at once without the wait: the navigator reads it
  // right after its own change.
  let owner: object | null = history;
  let stateRead: PropertyDescriptor | undefined;
  while (owner && !(stateRead = Object.getOwnPropertyDescriptor(owner, 'state'))) {
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  const here = (): unknown => stateRead?.get?.call(history);
  let ahead: { state: unknown } | null = null;
  Object.defineProperty(history, 'state', {
    configurable: true,
    get: () => (ahead ? ahead.state : here()),
  });
  const queue: (() => void)[] = [];
  let moving: { own: boolean; timer: number } | null = null;
  // The page entry's id where the browser is: a move between two entries of the same id is a
  // move between a page and its overlays, which the navigator has nothing to do with.
  let lastId = idOf(here());
  // Keys grow across reloads too, so an entry left by an earlier document compares in order.
  let lastKey = 0;
  const open: { key: number; close: () => void }[] = [];

  const flush = () => {
    while (!moving && queue.length > 0) queue.shift()!();
    if (!moving) ahead = null;
  };
  const arrived = () => {
    if (!moving) return;
    win.clearTimeout(moving.timer);
    moving = null;
    lastId = idOf(here());
    flush();
  };
  const move = (delta: number, own: boolean) => {
    moving = { own, timer: win.setTimeout(arrived, MOVE_WAIT_MS) };
    native.go(delta);
  };
  const run = (change: () => void) => {
    if (moving) queue.push(change);
    else change();
  };
  const write = (change: () => void, state: unknown) => {
    if (moving) ahead = { state };
    run(() => {
      change();
      lastId = idOf(here());
    });
  };

  history.pushState = (data, unused, url) => write(() => native.push(data, unused, url), data);
  history.replaceState = (data, unused, url) =>
    write(() => native.replace(data, unused, url), data);
  history.go = (delta = 0) => {
    // Where a waiting move leads is known only once it has arrived.
    if (moving) ahead = null;
    run(() => move(delta, false));
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  // Added before the navigator's own listener, which must not see the moves between a page and
  // its overlays: it would take them for a page change.
  win.addEventListener(
    'popstate',
    (event) => {
      const arrivedAt = here();
      const current = moving;
      if (current?.own) event.stopImmediatePropagation();
      else if (!current && idOf(arrivedAt) === lastId) {
        event.stopImmediatePropagation();
        // Every overlay whose entry lies after the one arrived at is closed.
        const at = overlayOf(arrivedAt);
        for (let i = open.length - 1; i >= 0; i--) {
          if (open[i].key > at) open.splice(i, 1)[0].close();
        }
      }
      if (!current) {
        lastId = idOf(arrivedAt);
        return;
      }
      if (current.own) {
        arrived();
        return;
      }
      // Someone else's move: its own listener runs after this one; what waits runs after that.
      win.clearTimeout(current.timer);
      current.timer = win.setTimeout(arrived, 0);
    },
    true,
  );

  return {
    open(close) {
      const key = (lastKey = Math.max(lastKey + 1, Date.now()));
      const entry = { key, close };
      open.push(entry);
      run(() => native.push({ ...(here() as object | null), overlay: key }, ''));
      return () => {
        const index = open.indexOf(entry);
        if (index >= 0) open.splice(index, 1);
        // Closed by its own control: its entry goes, so back leads to the page and forward does
        // not come back to it. An entry the browser has already left stays where it is.
        run(() => {
          if (overlayOf(here()) === key) move(-1, true);
        });
      };
    },
    afterMoves: run,
  };
}

let shared: OverlayHistory | null = null;
const sharedHistory = () => (shared ??= createOverlayHistory(window));
/**
 * Takes charge of the browser's history. Called before the navigator mounts: a window's
 * listeners of one event run in the order they were added, whatever their phase, and this one
 * must come first.
 */
export function watchBrowserHistory(): void {
  if (typeof window !== 'undefined' && window.history) sharedHistory();
}

/** While `active`, the overlay holds an entry of the browser's history; back closes it. */
export function useHistoryEntry(active: boolean, close: () => void): void {
  const onLeft = useEffectEvent(close);
  useEffect(() => {
    if (!active) return;
    return sharedHistory().open(() => onLeft());
  }, [active]);
}

/** Runs `task` once the browser's history has stopped moving. */
export function afterHistoryMoves(task: () => void): void {
  if (typeof window === 'undefined') task();
  else sharedHistory().afterMoves(task);
}
