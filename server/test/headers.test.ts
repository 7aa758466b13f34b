/*
 * Checks the response headers the backend sends with each kind of answer: web pages, the files
 * they load, API answers and uploads. A page's policy admits inline styles by hash, so the tests
 * write pages with known style text, hash that text themselves and look for the result in the
 * header. The suites on the plain page, the API and uploads share the backend and user made by the
 * file-level `before`; the landing page and file suites need other web folders and start their
 * own. The font suite starts no server and calls `iconFontStyleHashes` on folders it fills.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { iconFontStyleHashes } from '../src/headers';
import { freshDir, json, multipart, PNG_BYTES, register, startApp, webFixture } from './helpers';

/**
 * The exact text between the style tags, line breaks included. The hash covers every character, so
 * the page and the expected value must both be built from this one constant.
 */
const RESET = '\n  html, body { margin: 0; background-color: #041426; }\n';
/**
 * The form a policy expects: base64 of the digest, with the single quotes as part of the source.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let app: FastifyInstance;
let auth: { authorization: string };
// The page replaces the fixture's own index.html, which has no inline style, and is in place
// before the backend starts.
before(async () => {
  const webDir = webFixture();
  writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><head><style id="expo-reset">${RESET}</style></head><div id="root"></div>`,
  );
  ({ app } = await startApp({ webDir }));
  ({ auth } = await register(app));
});
after(() => app.close());

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // Turns "script-src 'self'; object-src 'none'" into an object with one list of values per
  // directive. The filter drops the empty piece a trailing semicolon leaves. A missing header
  // becomes the text "undefined", so looking up any real directive gives undefined and the
  // assertion fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the web page', () => {
  test('runs under a policy of its own scripts and styles, with the reset style hashed', async () => {
    // No such file is in the web folder; the path is a screen of the app and is answered with
    // index.html.
    const response = await app.inject({ url: '/courses' });
    assert.equal(response.statusCode, 200);
    const csp = directives(response.headers['content-security-policy']);
    assert.deepEqual(csp['script-src'], ["'self'"]);
    // Only the first two sources are fixed, leaving room for further hashes after them.
    assert.deepEqual(csp['style-src'].slice(0, 2), ["'self'", hashOf(RESET)]);
    assert.ok(!csp['style-src'].includes("'unsafe-inline'"));
    assert.deepEqual(csp['img-src'], ["'self'", 'https:', 'blob:', 'data:']);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    // This directive makes browsers fetch the page's files over https, which would break it on a
    // host that speaks only http. One without values would parse to an empty list, so undefined
    // really means absent.
    assert.equal(csp['upgrade-insecure-requests'], undefined, 'the LAN reaches us over http');
  });

  test('may not be framed and sends no referrer', async () => {
    const response = await app.inject({ url: '/' });
    assert.equal(response.headers['x-frame-options'], 'DENY');
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});

describe('a landing page that carries its first frame', () => {
  const FRAME_STYLE = '.ff0{height:320px !important}';
  // Holds two inline styles, so its policy needs two hashes, whereas index.html below needs only
  // that of the reset style.
  const FRAME_PAGE = `<!doctype html><head><style id="expo-reset">${RESET}</style><style id="velor-first-frame-style">${FRAME_STYLE}</style></head><div id="velor-first-frame">Boshlash</div><div id="root"></div>`;
  let pages: FastifyInstance;
  before(async () => {
    const webDir = webFixture();
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><head><style id="expo-reset">${RESET}</style></head><div id="root"></div>`,
    );
    writeFileSync(path.join(webDir, 'onboarding.html'), FRAME_PAGE);
    // Maps a path to the file that answers it. Two paths share one file, and the entry for '/home'
    // points outside the web folder, which must not be followed.
    writeFileSync(
      path.join(webDir, 'first_frames.json'),
      JSON.stringify({
        '/onboarding': 'onboarding.html',
        '/': 'onboarding.html',
        '/home': '../outside.html',
      }),
    );
    ({ app: pages } = await startApp({ webDir }));
  });
  after(() => pages.close());

  test('is its own file, under a policy with the hashes of that file', async () => {
    const response = await pages.inject({ url: '/onboarding' });
    assert.equal(response.statusCode, 200);
    // The whole body is compared: the hashes only hold if the file is sent unchanged.
    assert.equal(response.body, FRAME_PAGE);
    // Lets a browser keep the page but makes it ask again before each reuse.
    assert.equal(response.headers['cache-control'], 'no-cache');
    const csp = directives(response.headers['content-security-policy']);
    assert.deepEqual(csp['script-src'], ["'self'"]);
    // The hashes follow the order of the styles in the page.
    assert.deepEqual(csp['style-src'].slice(0, 3), ["'self'", hashOf(RESET), hashOf(FRAME_STYLE)]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
  });

  test('the site root answers the page listed for it, with that file policy', async () => {
    const response = await pages.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, FRAME_PAGE);
    const csp = directives(response.headers['content-security-policy']);
    assert.ok(csp['style-src'].includes(hashOf(FRAME_STYLE)));
  });

  test('asked for by its file name, keeps the policy of that file', async () => {
    // Reaches the same file without the map, so the policy has to follow the file and not the path
    // that was asked for.
    const response = await pages.inject({ url: '/onboarding.html' });
    assert.equal(response.statusCode, 200);
    const csp = directives(response.headers['content-security-policy']);
    assert.ok(csp['style-src'].includes(hashOf(FRAME_STYLE)));
  });

  // Three ways to miss the map: an entry that leads outside the folder, a path that merely extends
  // a listed one, and a path that is not listed.
  for (const url of ['/home', '/onboarding/more', '/courses']) {
    test(`${url} still answers index.html, whose policy has no hash of the frame`, async () => {
      const response = await pages.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 200);
      // The pattern matches the ids of both the frame's style and its element, so neither may
      // appear.
      assert.doesNotMatch(response.body, /velor-first-frame/);
      const csp = directives(response.headers['content-security-policy']);
      assert.ok(!csp['style-src'].includes(hashOf(FRAME_STYLE)));
      // Shows that a policy with index.html's own hash was sent, so the missing frame hash is not
      // due to a missing policy.
      assert.ok(csp['style-src'].includes(hashOf(RESET)));
    });
  }
});

describe('the files a page loads', () => {
  // What only a document acts on; every file keeps nosniff and its resource policy.
  const DOCUMENT_ONLY = [
    'content-security-policy',
    'cross-origin-opener-policy',
    'x-frame-options',
  ];
  let files: FastifyInstance;
  before(async () => {
    // Adds a font and a drawing to the fixture, which already brings the script and the page. The
    // site picture is not written here; `startApp` hands the backend a separate public folder.
    const webDir = webFixture();
    mkdirSync(path.join(webDir, 'assets/assets/fonts'), { recursive: true });
    writeFileSync(path.join(webDir, 'assets/assets/fonts/icons.ab12.woff2'), 'wOF2');
    writeFileSync(path.join(webDir, 'assets/assets/mark.cd34.svg'), '<svg></svg>');
    ({ app: files } = await startApp({ webDir }));
  });
  after(() => files.close());

  // The last value tells whether the document-only headers are expected. An SVG opened by its
  // address is a document of its own and can carry scripts, so it is treated like the page.
  const cases: [string, string, boolean][] = [
    ['a script of the build', '/_expo/static/js/entry-abc123.js', false],
    ['an icon font', '/assets/assets/fonts/icons.ab12.woff2', false],
    ['a site picture', '/static/site/hero_banner.webp', false],
    ['a drawing, which can be opened as a page', '/assets/assets/mark.cd34.svg', true],
    ['the page', '/home', true],
  ];
  for (const [name, url, asDocument] of cases) {
    test(`${name}: ${asDocument ? 'every header' : 'no header that only a page acts on'}`, async () => {
      const response = await files.inject({ url });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.ok(response.headers['cross-origin-resource-policy']);
      for (const header of DOCUMENT_ONLY) {
        // Compares presence with the flag, so one line demands all three headers for a document
        // and none of them for other files.
        assert.equal(response.headers[header] !== undefined, asDocument, header);
      }
    });
  }
});

describe('API answers', () => {
  // Successes and refusals side by side, as the headers must also be on answers that end early: no
  // token, no route, a body that fails validation.
  const cases: [string, Record<string, unknown>, number][] = [
    ['the catalogue', { url: '/api/v1/courses' }, 200],
    ['the settings', { url: '/api/v1/settings' }, 200],
    ['a user read without a token', { url: '/api/v1/notifications' }, 401],
    ['an unknown API path', { url: '/api/v1/nowhere' }, 404],
    ['a refused body', { method: 'POST', url: '/api/v1/auth/login', payload: {} }, 400],
  ];
  for (const [name, request, status] of cases) {
    test(`${name}: no-store and nosniff`, async () => {
      // The cast is for the compiler only: the table's loose record type does not match what
      // `inject` accepts.
      const response = await app.inject(request as never);
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      // Works because 200 is the only success status in the table; a case with 201 would need
      // another condition.
      assert.equal(json(response).success, status === 200);
    });
  }
});

describe('uploaded files', () => {
  test('are sandboxed as pages, cached privately and embeddable by the listed origins', async () => {
    // No content type is given, so the part goes out without that header.
    const form = multipart([{ name: 'file', filename: 'chek.png', data: PNG_BYTES }]);
    const upload = await app.inject({
      method: 'POST',
      url: '/api/v1/upload',
      headers: { ...form.headers, ...auth },
      payload: form.payload,
    });
    // The upload answers with an absolute address, while the test asks the backend by path alone.
    const file = await app.inject({ url: new URL(json(upload).data.url).pathname });
    assert.equal(file.statusCode, 200);
    // With no allowances after it, a file opened as a page runs no scripts and gets an origin of
    // its own.
    assert.equal(file.headers['content-security-policy'], 'sandbox');
    // Only the user's own browser may store the file; shared caches may not.
    assert.match(String(file.headers['cache-control']), /^private, /);
    assert.doesNotMatch(String(file.headers['cache-control']), /public/);
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    // Lets a page from another origin show the picture.
    assert.equal(file.headers['cross-origin-resource-policy'], 'cross-origin');
  });
});

describe('the icon font styles of expo-font', () => {
  test('are hashed for every order in which the screens may load the fonts', () => {
    const webDir = freshDir('academy-fonts-');
    const dir = path.join(
      webDir,
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    );
    mkdirSync(dir, { recursive: true });
    // The third font is not one of the two icon families and must add no hash.
    for (const file of [
      'MaterialIcons.aa11.ttf',
      'MaterialCommunityIcons.bb22.ttf',
      'Other.cc33.ttf',
    ]) {
      // Empty files will do, since the hashed rule contains a font's name and path but none of its
      // bytes.
      writeFileSync(path.join(dir, file), '');
    }
    // Has to equal the style text character for character, as one differing space gives another
    // hash.
    const rule = (family: string, file: string) =>
      `@font-face{font-family:"${family}";src:url("/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${file}");font-display:auto}`;
    const material = rule('material', 'MaterialIcons.aa11.ttf');
    const community = rule('material-community', 'MaterialCommunityIcons.bb22.ttf');
    // The hash covers the whole style element, which grows as fonts load. Two fonts therefore give
    // four texts: each alone, and both joined in either order with nothing between them. Sets are
    // compared because the order of the hashes does not matter.
    assert.deepEqual(
      new Set(iconFontStyleHashes(webDir)),
      new Set([material, community, material + community, community + material].map(hashOf)),
    );
  });

  test("cover the app's cut-down fonts, each under its file's name as family", () => {
    const webDir = freshDir('academy-fonts-');
    const dir = path.join(webDir, 'assets/assets/fonts');
    mkdirSync(dir, { recursive: true });
    // The JSON file shares a font's name but is no font, so it must not lead to a third family.
    for (const file of [
      'app_icons_material.aa11.woff2',
      'app_icons_community.bb22.woff2',
      'app_icons_material.json',
    ]) {
      writeFileSync(path.join(dir, file), '');
    }
    const rule = (family: string, file: string) =>
      `@font-face{font-family:"${family}";src:url("/assets/assets/fonts/${file}");font-display:auto}`;
    // The family is the file name up to the first dot with hyphens for underscores:
    // app_icons_material.aa11.woff2 becomes app-icons-material.
    const material = rule('app-icons-material', 'app_icons_material.aa11.woff2');
    const community = rule('app-icons-community', 'app_icons_community.bb22.woff2');
    assert.deepEqual(
      new Set(iconFontStyleHashes(webDir)),
      new Set([material, community, material + community, community + material].map(hashOf)),
    );
  });
});
