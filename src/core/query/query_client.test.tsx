/*
 * Checks the rules of useScreenQuery and dropUnusedResults against the real query library. Each
 * test gets its own client, placed in a provider container that wraps the rendered hook, so caches
 * are not shared between tests. Counting calls of the load function shows when a request is made,
 * and the client's cache shows what is left behind.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { overrideWith, ProviderContainer, ProviderScope } from '@/app/providers/container';
import {
  createQueryClient,
  dropUnusedResults,
  queryClientProvider,
  useScreenQuery,
} from './query_client';

// No provider of the query library: the hooks take the cache from the container.
function wrapperFor(client = createQueryClient()) {
  // The override makes the hooks read this very client, which is also returned so that a test can
  // inspect or clear its cache.
  const container = new ProviderContainer([overrideWith(queryClientProvider, client)]);
  return {
    client,
    wrapper: ({ children }: { children: ReactNode }) => (
      <ProviderScope container={container}>{children}</ProviderScope>
    ),
  };
}

// onlineManager is shared by the whole module, so a test that goes offline would affect those
// after it.
afterEach(() => onlineManager.setOnline(true));

describe('useScreenQuery', () => {
  test('each screen instance loads anew and never starts from an earlier result', async () => {
    const { wrapper } = wrapperFor();
    let calls = 0;
    const load = jest.fn(async () => ++calls);
    const first = renderHook(() => useScreenQuery(['courses'], load), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBe(1));
    first.unmount();

    const second = renderHook(() => useScreenQuery(['courses'], load), { wrapper });
    // Both screens pass the key ['courses'], but the hook appends a new instance number for each,
    // so the second finds no entry.
    expect(second.result.current.data).toBeUndefined();
    await waitFor(() => expect(second.result.current.data).toBe(2));
    // Rendering again does not load again.
    second.rerender({});
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failure is not retried, and requests go out while the platform says offline', async () => {
    const { wrapper } = wrapperFor();
    onlineManager.setOnline(false);
    const load = jest.fn(async () => {
      throw new Error('no answer');
    });
    const { result } = renderHook(() => useScreenQuery(['news'], load), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => onlineManager.setOnline(true));
    // Coming back online must not start another load; the pause leaves time for one that would
    // start late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a result that arrives after the screen is gone leaves nothing in the cache', async () => {
    const { client, wrapper } = wrapperFor();
    // Replaced by the promise's resolve function once the query runs, so the test chooses when the
    // answer arrives.
    let answer: (value: string) => void = () => {};
    const load = () => new Promise<string>((resolve) => (answer = resolve));
    const { unmount } = renderHook(() => useScreenQuery(['settings'], load), { wrapper });
    unmount();
    await act(async () => answer('late'));
    // With a gcTime of 0 the entry is removed by a timer rather than at once, so the check has to
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test('dropping results keeps what a mounted screen shows and loads nothing again', async () => {
    const { client, wrapper } = wrapperFor();
    const load = jest.fn(async () => 'mine');
    const { result, rerender } = renderHook(() => useScreenQuery(['enrollments'], load), {
      wrapper,
    });
    await waitFor(() => expect(result.current.data).toBe('mine'));
    // The mounted hook still observes its query, which makes it active, and only inactive queries
    // are removed.
    dropUnusedResults(client);
    rerender({});
    expect(result.current.data).toBe('mine');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
