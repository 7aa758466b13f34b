// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, which
// only works when each is written out literally as process.env.EXPO_PUBLIC_NAME.

const DEFAULT_API_ORIGIN = 'http://localhost:8080';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const deployment = {
  /** The backend origin; empty means: the page's own origin on web, else the local dev backend. */
  apiOrigin: setting(process.env.EXPO_PUBLIC_API_ORIGIN, ''),
  /** Default picture of the onboarding page until the backend sends its own. */
  onboardingImageUrl: setting(
    process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL,
    'https://images.unsplash.com/photo-1524178232363-1fb2b075b655?auto=format&fit=crop&w=800&q=80',
  ),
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
