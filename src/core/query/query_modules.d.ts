// The query library's own modules that react_query.web.ts imports, typed as its index types them.
declare module '@tanstack/react-query/build/modern/useMutation.js' {
  export { useMutation } from '@tanstack/react-query';
}
/**
 * The file has no top-level import or export, so each block declares a module by its path. Adding
 * one would turn the blocks into augmentations of modules that must already resolve.
 */
declare module '@tanstack/react-query/build/modern/useQuery.js' {
  export { useQuery } from '@tanstack/react-query';
}
/**
 * This path and the other core paths below are imported by query_core.web.ts.
 */
declare module '@tanstack/query-core/build/modern/mutationObserver.js' {
  export { MutationObserver } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/notifyManager.js' {
  export { notifyManager } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryClient.js' {
  export { QueryClient } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryObserver.js' {
  export { QueryObserver } from '@tanstack/query-core';
}
/**
 * A further helper from this path needs its name here too.
 */
declare module '@tanstack/query-core/build/modern/utils.js' {
  export { noop, shouldThrowError } from '@tanstack/query-core';
}
