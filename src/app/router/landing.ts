/** Phones hold every page in their one bundle: nothing to load ahead. */
export function preloadLandingPage(): void {}
