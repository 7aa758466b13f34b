import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';

// The phone builds' native configuration on top of app.json: version and build numbers,
// permissions, plugins and app links. `npx expo config --type introspect --json` shows the final
// Info.plist and AndroidManifest; tests/native_config.node.test.ts checks them.

// The palette's background, as app.json's backgroundColor.
const BACKGROUND = '#041426';

/**
 * The build number of a version, the same on both platforms: MAJOR * 10000 + MINOR * 100 +
 * PATCH (1.2.3 gives 10203). Every store upload bumps the version, so the number only grows.
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version must be MAJOR.MINOR.PATCH, got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`MINOR and PATCH must stay below 100 to keep build numbers apart: ${version}`);
  }
  return major * 10000 + minor * 100 + patch;
}

// Nothing in the app takes photos, records sound, draws over other apps or vibrates; the system
// photo picker needs no storage permission. Library manifests add some of these when the app is
// built, so they are removed from the merged manifest rather than only left out here.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.VIBRATE',
];

export const PHOTOS_PERMISSION_TEXT =
  "To'lov chekini va profil rasmini tanlash uchun galereyaga ruxsat bering";

// The dev client asks for the local network to find the dev server. Its Release build step
// strips a description naming "Expo Dev Launcher", so this text lives in development builds only.
export const LOCAL_NETWORK_TEXT =
  'Expo Dev Launcher kompyuterdagi ishlab chiqish serverini topish va unga ulanish uchun mahalliy tarmoqdan foydalanadi';

/**
 * The pages a web address of the app may open in the installed app: the route table's
 * locations (src/app/router/page_table.ts). The dev backend's association files list the same.
 */
export const APP_LINK_PATHS: readonly ({ path: string } | { prefix: string })[] =
  routeTable().appLinkPaths();

/**
 * The route table. Jest and tsx (the backend) compile TypeScript as they load it; Expo compiles
 * this file alone, so there the table is compiled as it is read.
 */
function routeTable(): typeof import('./src/app/router/page_table') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  try {
    return require('./src/app/router/page_table');
  } catch (error) {
    if ((error as { code?: string }).code !== 'MODULE_NOT_FOUND') throw error;
    const tsx = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
    return tsx.require('./src/app/router/page_table.ts', __filename);
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * The host of EXPO_PUBLIC_WEB_ORIGIN, or undefined when it is unset. App links are https on a
 * bare host (the platforms verify the host, and iOS takes no port), so anything else is refused.
 */
export function appLinkHost(value: string | undefined): string | undefined {
  const origin = (value ?? '').trim().replace(/\/+$/, '').toLowerCase();
  if (origin === '') return undefined;
  const match = /^https:\/\/([a-z0-9-]+(\.[a-z0-9-]+)+)$/.exec(origin);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN takes an https origin without path or port, such as https://academy.example, got "${value}"`,
    );
  }
  return match[1];
}

/** Android's verified link filter for the host, limited to the app's own pages. */
function appLinkIntentFilters(host: string) {
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((entry) =>
        'path' in entry
          ? { scheme: 'https', host, path: entry.path }
          : { scheme: 'https', host, pathPrefix: entry.prefix },
      ),
    },
  ];
}

/**
 * Release builds (every EAS profile but development) talk to the backend over https only: the
 * token must not travel over plain http, and the localhost fallback is unreachable from a phone.
 */
export function checkReleaseOrigin(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || profile === 'development') return;
  const origin = env.EXPO_PUBLIC_API_ORIGIN ?? '';
  if (!/^https:\/\/[^/\s]+$/.test(origin.trim())) {
    throw new Error(
      `The ${profile} build needs EXPO_PUBLIC_API_ORIGIN set to an https:// origin, got "${origin}"`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseOrigin(process.env);
  // app.json holds what never changes: names, identifiers, scheme, the dark look and the web.
  const base = config as ExpoConfig;
  const version = packageJson.version;
  const buildNumber = buildNumberOf(version);
  const linkHost = appLinkHost(process.env.EXPO_PUBLIC_WEB_ORIGIN);
  return {
    ...base,
    version,
    android: {
      ...base.android,
      versionCode: buildNumber,
      permissions: [],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(linkHost && { intentFilters: appLinkIntentFilters(linkHost) }),
    },
    ios: {
      ...base.ios,
      buildNumber: String(buildNumber),
      infoPlist: { ...base.ios?.infoPlist, NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT },
      ...(linkHost && { associatedDomains: [`applinks:${linkHost}`] }),
    },
    plugins: [
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_PERMISSION_TEXT,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      // The token is read without biometric confirmation.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-image',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          backgroundColor: BACKGROUND,
          image: './assets/images/splash_logo.png',
          imageWidth: 120,
          resizeMode: 'contain',
        },
      ],
      // The system bars are transparent over the dark root: light icons on both.
      ['expo-status-bar', { style: 'light' }],
      ['expo-navigation-bar', { style: 'light' }],
      'expo-asset',
      'expo-font',
      // Dev links use the app's own scheme: no second scheme in every build.
      ['expo-dev-client', { addGeneratedScheme: false }],
    ],
  };
};
