/*
 * Follows the app link settings from environment variables through loadConfig to the two JSON
 * files that Android and iOS fetch to tie web links to an app. The HTTP suites start servers with
 * a web build present, once with all settings, once with none and once with the Android pair
 * alone, because the page fallback must not answer for these addresses. The last suite calls
 * loadConfig without a server and checks which combinations are refused.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { json, startApp, webFixture } from './helpers';

/**
 * The form the served file must use: 32 bytes as upper-case hex pairs joined by colons.
 */
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The fingerprint entry holds two values with a comma and stray blanks between them. Both must
 * come out trimmed and in the colon form of FINGERPRINT; the second is 31 times "AB:" plus "AB",
 * which makes 32 bytes.
 */
const SETTINGS = {
  APP_LINK_ANDROID_PACKAGE: 'uz.velorone.academy',
  // Lower case and without colons, as some tools print it.
  APP_LINK_ANDROID_SHA256: ` ${FINGERPRINT.replace(/:/g, '').toLowerCase()} , ${'AB:'.repeat(31)}AB`,
  APP_LINK_APPLE_TEAM_ID: 'ABCDE12345',
  APP_LINK_IOS_BUNDLE_ID: 'uz.velorone.academy',
};

/**
 * Passes a plain object in place of process.env, so variables set on the machine cannot change a
 * result.
 */
const configOf = (env: Record<string, string>) => loadConfig(env as NodeJS.ProcessEnv, '/srv');

const ASSET_LINKS = '/.well-known/assetlinks.json';
const AASA = '/.well-known/apple-app-site-association';

describe('with the settings', () => {
  let app: FastifyInstance;
  before(async () => {
    ({ app } = await startApp({
      webDir: webFixture(),
      appLinks: configOf(SETTINGS).appLinks,
    }));
  });
  after(() => app.close());

  test('assetlinks.json names the package and its certificates', async () => {
    const response = await app.inject({ method: 'GET', url: ASSET_LINKS });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(json(response), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'uz.velorone.academy',
          sha256_cert_fingerprints: [FINGERPRINT, `${'AB:'.repeat(31)}AB`],
        },
      },
    ]);
  });

  // The app id is the team id and the bundle id joined by a dot. The comparison is exact and
  // ordered, so a page added to or removed from the list has to be changed here too.
  test("the app-site association lists the app's own pages only", async () => {
    const response = await app.inject({ method: 'GET', url: AASA });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.deepEqual(json(response), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.uz.velorone.academy'],
            components: [
              { '/': '/splash' },
              { '/': '/onboarding' },
              { '/': '/auth/login' },
              { '/': '/course-detail/*' },
              { '/': '/payment-upload' },
              { '/': '/notifications' },
              { '/': '/home' },
              { '/': '/courses' },
              { '/': '/news' },
              { '/': '/profile' },
            ],
          },
        ],
      },
    });
  });

  // Accepting text/html is what could bring in the web build's page instead. A redirect would be
  // as bad, since Android and iOS expect these files at the address itself.
  test('a browser asking for a page gets the same file, without a redirect', async () => {
    for (const url of [ASSET_LINKS, AASA]) {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*' },
      });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers.location, undefined);
      assert.match(String(response.headers['content-type']), /^application\/json/);
    }
  });
});

describe('without the settings', () => {
  let app: FastifyInstance;
  before(async () => {
    // A web build is there: its fallback page must not stand in for the files.
    ({ app } = await startApp({ webDir: webFixture(), appLinks: configOf({}).appLinks }));
  });
  after(() => app.close());

  for (const url of [ASSET_LINKS, AASA]) {
    test(`${url} answers 404 in the envelope`, async () => {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*' },
      });
      assert.equal(response.statusCode, 404);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      // The error stays JSON even though the request prefers HTML.
      assert.deepEqual(json(response), { success: false, error: "So'ralgan manzil topilmadi" });
    });
  }

  // The two platforms are independent: leaving out the iOS pair gives 404 for its file and does
  // not disturb the Android one.
  test('only the Android half set serves only its file', async () => {
    const half = await startApp({
      webDir: webFixture(),
      appLinks: configOf({
        APP_LINK_ANDROID_PACKAGE: SETTINGS.APP_LINK_ANDROID_PACKAGE,
        APP_LINK_ANDROID_SHA256: FINGERPRINT,
      }).appLinks,
    });
    // This server is started inside the test, so the suite's after hook does not know it; finally
    // closes it even when an assertion fails.
    try {
      assert.equal((await half.app.inject({ method: 'GET', url: ASSET_LINKS })).statusCode, 200);
      assert.equal((await half.app.inject({ method: 'GET', url: AASA })).statusCode, 404);
    } finally {
      await half.app.close();
    }
  });
});

describe('app link settings', () => {
  test('are none by default', () => {
    // An absent platform is an explicit null, not a missing key; strict deepEqual tells the two
    // apart.
    assert.deepEqual(configOf({}).appLinks, { android: null, ios: null });
  });

  // The settings come in pairs, and one without its partner is refused. The SHA-1 row has 19 + 1 =
  // 20 bytes where SHA-256 needs 32, and the short team id has 3 characters instead of 10.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a package without fingerprints',
      { APP_LINK_ANDROID_PACKAGE: 'uz.velorone.academy' },
      /APP_LINK_ANDROID_SHA256 must be set together with APP_LINK_ANDROID_PACKAGE/,
    ],
    [
      'a bundle id without a team',
      { APP_LINK_IOS_BUNDLE_ID: 'uz.velorone.academy' },
      /APP_LINK_APPLE_TEAM_ID must be set together with APP_LINK_IOS_BUNDLE_ID/,
    ],
    [
      'a SHA-1 fingerprint',
      {
        APP_LINK_ANDROID_PACKAGE: 'uz.velorone.academy',
        APP_LINK_ANDROID_SHA256: 'AB:'.repeat(19) + 'AB',
      },
      /APP_LINK_ANDROID_SHA256 takes SHA-256 fingerprints/,
    ],
    [
      'a package name with a slash',
      { APP_LINK_ANDROID_PACKAGE: 'uz/velorone', APP_LINK_ANDROID_SHA256: FINGERPRINT },
      /APP_LINK_ANDROID_PACKAGE takes a package name/,
    ],
    [
      'a team id of the wrong length',
      { APP_LINK_APPLE_TEAM_ID: 'ABC', APP_LINK_IOS_BUNDLE_ID: 'uz.velorone.academy' },
      /APP_LINK_APPLE_TEAM_ID takes the 10-character team id/,
    ],
  ];
  for (const [name, env, message] of refused) {
    test(`${name} stops the start with a message`, () => {
      // The call is wrapped in a function so that the error is thrown inside assert.throws, which
      // compares its message with the pattern.
      assert.throws(() => configOf(env), message);
    });
  }
});
