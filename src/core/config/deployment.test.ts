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
