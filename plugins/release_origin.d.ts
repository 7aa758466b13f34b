// Types of release_origin.js for app.config.ts and the tests.
export declare function isLocalHost(hostname: string): boolean;
/**
 * Null means acceptable; undefined or blank counts as unset.
 */
export declare function releaseOriginProblem(value: string | undefined): string | null;
/**
 * Throws on a bad origin; skips unset and development profiles.
 */
export declare function checkReleaseOrigin(env: Record<string, string | undefined>): void;
/**
 * Checks android and ios; skips dev.
 */
export declare function checkBundleOrigin(
  env: Record<string, string | undefined>,
  build: { platform: string | undefined; dev: boolean },
): void;
