/*
 * Checks when the web picture puts its img into the tree and how a high-priority picture holds
 * back work queued with afterFirstPictures. No browser runs here, so load, failure and paint
 * reports are made by calling the handlers by hand, and fake timers stand for frames. A paint wait
 * takes two rounds of pending timers. Where the order matters, a test renders first, queues its
 * reads second and ends the hold last.
 */
import { act, render, screen } from '@testing-library/react-native';

import { afterFirstPictures } from '@/core/platform/first_pictures';
import { NetworkImage } from './network_image.web';

/**
 * Matches host elements only, and searches again on each call because the img appears and goes as
 * the state changes.
 */
const pictures = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.type === 'img');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Only "eager" is passed on as such; an absent value becomes "lazy". No timer has to run, since
// only "afterPaint" starts out unpainted.
test.each([
  ['eager', 'eager'],
  ['lazy', 'lazy'],
  [undefined, 'lazy'],
] as const)('a picture with loading %s is asked for at once, loading %s', (loading, shown) => {
  render(<NetworkImage uri="https://cdn.example.com/a.webp" loading={loading} testID="pic" />);
  expect(pictures().map((img) => [img.props.src, img.props.loading])).toEqual([
    ['https://cdn.example.com/a.webp', shown],
  ]);
});

test('a picture after the first paint keeps its frame empty until that frame is painted', () => {
  render(<NetworkImage uri="https://cdn.example.com/map.webp" loading="afterPaint" testID="map" />);
  expect(screen.getByTestId('map')).toBeTruthy();
  expect(pictures()).toHaveLength(0);

  // The frame callback alone runs before the paint: still nothing asked for.
  act(() => jest.runOnlyPendingTimers());
  expect(pictures()).toHaveLength(0);
  // runOnlyPendingTimers skips timers set during its own run, so the step that the frame callback
  // schedules needs a second call.
  act(() => jest.runOnlyPendingTimers());
  expect(pictures().map((img) => img.props.src)).toEqual(['https://cdn.example.com/map.webp']);
});

test("a picture after the first paint also waits until the page's largest picture is painted", () => {
  render(
    <>
      <NetworkImage uri="https://cdn.example.com/hero.webp" priority="high" loading="eager" />
      <NetworkImage uri="https://cdn.example.com/map.webp" loading="afterPaint" />
    </>,
  );
  const asked = () => pictures().map((img) => img.props.src);
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
  // The second picture's own paint wait is over by now; only the hold of the first, not yet
  // loaded, still keeps it back.
  expect(asked()).toEqual(['https://cdn.example.com/hero.webp']);

  act(() => pictures()[0].props.onLoad());
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
  expect(asked()).toEqual([
    'https://cdn.example.com/hero.webp',
    'https://cdn.example.com/map.webp',
  ]);
});

test('a page left before its first paint asks for nothing', () => {
  const { unmount } = render(
    <NetworkImage uri="https://cdn.example.com/map.webp" loading="afterPaint" />,
  );
  // Unmounting runs the effect's cleanup, which cancels the paint wait before it can set state.
  unmount();
  expect(() => jest.runAllTimers()).not.toThrow();
  expect(jest.getTimerCount()).toBe(0);
});

describe("the page's largest picture holds the page's reads", () => {
  // With nothing held the task runs at once, so this must be called after render, whose layout
  // effect takes the hold.
  const readsStarted = () => {
    const task = jest.fn();
    afterFirstPictures(task);
    return task;
  };

  test('until it has loaded and been painted', () => {
    render(<NetworkImage uri="https://cdn.example.com/hero.webp" priority="high" />);
    const reads = readsStarted();
    act(() => pictures()[0].props.onLoad());
    expect(reads).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // Neither ending waits for a paint, so no timers are run: a failure releases the hold in
  // onError, leaving releases it in the effect's cleanup.
  test.each([
    ['fails', () => act(() => pictures()[0].props.onError())],
    ['leaves', () => screen.unmount()],
  ])('until it %s', (_case, end) => {
    render(<NetworkImage uri="https://cdn.example.com/hero.webp" priority="high" />);
    const reads = readsStarted();
    end();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test('where the browser reports paints, until it reports this picture painted', () => {
    const reported: ((list: { getEntries: () => unknown[] }) => void)[] = [];
    class ReportingObserver {
      /**
       * Makes reportsPaints() true; it looks at the global on each call, so swapping the class
       * before render is enough.
       */
      static supportedEntryTypes = ['element'];
      constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
        reported.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    const real = global.PerformanceObserver;
    global.PerformanceObserver = ReportingObserver as unknown as typeof PerformanceObserver;
    try {
      // The test renderer has no DOM nodes; this object becomes the ref's value, which paint
      // entries are compared with by identity.
      const element = { setAttribute: jest.fn() };
      render(<NetworkImage uri="https://cdn.example.com/hero.webp" priority="high" />, {
        createNodeMock: () => element,
      });
      expect(element.setAttribute).toHaveBeenCalledWith('elementtiming', 'first-picture');
      const reads = readsStarted();
      // Loaded is not yet painted; another element's paint is not this one's.
      act(() => pictures()[0].props.onLoad());
      act(() => jest.advanceTimersByTime(100));
      act(() => reported[0]({ getEntries: () => [{ element: {} }] }));
      expect(reads).not.toHaveBeenCalled();
      act(() => reported[0]({ getEntries: () => [{ element }] }));
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      global.PerformanceObserver = real;
    }
  });

  test('another picture holds nothing', () => {
    render(<NetworkImage uri="https://cdn.example.com/a.webp" />);
    expect(readsStarted()).toHaveBeenCalledTimes(1);
  });
});
