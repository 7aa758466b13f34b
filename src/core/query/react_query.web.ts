// The query library, as the app uses it, taken from its own modules: the package's index
// re-exports the whole core with `export *`, which keeps every unused part of it in the web
// bundle (hydration, infinite and parallel queries, …). The core's index names its exports, so
// what is not used is dropped. metro.config.js lets these paths past the package's exports;
// query_modules.d.ts gives them the index's types.
export { QueryClient } from '@tanstack/query-core';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export type {
  QueryKey,
  UseMutationOptions,
  UseMutationResult,
  UseQueryResult,
} from '@tanstack/react-query';
