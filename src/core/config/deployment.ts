// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, which
// only works when each is written out literally as process.env.EXPO_PUBLIC_NAME.

const DEFAULT_API_ORIGIN = 'http://localhost:8080';
// The backend's own onboarding picture: the settings answer names the same one, so the page's
// largest picture loads once, from the first frame, and is never swapped.
const SEEDED_ONBOARDING_PICTURE = '/static/site/onboarding.png';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const deployment = {
  /** The backend origin; empty means: the page's own origin on web, else the local dev backend. */
  apiOrigin: setting(process.env.EXPO_PUBLIC_API_ORIGIN, ''),
  /** Default picture of the onboarding page; empty means: the backend's own seeded picture. */
  onboardingImageUrl: setting(process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL, ''),
};

function pageOrigin(): string | undefined {
  // Native platforms have a global window but no location.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/** The backend origin, without a trailing slash. */
export function apiOrigin(): string {
  const origin = deployment.apiOrigin || pageOrigin() || DEFAULT_API_ORIGIN;
  return origin.replace(/\/+$/, '');
}

/** Base address of every REST path. */
export function apiBaseUrl(): string {
  return `${apiOrigin()}/api/v1`;
}

/** Default picture of the onboarding page until the backend's settings arrive. */
export function onboardingImageUrl(): string {
  return deployment.onboardingImageUrl || `${apiOrigin()}${SEEDED_ONBOARDING_PICTURE}`;
}
