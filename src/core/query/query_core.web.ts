// What the web build takes of the query library's core, from the core's own modules: its index
// keeps every part in the bundle (metro.config.js sends '@tanstack/query-core' here on web).
// These are the names the app and the library's hooks in react_query.web.ts import.
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
