/* eslint-disable @typescript-eslint/no-require-imports */
type Deployment = typeof import('./deployment');

function load(env: { origin?: string; image?: string }, location?: { origin: string }): Deployment {
  const saved = { ...process.env };
  const savedLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  if (env.origin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = env.origin;
  if (env.image === undefined) delete process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL;
  else process.env.EXPO_PUBLIC_ONBOARDING_IMAGE_URL = env.image;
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
      onboardingImageUrl: (
        (value) => () =>
          value
      )(loaded.onboardingImageUrl()),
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
  test.each<[string, { origin?: string }, { origin: string } | undefined, string]>([
    [
      'on web, from the page origin',
      {},
      { origin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000/static/site/onboarding.png',
    ],
    [
      'from the backend origin setting',
      { origin: 'https://api.velor.uz/' },
      undefined,
      'https://api.velor.uz/static/site/onboarding.png',
    ],
  ])("defaults to the backend's own seeded picture: %s", (_name, env, location, expected) => {
    expect(load(env, location).onboardingImageUrl()).toBe(expected);
  });

  test('is the picture the backend seeds and serves, so its settings answer keeps it', () => {
    const { SEED_SETTINGS } = require('../../../server/src/seed_data');
    const fs = require('node:fs');
    const path = require('node:path');
    const url = new URL(load({}, { origin: 'http://127.0.0.1:5000' }).onboardingImageUrl());
    expect(url.pathname).toBe(SEED_SETTINGS.onboardingImageUrl);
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
      expect(load({ image: url }).onboardingImageUrl()).toBe(url);
    },
  );
});
