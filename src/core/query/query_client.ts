import type {
  QueryClient,
  QueryKey,
  UseMutationOptions,
  UseMutationResult,
  UseQueryResult,
} from '@/core/query/react_query';

import { provider, useRead, type ProviderContainer } from '@/app/providers/container';
import { queryLayer, queryLayerLoaded } from './layer_access';

export { loadQueryLayer } from './layer_access';

// The query layer as every page uses it. Its library is loaded on web only by the pages that use
// it, with their own chunk (router/screens.web.ts); phones and tests hold it from the start.

/** The server-state cache of one provider container (see query_layer.ts for its rules). */
export function createQueryClient(): QueryClient {
  return queryLayer().createQueryClient();
}

/** The query cache of a provider container: each container (each test) has its own. */
export const queryClientProvider = provider('queryClient', () => createQueryClient());

/**
 * A query that belongs to one screen instance: a screen created anew loads anew and never starts
 * from an earlier screen's result. A result that arrives after the screen is gone is dropped with
 * its cache entry.
 */
export function useScreenQuery<T>(
  key: QueryKey,
  queryFn: () => Promise<T>,
  options: { enabled?: boolean } = {},
): UseQueryResult<T> {
  // Handed to the hook rather than provided at the root: the root never loads the library.
  return queryLayer().useScreenQuery(useRead(queryClientProvider), key, queryFn, options);
}

/** A mutation on the container's cache. */
export function useScreenMutation<T, V>(
  options: UseMutationOptions<T, Error, V>,
): UseMutationResult<T, Error, V> {
  return queryLayer().useScreenMutation(useRead(queryClientProvider), options);
}

/** Drops every result no screen shows any more; called when the signed-in user changes. */
export function dropUnusedResults(client: QueryClient): void {
  queryLayer().dropUnusedResults(client);
}

/**
 * Drops what no screen shows in a container's cache. Until the layer is loaded no page has used
 * it, so there is nothing to drop (and no cache is made for it).
 */
export function dropUnusedResultsOf(container: ProviderContainer): void {
  if (queryLayerLoaded()) dropUnusedResults(container.read(queryClientProvider));
}
