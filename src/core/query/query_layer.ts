import {
  QueryClient,
  useMutation,
  useQuery,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryResult,
} from '@/core/query/react_query';
import { useState } from 'react';

// The query library's side of the query layer (see query_client.ts, which every page uses).

/**
 * The server-state cache of one provider container. Every screen loads once per life and never
 * again by itself: no retries, no refetch on focus, reconnect or interval, and nothing kept after
 * the screen is gone. Requests go out even when the platform believes it is offline, so a screen
 * shows its own failure text instead of waiting for a network that may never be reported.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        refetchInterval: false,
        staleTime: Infinity,
        gcTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, gcTime: 0, networkMode: 'always' },
    },
  });
}

let nextInstance = 1;

/** A number of its own for each mounted screen, kept for its whole life. */
export function useScreenInstance(): number {
  const [instance] = useState(() => nextInstance++);
  return instance;
}

/**
 * A query on the given cache that belongs to one screen instance: a screen created anew loads anew and never starts
 * from an earlier screen's result. A result that arrives after the screen is gone is dropped with
 * its cache entry.
 */
export function useScreenQuery<T>(
  client: QueryClient,
  key: QueryKey,
  queryFn: () => Promise<T>,
  options: { enabled?: boolean } = {},
): UseQueryResult<T> {
  const instance = useScreenInstance();
  return useQuery(
    { queryKey: [...key, { screen: instance }], queryFn, enabled: options.enabled ?? true },
    client,
  );
}

/** A mutation on the given cache. */
export function useScreenMutation<T, V>(
  client: QueryClient,
  options: UseMutationOptions<T, Error, V>,
): UseMutationResult<T, Error, V> {
  return useMutation(options, client);
}

/** Drops every result no screen shows any more; called when the signed-in user changes. */
export function dropUnusedResults(client: QueryClient): void {
  client.removeQueries({ type: 'inactive' });
}
