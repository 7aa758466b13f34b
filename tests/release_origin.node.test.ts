/*
 * Checks the release origin rules directly, with plain objects in place of a real build or process
 * environment. releaseOriginProblem judges a single origin and returns null or a reason, and the
 * first two tables pin its accepted and refused values. The two check functions throw instead:
 * checkReleaseOrigin decides by the build profile in the environment it is given,
 * checkBundleOrigin by platform and dev flag. Their tables mostly hold a bad origin fixed, so the
 * outcome shows whether the check applied.
 */
import {
  checkBundleOrigin,
  checkReleaseOrigin,
  releaseOriginProblem,
} from '../plugins/release_origin.js';

describe('a release build API origin', () => {
  test.each([
    'https://academy.velorone.uz',
    'https://academy.velorone.uz/',
    'https://api.example.com:8443',
    ' https://academy.example ',
    'https://8.8.8.8',
    // Just outside the private and shared blocks.
    'https://172.32.0.1',
    'https://100.128.0.1',
    'https://11.0.0.1',
    'https://[2001:db8::1]',
    'https://[::ffff:8.8.8.8]',
    'https://local.example.com',
    'https://my-localhost.com',
  ])('%p is accepted', (origin) => {
    expect(releaseOriginProblem(origin)).toBeNull();
  });

  test.each<[string | undefined, RegExp]>([
    [undefined, /not set/],
    ['', /not set/],
    ['   ', /not set/],
    ['http://academy.example', /https:\/\/ origin/],
    ['academy.example', /https:\/\/ origin/],
    ['https://academy.example/api', /without path/],
    ['https://academy.example?x=1', /without path/],
    ['https://user@academy.example', /user name/],
    ['https://', /https:\/\/ origin/],
    ['https://localhost', /localhost is a local address/],
    ['https://LOCALHOST:8080', /localhost is a local address/],
    ['https://localhost.', /local address/],
    ['https://api.localhost', /local address/],
    ['https://my-mac.local', /local address/],
    ['https://backend', /local address/],
    ['https://127.0.0.1', /local address/],
    ['https://127.255.1.2:8443', /local address/],
    ['https://0.0.0.0', /local address/],
    ['https://10.0.2.2:8080', /local address/],
    ['https://10.255.255.255', /local address/],
    ['https://172.16.0.1', /local address/],
    ['https://172.31.255.254', /local address/],
    ['https://192.168.1.5', /local address/],
    ['https://169.254.10.20', /local address/],
    ['https://100.64.0.1', /local address/],
    ['https://100.127.255.254', /local address/],
    // Other numeric forms of loopback and private addresses.
    ['https://2130706433', /127\.0\.0\.1 is a local address/],
    ['https://0x7f.1', /127\.0\.0\.1 is a local address/],
    ['https://0177.0.0.1', /127\.0\.0\.1 is a local address/],
    ['https://127.1', /127\.0\.0\.1 is a local address/],
    ['https://0xc0a80105', /192\.168\.1\.5 is a local address/],
    ['https://[::1]', /local address/],
    ['https://[0:0:0:0:0:0:0:1]:8080', /local address/],
    ['https://[::]', /local address/],
    ['https://[fc00::1]', /local address/],
    ['https://[fd12:3456::1]', /local address/],
    ['https://[fe80::1]', /local address/],
    ['https://[febf::1]', /local address/],
    ['https://[::ffff:127.0.0.1]', /local address/],
    ['https://[::ffff:192.168.1.5]', /local address/],
  ])('%p is refused: %s', (origin, reason) => {
    // toMatch needs a string, so a null result, meaning accepted, fails here too.
    expect(releaseOriginProblem(origin)).toMatch(reason);
  });
});

describe('which builds are checked', () => {
  // An origin the rules refuse, so a case that passes with it shows the check was not applied.
  const local = { EXPO_PUBLIC_API_ORIGIN: 'https://localhost' };

  test.each<[string, Record<string, string>]>([
    ['the development profile', { ...local, EAS_BUILD_PROFILE: 'development' }],
    ['no EAS profile (the bundle step checks these)', local],
    [
      'a release profile with a public origin',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ORIGIN: 'https://academy.example' },
    ],
  ])('the app configuration lets %s through', (_name, env) => {
    expect(() => checkReleaseOrigin(env)).not.toThrow();
  });

  // The staging row shows that refusal is not limited to the preview and production names.
  test.each(['preview', 'production', 'staging'])(
    'the app configuration refuses the %s profile with a local origin',
    (profile) => {
      expect(() => checkReleaseOrigin({ ...local, EAS_BUILD_PROFILE: profile })).toThrow(
        `The ${profile} build needs EXPO_PUBLIC_API_ORIGIN set to an https:// origin on a public host, got "https://localhost"`,
      );
    },
  );

  // The last column says whether the build must be refused. The web row differs from the release
  // rows only in platform.
  test.each<[string, { platform: string; dev: boolean }, boolean]>([
    ['an Android release bundle', { platform: 'android', dev: false }, true],
    ['an iOS release bundle', { platform: 'ios', dev: false }, true],
    ['an Android dev bundle', { platform: 'android', dev: true }, false],
    ['a web bundle, which uses its page origin', { platform: 'web', dev: false }, false],
  ])('the bundle check on %s', (_name, build, refuses) => {
    // Wrapped in a function so that expect can catch the throw in either branch.
    const check = () => checkBundleOrigin(local, build);
    if (refuses) expect(check).toThrow(/release bundle needs EXPO_PUBLIC_API_ORIGIN/);
    else expect(check).not.toThrow();
  });
});
