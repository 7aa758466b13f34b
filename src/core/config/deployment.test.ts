/* eslint-disable @typescript-eslint/no-require-imports */
import { SEED_SETTINGS } from '../../../server/src/seed_data';
import { chooseApiOrigin, hostOf, webOriginOf, type OriginInputs } from './deployment';

/**
 * A type-only import, erased before the code runs, so naming the module's shape here does not load
 * it.
 */
type Deployment = typeof import('./deployment');

/**
 * Loads a fresh copy of the deployment module under the given variables and page location, and
 * returns it with its address answers already worked out. An omitted `origin` or `image` means the
 * variable is unset, and an omitted `location` means there is no page, as on a phone.
 */
function load(
  env: { origin?: string; image?: string; vars?: Record<string, string> },
  location?: { origin: string },
): Deployment {
  // A copy, because `process.env` is edited in place below and a mere reference would change with
  // it.
  const saved = { ...process.env };
  // The descriptor is kept instead of the value, so a getter survives the round trip, and
  // undefined tells that the global did not exist at all.
  const savedLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  // Deleted, not assigned undefined: Node turns an assigned undefined into the text "undefined",
  // which the module would take for a real setting.
  if (env.origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = env.origin;
  if (env.image === undefined) delete process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL;
  else process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL = env.image;
  // Clears the public variables of the developer's own shell or CI, which would otherwise override
  // the defaults under test.
  for (const name of Object.keys(process.env)) {
    // The lookahead spares exactly the two names settled above. Its `$` matters: a longer name
    // that merely starts with API_ORIGIN is still removed.
    if (/^EXPO_PUBLIC_(?!API_ORIGIN$|ONBOARDING_IMAGE_URL$)/.test(name)) delete process.env[name];
  }
  // Has to follow the sweep, which would delete these variables again. With no `vars` it copies
  // nothing.
  Object.assign(process.env, env.vars);
  // `configurable` lets the cleanup redefine or delete the property; without it the first call
  // would fix the location for the rest of the run.
  Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
  try {
    // The `!` is needed because the compiler cannot see that the callback of `isolateModules` runs
    // at once and assigns this.
    let loaded!: Deployment;
    // The module reads its variables while it loads, so each call needs its own module registry; a
    // cached copy would keep the settings of an earlier test.
    jest.isolateModules(() => {
      loaded = require('./deployment');
    });
    // These functions look at the page location when called, and by the time a test calls them the
    // cleanup has removed it. Each is therefore called here and replaced by one that returns the
    // captured value. The `deployment` object needs no such step, as its fields are fixed at load.
    return {
      ...loaded,
      // Evaluate now, while this environment is in place.
      apiOrigin: (
        (value) => () =>
          value
      )(loaded.apiOrigin()),
      apiBaseUrl: (
        (value) => () =>
          value
      )(loaded.apiBaseUrl()),
      homePictureDefaults: (
        (value) => () =>
          value
      )(loaded.homePictureDefaults()),
      onboardingImageUrl: (
        (value) => () =>
          value
      )(loaded.onboardingImageUrl()),
    };
  } finally {
    // Runs after the returned object has been built, and also when loading throws. Putting the
    // whole object back undoes additions and deletions alike.
    process.env = saved;
    if (savedLocation) Object.defineProperty(globalThis, 'location', savedLocation);
    else delete (globalThis as { location?: unknown }).location;
  }
}

describe('backend origin', () => {
  test.each<[string, { origin?: string }, { origin: string } | undefined, string]>([
    [
      'the setting wins',
      { origin: 'https://api.velor.uz' },
      { origin: 'http://127.0.0.1:8080' },
      'https://api.velor.uz',
    ],
    [
      'a trailing slash is dropped',
      { origin: 'https://api.velor.uz/' },
      undefined,
      'https://api.velor.uz',
    ],
    ['on web, the page origin', {}, { origin: 'http://127.0.0.1:5000' }, 'http://127.0.0.1:5000'],
    [
      'a blank setting counts as none',
      { origin: '  ' },
      { origin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000',
    ],
    ['on phones, the local dev backend', {}, undefined, 'http://localhost:8080'],
    ['an opaque page origin is not used', {}, { origin: 'null' }, 'http://localhost:8080'],
  ])('%s', (_name, env, location, expected) => {
    // Blank and opaque values show the fall-through: "  " is trimmed to an empty setting, so the
    // page origin is next; the origin "null" does not start with http, so the localhost default is
    // left.
    const deployment = load(env, location);
    expect(deployment.apiOrigin()).toBe(expected);
    expect(deployment.apiBaseUrl()).toBe(`${expected}/api/v1`);
  });
});

describe('backend origin choice', () => {
  // A release phone build with nothing configured. Each row overrides only the inputs it is about,
  // so the row with no overrides shows the last fallback.
  const base: OriginInputs = {
    setting: '',
    isDev: false,
    devServerHost: undefined,
    devApiPort: '8080',
    pageOrigin: undefined,
  };

  // Rows that give several inputs pin the order of precedence. The dev web page has an origin on
  // port 8081, yet the answer is port 8080, since in development the dev server's host beats the
  // page; in a release build the same kind of host is ignored.
  test.each<[string, Partial<OriginInputs>, string]>([
    [
      'the setting wins over everything',
      { setting: 'https://api.velor.uz/', isDev: true, devServerHost: '192.168.1.5' },
      'https://api.velor.uz',
    ],
    [
      'a phone in development: the dev server host on the backend port',
      { isDev: true, devServerHost: '192.168.1.5' },
      'http://192.168.1.5:8080',
    ],
    [
      'the Android emulator in development',
      { isDev: true, devServerHost: '10.0.2.2' },
      'http://10.0.2.2:8080',
    ],
    [
      'the dev web page, served from the dev server port',
      { isDev: true, devServerHost: 'localhost', pageOrigin: 'http://localhost:8081' },
      'http://localhost:8080',
    ],
    [
      'another backend port in development',
      { isDev: true, devServerHost: '192.168.1.5', devApiPort: '9090' },
      'http://192.168.1.5:9090',
    ],
    [
      'an IPv6 dev server host',
      { isDev: true, devServerHost: '[fe80::1]' },
      'http://[fe80::1]:8080',
    ],
    [
      'development without a known host: the page, else localhost',
      { isDev: true, pageOrigin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000',
    ],
    [
      'a release web build: the page origin',
      { devServerHost: '192.168.1.5', pageOrigin: 'https://app.velor.uz' },
      'https://app.velor.uz',
    ],
    ['a release phone build without the setting', {}, 'http://localhost:8080'],
  ])('%s', (_name, inputs, expected) => {
    expect(chooseApiOrigin({ ...base, ...inputs })).toBe(expected);
  });

  test.each<[string | null | undefined, string | undefined]>([
    ['192.168.1.5:8081', '192.168.1.5'],
    ['192.168.1.5', '192.168.1.5'],
    ['http://10.0.2.2:8081/index.bundle?platform=android&dev=true', '10.0.2.2'],
    ['exp://192.168.0.12:8081', '192.168.0.12'],
    ['my-mac.local:8081', 'my-mac.local'],
    ['[fe80::1]:8081', '[fe80::1]'],
    ['http://user@host.lan:8081/x', 'host.lan'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['bad host:8081', undefined],
    ['evil.example/..', 'evil.example'],
    ['file:///data/app/index.bundle', undefined],
  ])('hostOf(%j) is %j', (address, expected) => {
    expect(hostOf(address)).toBe(expected);
  });
});

describe('dev server host', () => {
  // Loads the module on a pretended platform, with chosen values for the places it looks for the
  // dev server, and returns the host it finds. `location` matters only for 'web', where the page's
  // host is the sole source.
  function hostWith(
    os: 'ios' | 'android' | 'web',
    sources: { hostUri?: string; debuggerHost?: string; scriptURL?: string | null },
    location?: { hostname: string },
  ): string | undefined {
    const savedLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      let found: string | undefined;
      jest.isolateModules(() => {
        // `doMock` is not hoisted to the top of the file as `mock` is, so its factory may use
        // `sources`; it must come before the `require` that loads the module.
        jest.doMock('expo-constants', () => ({
          __esModule: true,
          default: {
            expoConfig: { hostUri: sources.hostUri },
            expoGoConfig: sources.debuggerHost ? { debuggerHost: sources.debuggerHost } : null,
          },
        }));
        // Required inside the isolated registry, so that the object patched here is the same one
        // the deployment module receives. The file's outer copy would be a different instance.
        const reactNative = require('react-native');
        jest.replaceProperty(reactNative.Platform, 'OS', os);
        // Offers the address only through `getConstants`, so the module's fallback from a direct
        // `scriptURL` property is what gets exercised.
        jest.replaceProperty(reactNative.NativeModules, 'SourceCode', {
          getConstants: () => ({ scriptURL: sources.scriptURL ?? null }),
        });
        found = (require('./deployment') as Deployment).devServerHost();
      });
      return found;
    } finally {
      // This puts the replaced platform properties back but leaves the `doMock` registration in
      // place, hence the separate `dontMock`.
      jest.restoreAllMocks();
      jest.dontMock('expo-constants');
      if (savedLocation) Object.defineProperty(globalThis, 'location', savedLocation);
      else delete (globalThis as { location?: unknown }).location;
    }
  }

  // Each row's arguments are the tuple that `hostWith` takes. The first row supplies two sources
  // with different hosts, so it fails if their order changes; the web row carries a `hostUri` that
  // must be ignored.
  test.each<[string, Parameters<typeof hostWith>, string | undefined]>([
    [
      "Expo's host of the bundle comes first",
      ['ios', { hostUri: '192.168.1.5:8081', scriptURL: 'http://10.0.0.9:8081/x' }],
      '192.168.1.5',
    ],
    [
      "then Expo Go's debugger host",
      ['android', { debuggerHost: '192.168.1.6:8081' }],
      '192.168.1.6',
    ],
    [
      'then the address the bundle was loaded from',
      ['android', { scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android' }],
      '10.0.2.2',
    ],
    ['nothing known', ['ios', {}], undefined],
    [
      "on web, the page's host",
      ['web', { hostUri: '192.168.1.5:8081' }, { hostname: 'localhost' }],
      'localhost',
    ],
  ])('%s', (_name, args, expected) => {
    expect(hostWith(...args)).toBe(expected);
  });
});

describe('onboarding picture', () => {
  test.each<[string, { origin?: string }, { origin: string } | undefined, string]>([
    [
      'on web, from the page origin',
      {},
      { origin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000/static/site/onboarding.webp',
    ],
    [
      'from the backend origin setting',
      { origin: 'https://api.velor.uz/' },
      undefined,
      'https://api.velor.uz/static/site/onboarding.webp',
    ],
  ])("defaults to the backend's own seeded picture: %s", (_name, env, location, expected) => {
    // The second row's setting ends in a slash, so a doubled slash before "static" would show up
    // here.
    expect(load(env, location).onboardingImageUrl()).toBe(expected);
  });

  // Ties three things together that could drift apart: the app's default path, the path in the
  // backend's seed data, and the picture on disk.
  test('is the picture the backend seeds and serves, so its settings answer keeps it', () => {
    const { SEED_SETTINGS } = require('../../../server/src/seed_data');
    const fs = require('node:fs');
    const path = require('node:path');
    const url = new URL(load({}, { origin: 'http://127.0.0.1:5000' }).onboardingImageUrl());
    expect(url.pathname).toBe(SEED_SETTINGS.onboardingImageUrl);
    // The "/static/" prefix of the address corresponds to the server's public folder, so it is
    // dropped to find the file.
    const file = path.join(
      __dirname,
      '../../../server/public',
      url.pathname.replace('/static/', ''),
    );
    expect(fs.existsSync(file)).toBe(true);
  });

  test.each(['http://127.0.0.1:8080/img/onboarding.jpg', 'https://cdn.velor.uz/a.webp'])(
    'follows its setting: %s',
    (url) => {
      // A given picture is returned as it stands, with no origin put in front.
      expect(load({ image: url }).onboardingImageUrl()).toBe(url);
    },
  );
});

describe('home page defaults', () => {
  test('are what the dev backend seeds, pictures on the backend origin', () => {
    const loaded = load({ origin: 'https://api.velor.uz' });
    // The seed data holds paths that start at the site root, so the backend origin is put in front
    // to get what the app should show.
    const seeded = (key: string) => `https://api.velor.uz${SEED_SETTINGS[key] as string}`;
    expect(loaded.homePictureDefaults()).toEqual({
      heroBannerImage: seeded('heroBannerImage'),
      buildingImageUrl: seeded('buildingImageUrl'),
      mapImageUrl: seeded('mapImageUrl'),
    });
    // Compares only these fields, as `deployment` has others. The two profile prefixes are checked
    // against literals, not seed values, and the landmark is seeded under a key with a language
    // suffix.
    expect(loaded.deployment).toMatchObject({
      mapLocationUrl: SEED_SETTINGS.mapLocationUrl,
      addressLandmark: SEED_SETTINGS.addressLandmarkUz,
      mainPhone: SEED_SETTINGS.mainPhone,
      telegramUser: SEED_SETTINGS.telegramUser,
      telegramContact: SEED_SETTINGS.telegramContact,
      instagramUser: SEED_SETTINGS.instagramUser,
      telegramProfilePrefix: 'https://t.me/',
      instagramProfilePrefix: 'https://www.instagram.com/',
    });
  });

  test('the seeded pictures follow the page origin on web', () => {
    const loaded = load({}, { origin: 'http://127.0.0.1:5000' });
    expect(loaded.homePictureDefaults().mapImageUrl).toBe(
      'http://127.0.0.1:5000/static/site/map.webp',
    );
  });

  test('each follows its setting', () => {
    const vars = {
      EXPO_PUBLIC_HERO_BANNER_IMAGE_URL: 'https://cdn.velor.uz/hero.jpg',
      EXPO_PUBLIC_BUILDING_IMAGE_URL: 'https://cdn.velor.uz/building.jpg',
      EXPO_PUBLIC_MAP_IMAGE_URL: 'https://cdn.velor.uz/map.jpg',
      EXPO_PUBLIC_MAP_LOCATION_URL: 'https://maps.example/velor',
      EXPO_PUBLIC_ADDRESS_LANDMARK: 'Yangi bino',
      EXPO_PUBLIC_MAIN_PHONE: '+998 71 000 00 00',
      EXPO_PUBLIC_TELEGRAM_USER: '@velor_tg',
      EXPO_PUBLIC_TELEGRAM_CONTACT: '@velor_help',
      EXPO_PUBLIC_INSTAGRAM_USER: '@velor_ig',
      EXPO_PUBLIC_TELEGRAM_PROFILE_PREFIX: 'https://telegram.me/',
      EXPO_PUBLIC_INSTAGRAM_PROFILE_PREFIX: 'https://instagram.com/',
    };
    // No origin is set, which also shows that full picture addresses do not depend on one.
    const loaded = load({ vars });
    expect(loaded.homePictureDefaults()).toEqual({
      heroBannerImage: 'https://cdn.velor.uz/hero.jpg',
      buildingImageUrl: 'https://cdn.velor.uz/building.jpg',
      mapImageUrl: 'https://cdn.velor.uz/map.jpg',
    });
    expect(loaded.deployment).toMatchObject({
      mapLocationUrl: 'https://maps.example/velor',
      addressLandmark: 'Yangi bino',
      mainPhone: '+998 71 000 00 00',
      telegramUser: '@velor_tg',
      telegramContact: '@velor_help',
      instagramUser: '@velor_ig',
      telegramProfilePrefix: 'https://telegram.me/',
      instagramProfilePrefix: 'https://instagram.com/',
    });
  });
});

describe('support number', () => {
  test.each([
    [undefined, '+998 (90) 123 45 67'],
    ['  ', '+998 (90) 123 45 67'],
    ['+998 (71) 200-00-00', '+998 (71) 200-00-00'],
  ])('setting %p gives %p', (value, expected) => {
    // The undefined case passes no variable at all, so it tests an absent setting, while "  "
    // tests one that is present but blank. Both must end at the default.
    const loaded = load({ vars: value === undefined ? {} : { EXPO_PUBLIC_SUPPORT_PHONE: value } });
    expect(loaded.deployment.supportPhone).toBe(expected);
  });
});

describe('public web host', () => {
  test.each<[string | undefined, string]>([
    ['https://academy.example', 'https://academy.example'],
    ['  https://Academy.Example/ ', 'https://academy.example'],
    [undefined, ''],
    ['', ''],
    // App links are https on a bare host: anything else declares none.
    ['http://academy.example', ''],
    ['https://academy.example/app', ''],
    ['https://academy.example:8443', ''],
    ['https://localhost', ''],
    ['academy.example', ''],
  ])('%p gives %p', (value, origin) => {
    expect(webOriginOf(value)).toBe(origin);
  });

  // The rows above call the function directly; this shows that the module feeds it the right
  // variable.
  test('is read from EXPO_PUBLIC_WEB_ORIGIN', () => {
    const deployment = load({ vars: { EXPO_PUBLIC_WEB_ORIGIN: 'https://academy.example' } });
    expect(deployment.deployment.webOrigin).toBe('https://academy.example');
    expect(load({}).deployment.webOrigin).toBe('');
  });
});
