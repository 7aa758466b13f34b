/* eslint-disable @typescript-eslint/no-require-imports */
import { SEED_SETTINGS } from '../../../server/src/seed_data';

type Deployment = typeof import('./deployment');

function load(
  env: { origin?: string; image?: string; vars?: Record<string, string> },
  location?: { origin: string },
): Deployment {
  const saved = { ...process.env };
  const savedLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  if (env.origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = env.origin;
  if (env.image === undefined) delete process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL;
  else process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL = env.image;
  for (const name of Object.keys(process.env)) {
    if (/^EXPO_PUBLIC_(?!API_ORIGIN$|ONBOARDING_IMAGE_URL$)/.test(name)) delete process.env[name];
  }
  Object.assign(process.env, env.vars);
  Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
  try {
    let loaded!: Deployment;
    jest.isolateModules(() => {
      loaded = require('./deployment');
    });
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
    };
  } finally {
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
    const deployment = load(env, location);
    expect(deployment.apiOrigin()).toBe(expected);
    expect(deployment.apiBaseUrl()).toBe(`${expected}/api/v1`);
  });
});

describe('onboarding picture', () => {
  test('defaults to an 800-wide stock photo', () => {
    const url = new URL(load({}).deployment.onboardingImageUrl);
    expect(url.hostname).toBe('images.unsplash.com');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      auto: 'format',
      fit: 'crop',
      w: '800',
      q: '80',
    });
  });

  test('follows its setting', () => {
    const url = 'http://127.0.0.1:8080/img/onboarding.jpg';
    expect(load({ image: url }).deployment.onboardingImageUrl).toBe(url);
  });
});

describe('home page defaults', () => {
  test('are what the dev backend seeds, pictures on the backend origin', () => {
    const loaded = load({ origin: 'https://api.velor.uz' });
    const seeded = (key: string) => `https://api.velor.uz${SEED_SETTINGS[key] as string}`;
    expect(loaded.homePictureDefaults()).toEqual({
      heroBannerImage: seeded('heroBannerImage'),
      buildingImageUrl: seeded('buildingImageUrl'),
      mapImageUrl: seeded('mapImageUrl'),
    });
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
      'http://127.0.0.1:5000/static/site/map.png',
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
