/*
 * Runs prefetchWhenIdle against a browser faked on the global scope, so a test decides when the
 * page loads, when a download ends and when the browser is idle. A test that needs web calls
 * browser() before prefetchWhenIdle, since the helper checks the platform and page state as soon
 * as it is called. Idle callbacks then collect in a queue that idlePeriod drains one at a time,
 * while the clock and download list feed the quiet check. This state is shared by the tests, so it
 * is reset before each one and the real globals are put back afterwards.
 */
import { Platform } from 'react-native';

import { prefetchWhenIdle } from './prefetch_when_idle';

// The browser's side as the helper reads it from the global scope.
const scope = globalThis as unknown as Record<string, unknown>;
const keys = [
  'requestIdleCallback',
  'cancelIdleCallback',
  'navigator',
  'document',
  'addEventListener',
  'removeEventListener',
  'performance',
] as const;
const saved = Object.fromEntries(keys.map((key) => [key, scope[key]]));

let idle: (() => void)[];
let page: EventTarget;
// The page's clock and the ends of its downloads, as the Resource Timing API reports them.
let clock: number;
let downloads: { responseEnd: number }[];

function browser({
  readyState = 'complete',
  saveData,
  idleCallbacks = true,
}: { readyState?: string; saveData?: boolean; idleCallbacks?: boolean } = {}) {
  jest.replaceProperty(Platform, 'OS', 'web');
  page = new EventTarget();
  scope.addEventListener = page.addEventListener.bind(page);
  scope.removeEventListener = page.removeEventListener.bind(page);
  scope.document = { readyState };
  scope.navigator = { connection: saveData === undefined ? undefined : { saveData } };
  scope.requestIdleCallback = idleCallbacks ? (run: () => void) => idle.push(run) - 1 : undefined;
  // The handle is the callback's index in the queue, so a cancelled entry becomes a no-op instead
  // of being removed, which would shift the entries behind it.
  scope.cancelIdleCallback = (handle: number) => {
    idle[handle] = () => {};
  };
  scope.performance = { now: () => clock, getEntriesByType: () => downloads };
}

/** The browser gives the page its next idle period. */
async function idlePeriod() {
  const run = idle.shift();
  run?.();
  // The load's promise settles and the next step is queued.
  await Promise.resolve();
  // The helper chains a catch and a then before it queues the next load, and each takes a
  // microtask turn.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  idle = [];
  // With no downloads the last end counts as 0, so 60,000 ms is well past the quiet second and
  // loads are queued without a timer.
  clock = 60_000;
  downloads = [];
});
afterEach(() => {
  for (const key of keys) scope[key] = saved[key];
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('after the page has loaded, each load runs in an idle period of its own; a failure does not stop the rest', async () => {
  browser({ readyState: 'loading' });
  const first = jest.fn().mockRejectedValue(new Error('chunk failed'));
  const second = jest.fn().mockResolvedValue('tab');
  prefetchWhenIdle([first, second]);

  expect(idle).toHaveLength(0);
  page.dispatchEvent(new Event('load'));
  expect(first).not.toHaveBeenCalled();
  await idlePeriod();
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  await idlePeriod();
  expect(second).toHaveBeenCalledTimes(1);
  expect(idle).toHaveLength(0);
});

test("the loads wait until the page's own downloads have been quiet for a second", async () => {
  jest.useFakeTimers();
  browser();
  // 500 ms have passed since the download at 1000, so the helper checks again in 500 ms.
  clock = 1500;
  downloads = [{ responseEnd: 1000 }];
  const load = jest.fn().mockResolvedValue(undefined);
  prefetchWhenIdle([load]);
  // Half a second after the last download ended: not yet.
  expect(idle).toHaveLength(0);
  // Another download ends meanwhile: the quiet second starts again from its end.
  clock = 1800;
  downloads.push({ responseEnd: 1800 });
  clock = 2000;
  jest.advanceTimersByTime(500);
  expect(idle).toHaveLength(0);
  // At 2000 the quiet time was only 200 ms, which left 800 to wait; at 2800 the full second is
  // reached.
  clock = 2800;
  jest.advanceTimersByTime(800);
  expect(idle).toHaveLength(1);
  await idlePeriod();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a page that never stops downloading gets the loads after ten seconds', () => {
  jest.useFakeTimers();
  browser();
  clock = 0;
  prefetchWhenIdle([jest.fn().mockResolvedValue(undefined)]);
  // Each turn adds a download ending at the current time, so the remaining wait is always the full
  // 1000 ms and one check fires per turn. The bound ends the loop should the loads never be
  // queued.
  for (let t = 0; t < 12_000 && idle.length === 0; t += 500) {
    clock = t;
    downloads.push({ responseEnd: t });
    jest.advanceTimersByTime(1000);
  }
  expect(idle).toHaveLength(1);
  expect(clock).toBeGreaterThanOrEqual(10_000);
});

test('a load that throws at once does not stop the rest', async () => {
  browser();
  // Throws before any promise exists, unlike the rejected load in the first test.
  const broken = jest.fn(() => {
    throw new Error('no chunk');
  });
  const next = jest.fn().mockResolvedValue(undefined);
  prefetchWhenIdle([broken, next]);
  await idlePeriod();
  await idlePeriod();
  expect(next).toHaveBeenCalledTimes(1);
});

test('a browser without idle callbacks gets the loads a moment after its load event', async () => {
  jest.useFakeTimers();
  browser({ idleCallbacks: false });
  const load = jest.fn().mockResolvedValue(undefined);
  prefetchWhenIdle([load]);
  expect(load).not.toHaveBeenCalled();
  await jest.runAllTimersAsync();
  expect(load).toHaveBeenCalledTimes(1);
});

test.each([
  ['when the browser asks to save data', () => browser({ saveData: true })],
  ['on the phones, whose bundle has the code already', () => {}],
])('nothing is fetched %s', async (_case, arrange) => {
  arrange();
  const load = jest.fn().mockResolvedValue(undefined);
  prefetchWhenIdle([load]);
  // No page exists yet if the phone case runs alone.
  page?.dispatchEvent(new Event('load'));
  await idlePeriod();
  expect(idle).toHaveLength(0);
  expect(load).not.toHaveBeenCalled();
});

test.each([
  ['before the page has loaded', 'loading'],
  ['while waiting for an idle period', 'complete'],
])('a cancel %s leaves every load unstarted', async (_case, readyState) => {
  browser({ readyState });
  const load = jest.fn().mockResolvedValue(undefined);
  const cancel = prefetchWhenIdle([load, load]);
  cancel();
  // With 'loading' the cancel has removed the load listener; with 'complete' it has blanked the
  // idle callback already queued.
  page.dispatchEvent(new Event('load'));
  await idlePeriod();
  await idlePeriod();
  expect(load).not.toHaveBeenCalled();
});
