// Phones have no browser history: the back button reaches the overlays through BackHandler.

/** On web, an open overlay holds an entry in the browser's history; the phones keep none. */
export function useHistoryEntry(_active: boolean, _close: () => void): void {}

/** Runs `task` once the browser's history has stopped moving; on the phones at once. */
export function afterHistoryMoves(task: () => void): void {
  task();
}

/** On web, takes charge of the browser's history before the navigator mounts. */
export function watchBrowserHistory(): void {}
