/** A load run at most once at a time: its result is kept, and a failed load runs again next time. */
export interface LoadOnce<T> {
  /** The load's promise, started by the first call (or the first after a failure). */
  load(): Promise<T>;
  /** The result once it has arrived, else null. */
  loaded(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let result: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (value) => (result = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => result,
  };
}
