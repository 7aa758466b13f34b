/*
 * Checks when useScreenRead starts its reads and what it returns, on phones and on web. Fake
 * timers let each test decide when the frame callback and the timeout behind it run, and replacing
 * Platform.OS selects the web branch. The list of started reads is compared before and after those
 * steps.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { holdForPicture } from '@/core/platform/first_pictures';
import { useScreenRead } from './screen_read';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Also puts back the Platform.OS value that the web tests replace.
  jest.restoreAllMocks();
});

/**
 * Each read notes its name when it is called, not when it answers, so `calls` shows the order in
 * which reads start.
 */
function reads() {
  const calls: string[] = [];
  const read = (name: string, value: number) => () => {
    calls.push(name);
    return Promise.resolve(value);
  };
  return { calls, read };
}

describe('useScreenRead', () => {
  test('on a phone both reads start with the screen, in the order of their hooks', async () => {
    const { calls, read } = reads();
    const { result } = renderHook(() => [
      useScreenRead(read('settings', 1)),
      useScreenRead(read('courses', 2)),
    ]);
    expect(calls).toEqual(['settings', 'courses']);
    // The empty async act lets the resolved promises deliver their results and React render them.
    await act(async () => {});
    expect(result.current.map((r) => r.data)).toEqual([1, 2]);
    expect(result.current.every((r) => !r.isPending)).toBe(true);
  });

  test('on web the reads wait for the first paint, keep their order, and arrive', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { calls, read } = reads();
    const { result } = renderHook(() => [
      useScreenRead(read('settings', 1)),
      useScreenRead(read('courses', 2)),
    ]);
    expect(calls).toEqual([]);
    expect(result.current.every((r) => r.isPending)).toBe(true);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(calls).toEqual(['settings', 'courses']);
    expect(result.current.map((r) => r.data)).toEqual([1, 2]);
  });

  test("on web the reads also wait for the page's largest picture to be painted", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { calls, read } = reads();
    const release = holdForPicture();
    renderHook(() => useScreenRead(read('settings', 1)));
    // The first pass runs the frame callback, the second the zero timeout it sets. After both,
    // only the held picture keeps the read back.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(calls).toEqual([]);
    act(() => release());
    expect(calls).toEqual(['settings']);
  });

  test('on web a screen gone before its first paint never reads', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { calls, read } = reads();
    const { unmount } = renderHook(() => useScreenRead(read('settings', 1)));
    // Unmounting cancels the pending frame, so running the timers afterwards reaches no read.
    unmount();
    jest.runAllTimers();
    expect(calls).toEqual([]);
  });

  test('a failed read ends pending with no data', async () => {
    const { result } = renderHook(() => useScreenRead(() => Promise.reject(new Error('down'))));
    await act(async () => {});
    // The hook gives no error: a failure shows as isPending false with data still undefined.
    expect(result.current).toEqual({ data: undefined, isPending: false });
  });
});
