// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, which
// only works when each is written out literally as process.env.EXPO_PUBLIC_NAME.
import Constants from 'expo-constants';
import { NativeModules, Platform } from 'react-native';

const DEFAULT_API_ORIGIN = 'http://localhost:8080';
// The backend's own onboarding picture: the settings answer names the same one, so the page's
// largest picture loads once, from the first frame, and is never swapped.
const SEEDED_ONBOARDING_PICTURE = '/static/site/onboarding.webp';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The public web host's origin ("https://academy.example", no path or port), or '' when the
 * value is none: app links are https only, and the platforms verify a bare host.
 */
export function webOriginOf(value: string | undefined): string {
  const origin = setting(value, '').replace(/\/+$/, '').toLowerCase();
  return /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(origin) ? origin : '';
}

export const deployment = {
  /**
   * The backend origin; release builds for phones must set it to an https origin. Empty
   * means: in development the dev server's host on `devApiPort`, on web the page's own
   * origin, else the local dev backend.
   */
  apiOrigin: setting(process.env.EXPO_PUBLIC_API_ORIGIN, ''),
  /**
   * The public web host where the web build is served; its links open the installed app on the
   * same page. Empty: the app declares and accepts no web links.
   */
  webOrigin: webOriginOf(process.env.EXPO_PUBLIC_WEB_ORIGIN),
  /** The dev backend's port, on the host that serves the bundle in development. */
  devApiPort: setting(process.env.EXPO_PUBLIC_DEV_API_PORT, '8080'),
  /** Default picture of the onboarding page; empty means: the backend's own seeded picture. */
  onboardingImageUrl: setting(process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL, ''),

  // The home page's defaults until the backend sends its own; they match what the dev
  // backend seeds. An empty picture setting means the seeded file on the backend origin.
  heroBannerImageUrl: setting(process.env.EXPO_PUBLIC_HERO_BANNER_IMAGE_URL, ''),
  buildingImageUrl: setting(process.env.EXPO_PUBLIC_BUILDING_IMAGE_URL, ''),
  mapImageUrl: setting(process.env.EXPO_PUBLIC_MAP_IMAGE_URL, ''),
  mapLocationUrl: setting(
    process.env.EXPO_PUBLIC_MAP_LOCATION_URL,
    'https://www.google.com/maps/search/?api=1&query=Velor+One+Academy',
  ),
  addressLandmark: setting(
    process.env.EXPO_PUBLIC_ADDRESS_LANDMARK,
    "Mo'ljal: Markaziy bog' ro'parasida,\n\"Velor Plaza\" biznes markazi, 3-qavat",
  ),
  mainPhone: setting(process.env.EXPO_PUBLIC_MAIN_PHONE, '+998 (90) 123 45 67'),
  /**
   * The academy's support number in display form: the profile's support tile and sheet show
   * it, and the dialler gets its "+" and digits. A setting of its own: its default is the same
   * number as `mainPhone`'s, and setting the main number leaves it unchanged.
   */
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+998 (90) 123 45 67'),
  telegramUser: setting(process.env.EXPO_PUBLIC_TELEGRAM_USER, '@velorone_academy'),
  telegramContact: setting(process.env.EXPO_PUBLIC_TELEGRAM_CONTACT, '@velorone_admin'),
  instagramUser: setting(process.env.EXPO_PUBLIC_INSTAGRAM_USER, '@velorone.academy'),
  /** Web address of a Telegram profile, to which a handle without "@" is appended. */
  telegramProfilePrefix: setting(process.env.EXPO_PUBLIC_TELEGRAM_PROFILE_PREFIX, 'https://t.me/'),
  /** Web address of an Instagram profile, to which a handle without "@" is appended. */
  instagramProfilePrefix: setting(
    process.env.EXPO_PUBLIC_INSTAGRAM_PROFILE_PREFIX,
    'https://www.instagram.com/',
  ),
};

/** Where the dev backend keeps the home page's seeded pictures. */
const SEEDED_HOME_PICTURES = {
  heroBannerImage: '/static/site/hero_banner.webp',
  buildingImageUrl: '/static/site/building.webp',
  mapImageUrl: '/static/site/map.webp',
} as const;

