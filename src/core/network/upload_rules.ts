// Upload rules that the app and the dev backend both follow. Plain values with no imports, so
// the backend can take them from here.

/** The largest upload the backend stores; a bigger body is answered 413. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The slowest pace an upload may keep: the backend ends a body that arrives slower, and the app
 * gives an upload at least the time its size needs at this pace before calling it stalled.
 */
export const UPLOAD_MIN_BYTES_PER_SECOND = 8 * 1024;
