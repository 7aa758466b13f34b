/*
 * Runs the web history rewind against a fake browser. A plain EventTarget serves as `window`, and
 * its `history.go` only records the call, so a test decides itself when the browser arrives by
 * sending the popstate event. The module remembers an unfinished move between calls, so a test
 * that starts one must end it, by arrival or by timer, or the next test's reset would merely join
 * it.
 */
import { entriesBefore, rewindHistory } from './history_rewind.web';

// The browser's history as the Navigation API and window.history show it.
const scope = globalThis as unknown as Record<string, unknown>;
const saved = { window: scope.window, navigation: scope.navigation };
let page: EventTarget & { history: { go: jest.Mock } };

function browserAt(index: number, documents: string[]) {
  scope.navigation = {
    currentEntry: { index },
    // Labels stand for documents: at index 2 of a, a, b, both earlier entries count as foreign, so
    // there is nothing to rewind.
    entries: () => documents.map((doc) => ({ sameDocument: doc === documents[index] })),
  };
}

/** The browser arrives where history.go sent it. */
function arrive() {
  page.dispatchEvent(new Event('popstate'));
}

beforeEach(() => {
  page = Object.assign(new EventTarget(), { history: { go: jest.fn() } });
  scope.window = page;
});
afterEach(() => {
  scope.window = saved.window;
  scope.navigation = saved.navigation;
  jest.useRealTimers();
});

test.each([
  ['without the Navigation API', () => delete scope.navigation],
  ['at the first entry', () => browserAt(0, ['a', 'a'])],
  [
    'after a reload, the earlier entries being of another document',
    () => browserAt(2, ['a', 'a', 'b']),
  ],
])('%s the reset runs at once and the history stays', (_case, arrange) => {
  arrange();
  const navigate = jest.fn();
  rewindHistory(navigate);
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(page.history.go).not.toHaveBeenCalled();
});

test('goes back to the first entry of this document, then resets there', () => {
  // An entry of another site or an earlier load first, then three of this page.
  browserAt(3, ['earlier', 'app', 'app', 'app']);
  // From index 3 the count passes entries 2 and 1 and stops at the foreign entry 0: 3 - 1 = 2
  // steps.
  expect(entriesBefore()).toBe(2);
  const navigate = jest.fn();
  rewindHistory(navigate);
  expect(page.history.go).toHaveBeenCalledWith(-2);
  expect(navigate).not.toHaveBeenCalled();
  arrive();
  expect(navigate).toHaveBeenCalledTimes(1);
  // Later moves of the user are not ours.
  arrive();
  expect(navigate).toHaveBeenCalledTimes(1);
});

test('a second reset during the move moves the history once and runs the last reset', () => {
  browserAt(2, ['app', 'app', 'app']);
  const first = jest.fn();
  const second = jest.fn();
  rewindHistory(first);
  rewindHistory(second);
  // The second call finds a move under way and only swaps the navigation to run on arrival.
  expect(page.history.go).toHaveBeenCalledTimes(1);
  arrive();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

test('a browser that does not move still gets the reset', () => {
  // Installed before the rewind, so that the fallback timer it sets is a fake one.
  jest.useFakeTimers();
  browserAt(1, ['app', 'app']);
  const navigate = jest.fn();
  rewindHistory(navigate);
  expect(navigate).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(navigate).toHaveBeenCalledTimes(1);
  // An event arriving after the timeout finds its listener removed, so the reset does not run
  // twice.
  arrive();
  expect(navigate).toHaveBeenCalledTimes(1);
});