/**
 * The host name in "host:port", "host" or a URL ("http://10.0.2.2:8081/index.bundle?..."),
 * IPv6 in brackets. Parsed by hand: React Native's URL has no `hostname`.
 */
export function hostOf(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const authority = address
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '')
    .replace(/^.*@/, '');
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(host) ? host : undefined;
}

function pageLocation(): { origin?: unknown; hostname?: unknown } | undefined {
  // Native platforms have a global window but no location.
  return (globalThis as { location?: { origin?: unknown; hostname?: unknown } }).location;
}

function pageOrigin(): string | undefined {
  const origin = pageLocation()?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

function bundleScriptUrl(): string | undefined {
  const sourceCode = NativeModules.SourceCode as
    { scriptURL?: unknown; getConstants?: () => { scriptURL?: unknown } } | undefined;
  const url = sourceCode?.scriptURL ?? sourceCode?.getConstants?.().scriptURL;
  return typeof url === 'string' ? url : undefined;
}

/** The host the dev server serves this bundle from (the page's host on web). */
export function devServerHost(): string | undefined {
  if (Platform.OS === 'web') {
    const hostname = pageLocation()?.hostname;
    return typeof hostname === 'string' ? hostOf(hostname) : undefined;
  }
  return (
    hostOf(Constants.expoConfig?.hostUri) ??
    hostOf(Constants.expoGoConfig?.debuggerHost) ??
    hostOf(bundleScriptUrl())
  );
}

export interface OriginInputs {
  setting: string;
  isDev: boolean;
  devServerHost: string | undefined;
  devApiPort: string;
  pageOrigin: string | undefined;
}

/**
 * The setting wins. In development the backend runs beside the dev server, so a phone
 * (which cannot reach its own localhost) and the dev web page (on the dev server's port)
 * both find it on the dev server's host. A release web build is served by the backend.
 */
export function chooseApiOrigin(inputs: OriginInputs): string {
  const origin =
    inputs.setting ||
    (inputs.isDev && inputs.devServerHost
      ? `http://${inputs.devServerHost}:${inputs.devApiPort}`
      : undefined) ||
    inputs.pageOrigin ||
    DEFAULT_API_ORIGIN;
  return origin.replace(/\/+$/, '');
}

/**
 * Whether the page is being drawn ahead of any browser (the web export's first frames, in Node):
 * there the backend is the page's own origin, which is not known yet.
 */
function drawnAheadOfPage(): boolean {
  return Platform.OS === 'web' && typeof window === 'undefined';
}

/** The backend origin, without a trailing slash (empty: the page's own, in a drawn-ahead frame). */
export function apiOrigin(): string {
  if (!deployment.apiOrigin && drawnAheadOfPage()) return '';
  const isDev = typeof __DEV__ !== 'undefined' && __DEV__;
  return chooseApiOrigin({
    setting: deployment.apiOrigin,
    isDev,
    devServerHost: isDev ? devServerHost() : undefined,
    devApiPort: deployment.devApiPort,
    pageOrigin: pageOrigin(),
  });
}

/** Base address of every REST path. */
export function apiBaseUrl(): string {
  return `${apiOrigin()}/api/v1`;
}

/**
 * The home page's default pictures: each setting when given, else the seeded file on the
 * backend origin (worked out on each call, as the origin may be the page's own on web).
 */
export function homePictureDefaults(): Record<keyof typeof SEEDED_HOME_PICTURES, string> {
  const seeded = (value: string, path: string) => value || `${apiOrigin()}${path}`;
  return {
    heroBannerImage: seeded(deployment.heroBannerImageUrl, SEEDED_HOME_PICTURES.heroBannerImage),
    buildingImageUrl: seeded(deployment.buildingImageUrl, SEEDED_HOME_PICTURES.buildingImageUrl),
    mapImageUrl: seeded(deployment.mapImageUrl, SEEDED_HOME_PICTURES.mapImageUrl),
  };
}

/** Default picture of the onboarding page until the backend's settings arrive. */
export function onboardingImageUrl(): string {
  return deployment.onboardingImageUrl || `${apiOrigin()}${SEEDED_ONBOARDING_PICTURE}`;
}
