/*
 * Runs `createOverlayHistory` against a small in-memory session history whose moves land in a
 * later timer task, so the order of overlay entries, page pushes and pending moves can be
 * observed. The tests call the same `history` object that was handed to `createOverlayHistory`,
 * which lets it hold back or answer those calls. A test acts synchronously, waits with `settle`,
 * then reads the entries, the current index and the ids that reached the navigator's listener.
 */
import { createOverlayHistory, type HistoryWindow } from './overlay_history.web';

/** A browser's session history: moves arrive a task later, as `popstate`. */
function browser(firstId: string) {
  const page = new EventTarget();
  const entries: { state: unknown; url: string }[] = [{ state: { id: firstId }, url: '/a' }];
  let index = 0;
  const traverse = (delta: number) => {
    setTimeout(() => {
      // The target is worked out when the task runs, so pushes made in the meantime shift where
      // the move lands. A target outside the list is dropped without a `popstate`.
      const target = index + delta;
      if (target < 0 || target >= entries.length) return;
      index = target;
      page.dispatchEvent(new Event('popstate'));
    }, 0);
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _unused: string, url?: string | null) {
      // A push cuts off everything ahead: at index 0 of [course, course+], pushing payment leaves
      // [course, payment]. Like a replace, it fires no `popstate`.
      entries.splice(index + 1, entries.length, { state, url: url ?? entries[index].url });
      index = entries.length - 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | null) {
      entries[index] = { state, url: url ?? entries[index].url };
    },
    go: (delta = 0) => traverse(delta),
    back: () => traverse(-1),
    forward: () => traverse(1),
  } as unknown as History;
  // The navigator's listener: it sees only the moves between pages.
  const seenByNavigator: string[] = [];
  const win: HistoryWindow = {
    history,
    addEventListener: (type, listener, capture) => page.addEventListener(type, listener, capture),
    setTimeout: (task, ms) => setTimeout(task, ms) as unknown as number,
    clearTimeout: (timer) => clearTimeout(timer),
  };
  // Created before the navigator's listener is added, so the overlays get each `popstate` first
  // and can keep it from the navigator.
  const overlays = createOverlayHistory(win);
  page.addEventListener('popstate', () => seenByNavigator.push(String(idOf(history.state))));
  return {
    history,
    overlays,
    seenByNavigator,
    /** The entries as the page's ids, the overlays' entries marked with a '+'. */
    entries: () =>
      entries.map((entry) => {
        // An overlay's entry carries the id of the page beneath it, so a dialog over news reads
        // "news+".
        const state = entry.state as { id: string; overlay?: number };
        return state.overlay ? `${state.id}+` : state.id;
      }),
    at: () => index,
    /** The browser's own back or forward button. */
    press: (delta: number) => traverse(delta),
  };
}
const idOf = (state: unknown) => (state as { id?: string } | null)?.id;
/**
 * Five milliseconds leave room for several zero-delay moves that wait on one another.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

test('back closes the top overlay without the navigator seeing it, then leaves the page', async () => {
  const b = browser('home');
  b.history.pushState({ id: 'news' }, '', '/news');
  const close = jest.fn();
  b.overlays.open(close);
  expect(b.entries()).toEqual(['home', 'news', 'news+']);

  b.press(-1);
  await settle();
  expect(close).toHaveBeenCalledTimes(1);
  expect(b.seenByNavigator).toEqual([]);

  b.press(-1);
  await settle();
  expect(b.seenByNavigator).toEqual(['home']);
  expect(close).toHaveBeenCalledTimes(1);
});

test('closed by its own control, the entry goes: forward does not return to it', async () => {
  const b = browser('news');
  const close = jest.fn();
  const remove = b.overlays.open(close);
  remove();
  await settle();
  // Going back only moves the index from 1 to 0; the entry itself stays ahead, within reach of the
  // forward button.
  expect(b.at()).toBe(0);
  b.press(1);
  await settle();
  // The entry left forward is the page's own again: nothing opens and the navigator sees nothing.
  expect(close).not.toHaveBeenCalled();
  expect(b.seenByNavigator).toEqual([]);
  b.press(-1);
  await settle();
  expect(b.at()).toBe(0);
});

test('a sheet closed, a dialog opened and a page pushed at once end in that order', async () => {
  const b = browser('course');
  const removeSheet = b.overlays.open(jest.fn());
  removeSheet();
  const closeDialog = jest.fn();
  b.overlays.open(closeDialog);
  // The sheet's step back is still pending here. Done at once, the pushes would make four entries,
  // and the late step would land on the dialog's entry instead of payment.
  b.history.pushState({ id: 'payment' }, '', '/payment-upload');
  await settle();
  expect(b.entries()).toEqual(['course', 'course+', 'payment']);
  expect(b.at()).toBe(2);

  // Back from the payment page is the navigator's move: the dialog below stays open.
  b.press(-1);
  await settle();
  expect(b.seenByNavigator).toEqual(['course']);
  expect(closeDialog).not.toHaveBeenCalled();
});

test('work that waits for the history runs after the overlay entry has gone', async () => {
  const b = browser('profile');
  const remove = b.overlays.open(jest.fn());
  remove();
  const seen: number[] = [];
  b.overlays.afterMoves(() => seen.push(b.at()));
  expect(seen).toEqual([]);
  await settle();
  expect(seen).toEqual([0]);
});

test('a move asked for by the navigator holds the changes asked for after it', async () => {
  const b = browser('home');
  b.history.pushState({ id: 'course' }, '', '/course');
  b.history.back();
  // Applied before the move lands, this would overwrite the course entry at index 1 instead of
  // home at index 0.
  b.history.replaceState({ id: 'home', changed: true }, '', '/a');
  await settle();
  expect(b.at()).toBe(0);
  expect(b.history.state).toEqual({ id: 'home', changed: true });
  expect(b.seenByNavigator).toEqual(['home']);
});

test('of two overlays, back closes the top one first', async () => {
  const b = browser('profile');
  const lower = jest.fn();
  const upper = jest.fn();
  b.overlays.open(lower);
  b.overlays.open(upper);
  b.press(-1);
  await settle();
  expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
  b.press(-1);
  await settle();
  expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 1]);
});

test('while a change waits, the state read is the one it writes, as the navigator expects', async () => {
  const b = browser('course');
  const remove = b.overlays.open(jest.fn());
  remove();
  b.history.pushState({ id: 'payment' }, '', '/payment-upload');
  // The navigator stores its latest state under the id it finds in the current entry.
  const { id } = b.history.state as { id: string };
  b.history.replaceState({ id, synced: true }, '', '/payment-upload');
  await settle();
  expect(b.entries()).toEqual(['course', 'payment']);
  expect(b.history.state).toEqual({ id: 'payment', synced: true });
});
