/*
 * Tests how the server delivers the web build, and the build steps that rewrite that build
 * beforehand. The plain routing tests share one app on a fixture build. The others make a
 * directory of their own with webFixture, write the export's files into it, run a step from the
 * scripts and then read the files back or start a server on them to see its headers. Files are
 * written before the server starts, and several steps run twice to show that a second run changes
 * nothing. The last suites check the pages drawn ahead in Node and the styles taken out of their
 * markup.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The step the build runs after the export, which writes the page list the server reads.
import {
  EAGER_COMPILE_HINT,
  declareIconFonts,
  hintEagerCompile,
  raiseEntryPriority,
  inlineMetroRuntime,
  inlineTabIcon,
  markDataUri,
  dropFirstFrames,
  prerenderFirstFrames,
  writePageChunks,
} from '../../scripts/finish_web_export.mjs';
import { hoistInlineStyles, renderFirstFrames } from '../../scripts/prerender_web.mjs';
import { LOGO_MARK_URI } from '../../src/core/widgets/logo_mark';
import { iconFontStyleHashes } from '../src/headers';
import { pageHints, readEntryScripts } from '../src/web';
import { json, startApp, webFixture } from './helpers';

/**
 * Assigned in before, so it can be used only inside a test; it is still undefined while the
 * describe bodies register their tests.
 */
let app: FastifyInstance;

before(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block and not
  // an assignment to app.
  ({ app } = await startApp({ webDir: webFixture() }));
});
after(() => app.close());

/**
 * Has to match the fixture's index.html to the letter, since answers are compared with it as a
 * whole.
 */
const INDEX = '<!doctype html><title>Velor One Academy</title><div id="root"></div>';

describe('the web app', () => {
  // The list includes a query string and a last segment with a dot. The latter looks like a file
  // name, yet it must still get the app.
  const appPaths = [
    '/',
    '/onboarding',
    '/home',
    '/courses',
    '/course-detail/3',
    '/payment-upload',
    '/auth/login',
    '/notifications',
    '/profile?tab=1',
    '/course-detail/abc.def',
  ];
  for (const url of appPaths) {
    test(`${url} answers index.html`, async () => {
      // Asks for HTML, as a browser does when it opens a page.
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*' },
      });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.body, INDEX);
      // With no-cache a browser asks again before it reuses the page, so after a new build it
      // learns the new script names.
      assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }

  test('files of the build are served as themselves', async () => {
    const script = await app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
    assert.equal(script.body, 'console.log("app");');
  });

  // The second path decodes to /../../etc/passwd. Its slashes are encoded so that the dots are not
  // already resolved while the address is being parsed, and the server has to deal with them.
  const notFound = [
    ['a missing script', '/_expo/static/js/missing.js'],
    ['a path out of the build', '/..%2f..%2fetc%2fpasswd'],
    ['a missing seed picture', '/static/covers/nothing.png'],
    ['a missing upload', '/uploads/missing'],
  ];
  for (const [name, url] of notFound) {
    test(`${name} answers 404, not the app`, async () => {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404);
      // A page in place of a missing script or picture would make a broken address look like a
      // success.
      assert.notEqual(response.body, INDEX);
    });
  }
});

describe('API paths never fall back to the app', () => {
  // An unknown route, another API version, the bare prefix, a path one segment too long, and two
  // paths called with a method that they do not answer to.
  const cases: ['GET' | 'POST' | 'DELETE', string][] = [
    ['GET', '/api/v1/unknown'],
    ['GET', '/api/v2/courses'],
    ['GET', '/api'],
    ['GET', '/api/v1/courses/1/extra'],
    ['POST', '/api/v1/courses'],
    ['DELETE', '/api/v1/notifications/1/read'],
  ];
  for (const [method, url] of cases) {
    test(`${method} ${url} answers the 404 envelope`, async () => {
      // HTML is asked for on purpose: the path must decide that the answer is the JSON envelope,
      // not the accept header.
      const response = await app.inject({ method, url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { success: false, error: "So'ralgan manzil topilmadi" });
    });
  }
});

test('without a web build, app paths answer 404 and the API still works', async () => {
  // No webDir is given, so there is no page to fall back on.
  const { app: bare } = await startApp();
  try {
    const page = await bare.inject({ method: 'GET', url: '/courses' });
    assert.equal(page.statusCode, 404);
    const api = await bare.inject({ method: 'GET', url: '/api/v1/courses' });
    assert.equal(api.statusCode, 200);
  } finally {
    await bare.close();
  }
});

describe('calls from another origin', () => {
  test('only a listed origin is allowed, with the headers the app sends', async () => {
    // Needs an app of its own, since the shared one lists no origin.
    const { app: dev } = await startApp({ corsOrigins: ['http://localhost:8081'] });
    try {
      // This is the question a browser asks before it sends a POST with an authorization header to
      // another origin.
      const preflight = await dev.inject({
        method: 'OPTIONS',
        url: '/api/v1/enrollments',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

      // The answer to the real request needs the header too; a browser would otherwise keep the
      // response from the calling script even after a good preflight.
      const read = await dev.inject({
        method: 'GET',
        url: '/api/v1/courses',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(read.headers['access-control-allow-origin'], 'http://localhost:8081');

      const stranger = await dev.inject({
        method: 'GET',
        url: '/api/v1/courses',
        headers: { origin: 'http://evil.example' },
      });
      // The refusal shows as a missing header, and it is the browser that then withholds the
      // answer from the page.
      assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    } finally {
      await dev.close();
    }
  });

  test('without listed origins no other origin is allowed', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/courses',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});

describe('preload hints of a page', () => {
  // What page_chunks.json holds after an export: the files that each page loads, keyed by page
  // name.
  const chunks = {
    home: ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/home_screen-2.js'],
    courses: ['/_expo/static/js/web/courses_screen-3.js', '/assets/assets/fonts/icons.4.woff2'],
    // Only a script or a font is named, each as what it is.
    news: ['/assets/site/a.png', '/_expo/static/js/web/news_screen-5.js'],
  };
  const settings = {
    heroBannerImage: '/static/site/hero_banner.webp',
    onboardingImageUrl: '/static/site/onboarding.webp',
  };
  // Path, expected hints in order, and settings used in place of the seeded ones. Scripts and
  // fonts come before the picture, and /profile has neither, so its list is empty. The setting
  // with an angle bracket in it would close its own link and open a second one if it were copied
  // into the header, so it must yield no hint.
  const cases: [string, string[], Record<string, unknown>?][] = [
    [
      '/home',
      [
        '</_expo/static/js/web/__common-1.js>; rel=preload; as=script',
        '</_expo/static/js/web/home_screen-2.js>; rel=preload; as=script',
        '</static/site/hero_banner.webp>; rel=preload; as=image; fetchpriority=high',
      ],
    ],
    [
      '/courses',
      [
        '</_expo/static/js/web/courses_screen-3.js>; rel=preload; as=script',
        '</assets/assets/fonts/icons.4.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin',
      ],
    ],
    ['/news', ['</_expo/static/js/web/news_screen-5.js>; rel=preload; as=script']],
    ['/onboarding', ['</static/site/onboarding.webp>; rel=preload; as=image; fetchpriority=high']],
    ['/profile', []],
    // A picture elsewhere, or one whose address could break the header, is not named.
    [
      '/home',
      chunks.home.map((c) => `<${c}>; rel=preload; as=script`),
      { heroBannerImage: 'https://cdn.example/a.png' },
    ],
    ['/onboarding', [], { onboardingImageUrl: '/a.png>; rel=preload, </evil' }],
    ['/onboarding', [], { onboardingImageUrl: null }],
  ];
  for (const [pathname, expected, own] of cases) {
    test(`${pathname} with ${JSON.stringify(own ?? 'the seeded settings')}`, () => {
      // Null in a setting is a value of its own; only a case without a third part falls back to
      // the seeded settings.
      assert.deepEqual(pageHints(pathname, chunks, own ?? settings), expected);
    });
  }

  test('a page answer names its chunks from the export and the settings picture', async () => {
    const webDir = webFixture();
    writeFileSync(path.join(webDir, 'page_chunks.json'), JSON.stringify(chunks));
    const { app: withChunks } = await startApp({ webDir });
    try {
      const home = await withChunks.inject({
        method: 'GET',
        url: '/home',
        headers: { accept: 'text/html' },
      });
      assert.equal(home.statusCode, 200);
      // All hints share one header, joined by a comma and a space. The fixture page has no script
      // of its own, so the list starts with the chunks.
      assert.equal(
        home.headers.link,
        [
          '</_expo/static/js/web/__common-1.js>; rel=preload; as=script',
          '</_expo/static/js/web/home_screen-2.js>; rel=preload; as=script',
          '</static/site/hero_banner.webp>; rel=preload; as=image; fetchpriority=high',
        ].join(', '),
      );
      const login = await withChunks.inject({
        method: 'GET',
        url: '/auth/login',
        headers: { accept: 'text/html' },
      });
      // With neither chunks nor a picture the header is left out altogether and not sent empty.
      assert.equal(login.headers.link, undefined);
    } finally {
      await withChunks.close();
    }
  });

  test("every page names the page's own scripts first, ahead of the smaller files", async () => {
    const webDir = webFixture();
    const entry = '/_expo/static/js/web/index-9f.js';
    // The first script is inline and has no address, so only the second one can be named.
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><head><script>var inline = 1;</script></head><body><div id="root"></div>` +
        `<script src="${entry}" defer fetchpriority="high"></script></body>`,
    );
    writeFileSync(path.join(webDir, 'page_chunks.json'), JSON.stringify(chunks));
    assert.deepEqual(readEntryScripts(path.join(webDir, 'index.html')), [entry]);
    // A missing page gives an empty list and no exception.
    assert.deepEqual(readEntryScripts(path.join(webDir, 'missing.html')), []);

    const entryHint = `<${entry}>; rel=preload; as=script; fetchpriority=high`;
    const { app: built } = await startApp({ webDir });
    try {
      const home = await built.inject({ method: 'GET', url: '/home' });
      // The entry script leads at high priority, and the chunks follow without a stated priority.
      // None of these addresses has a comma followed by a space, so the split gives back whole
      // hints.
      assert.deepEqual((home.headers.link as string).split(', '), [
        entryHint,
        ...chunks.home.map((c) => `<${c}>; rel=preload; as=script`),
        '</static/site/hero_banner.webp>; rel=preload; as=image; fetchpriority=high',
      ]);
      const login = await built.inject({ method: 'GET', url: '/auth/login' });
      // A page without chunks or picture still names the entry script.
      assert.equal(login.headers.link, entryHint);
    } finally {
      await built.close();
    }
  });

  test('a page drawn ahead names its scripts at the priority its own file asks them at', async () => {
    const webDir = webFixture();
    const entry = '/_expo/static/js/web/index-9f.js';
    // The argument is the attribute's text with its leading space, or nothing at all for a plain
    // script tag.
    const page = (priority: string) =>
      `<!doctype html><body><div id="velor-first-frame"></div><div id="root"></div>` +
      `<script src="${entry}" defer${priority}></script></body>`;
    writeFileSync(path.join(webDir, 'index.html'), page(' fetchpriority="high"'));
    writeFileSync(path.join(webDir, 'home.html'), page(''));
    writeFileSync(path.join(webDir, 'onboarding.html'), page(' fetchpriority="high"'));
    // Maps each path to the file drawn for it; the server takes the priority of the scripts from
    // that file.
    writeFileSync(
      path.join(webDir, 'first_frames.json'),
      JSON.stringify({ '/home': 'home.html', '/onboarding': 'onboarding.html' }),
    );
    writeFileSync(path.join(webDir, 'page_chunks.json'), JSON.stringify(chunks));
    const { app: built } = await startApp({ webDir });
    const picture = (name: string) =>
      `</static/site/${name}.webp>; rel=preload; as=image; fetchpriority=high`;
    try {
      const home = await built.inject({ method: 'GET', url: '/home' });
      // The script tag in home.html has no priority, so the entry and the chunks are all hinted as
      // low and only the hero picture is high.
      assert.deepEqual((home.headers.link as string).split(', '), [
        `<${entry}>; rel=preload; as=script; fetchpriority=low`,
        ...chunks.home.map((c) => `<${c}>; rel=preload; as=script; fetchpriority=low`),
        picture('hero_banner'),
      ]);
      const onboarding = await built.inject({ method: 'GET', url: '/onboarding' });
      // This page is drawn ahead as well, but its script tag asks for high priority. What the tag
      // says decides, not the fact that a drawn page exists.
      assert.deepEqual((onboarding.headers.link as string).split(', '), [
        `<${entry}>; rel=preload; as=script; fetchpriority=high`,
        picture('onboarding'),
      ]);
    } finally {
      await built.close();
    }
  });

  test('the tab pages name the icon font of the export, the other pages do not', async () => {
    const webDir = webFixture();
    const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
    const fonts = path.join(webDir, 'assets', 'assets', 'fonts');
    mkdirSync(scripts, { recursive: true });
    mkdirSync(fonts, { recursive: true });
    for (const name of ['home_screen-a1.js', 'login_screen-b2.js', 'query_layer-c3.js']) {
      // Empty files are enough, since the names alone decide which page a chunk belongs to.
      writeFileSync(path.join(scripts, name), '');
    }
    // Only the first may be named: the second is the same font in another format and the third is
    // a different font.
    for (const name of ['app_icons.d4.woff2', 'app_icons.d4.otf', 'other_font.e5.woff2']) {
      writeFileSync(path.join(fonts, name), '');
    }
    // Writes page_chunks.json from what lies in the build directory, so the scripts and fonts have
    // to be there first.
    writePageChunks(webDir, null);
    const pages = JSON.parse(readFileSync(path.join(webDir, 'page_chunks.json'), 'utf8'));
    assert.deepEqual(pages.home, [
      '/_expo/static/js/web/home_screen-a1.js',
      '/assets/assets/fonts/app_icons.d4.woff2',
    ]);
    // The login page takes the query layer along with its own screen, while the list for home
    // above does not have it, and no font is listed here.
    assert.deepEqual(pages.auth, [
      '/_expo/static/js/web/login_screen-b2.js',
      '/_expo/static/js/web/query_layer-c3.js',
    ]);

    const { app: built } = await startApp({ webDir });
    try {
      const home = await built.inject({ method: 'GET', url: '/home' });
      assert.match(
        home.headers.link as string,
        /<\/assets\/assets\/fonts\/app_icons\.d4\.woff2>; rel=preload; as=font; type="font\/woff2"; crossorigin/,
      );
      const login = await built.inject({ method: 'GET', url: '/auth/login' });
      // The header itself must be there, as the login page does name its scripts; it just may not
      // mention a font.
      assert.doesNotMatch(login.headers.link as string, /as=font/);
    } finally {
      await built.close();
    }
  });
});

describe('the tab icon', () => {
  test("the web build's logo is the mark of assets/images/logo.svg, as the tab icon is", () => {
    const svg = readFileSync(path.resolve(__dirname, '../../assets/images/logo.svg'), 'utf8');
    // The mark is kept in the source as a data address. Changing the SVG without changing that
    // constant makes this fail.
    assert.equal(LOGO_MARK_URI, markDataUri(svg));
  });

  test('is written into each page in place of the link to favicon.ico', () => {
    const webDir = webFixture();
    const svgFile = path.join(webDir, 'mark.svg');
    // Has a comment, line breaks and indentation, all of which must be gone from the address
    // written into the page.
    writeFileSync(
      svgFile,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">\n  <!-- the mark -->\n' +
        '  <path d="M0 0 L8 8" stroke="#E4FF4D"/>\n</svg>\n',
    );
    const page = (head: string) =>
      `<!doctype html><head>${head}</head><body><div id="root"></div></body>`;
    writeFileSync(path.join(webDir, 'index.html'), page('<link rel="icon" href="/favicon.ico" />'));
    mkdirSync(path.join(webDir, 'other'));
    // A page in a subdirectory without an icon link, which the step has to leave as it is.
    writeFileSync(path.join(webDir, 'other', 'plain.html'), page(''));

    // The result counts the pages that were changed, here one of the two.
    assert.equal(inlineTabIcon(webDir, svgFile), 1);
    const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    // Falls back to an empty text when the link is not found, so the next assertion fails plainly.
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]*)" \/>/.exec(html)?.[1] ?? '';
    assert.ok(href?.startsWith('data:image/svg+xml,'));
    // Decoding must give back the trimmed SVG. The encoding matters because a bare # in the colour
    // would start the fragment of the address and cut the picture short.
    assert.equal(
      decodeURIComponent(href.slice('data:image/svg+xml,'.length)),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0 L8 8" stroke="#E4FF4D"/></svg>',
    );
    assert.doesNotMatch(html, /favicon\.ico/);
    assert.equal(readFileSync(path.join(webDir, 'other', 'plain.html'), 'utf8'), page(''));
  });
});

describe('the module system', () => {
  const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-0a1b.js';
  const page = (scripts: string) =>
    `<!doctype html><head></head><body><div id="root"></div>${scripts}</body>`;
  // The runtime comes before the entry script, and deferred scripts run in document order, so the
  // entry finds the module functions defined.
  const tags =
    `<script src="/${RUNTIME}" defer></script>` +
    '<script src="/_expo/static/js/web/index-2c3d.js" defer></script>';
  // Builds an export whose page loads both scripts, with the given text as the runtime file.
  function exportWith(runtime: string): string {
    const webDir = webFixture();
    mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webDir, RUNTIME), runtime);
    writeFileSync(path.join(webDir, 'index.html'), page(tags));
    return webDir;
  }

  test('is written into the page before the entry script, and only its text may run inline', async () => {
    const runtime = 'var __DEV__=false;!(function(e){e.__d=function(){}})(globalThis);';
    const webDir = exportWith(runtime);
    assert.equal(inlineMetroRuntime(webDir), 1);
    const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    // The inline script takes the exact place of the tag it replaces. It runs while the page is
    // being parsed, and so still before the deferred entry script.
    assert.equal(
      html,
      page(
        `<script>${runtime}</script>` +
          '<script src="/_expo/static/js/web/index-2c3d.js" defer></script>',
      ),
    );

    const { app: built } = await startApp({ webDir });
    try {
      const home = await built.inject({ method: 'GET', url: '/home' });
      const scriptSrc = /script-src ([^;]*)/.exec(String(home.headers['content-security-policy']));
      // Such a hash covers the exact text between the tags. One added space or line break would
      // change it, and the browser would refuse to run the script.
      const hash = createHash('sha256').update(runtime).digest('base64');
      // The complete list is compared, so any further source, such as a general permission for
      // inline scripts, would fail here.
      assert.deepEqual(scriptSrc?.[1].split(' '), ["'self'", `'sha256-${hash}'`]);
    } finally {
      await built.close();
    }
  });

  test('stays a file when its text could end the element or change how the page is parsed', () => {
    // The first text would end the script element early. The other two can switch the HTML parser
    // into a state where the real closing tag no longer ends the script; the last is in capitals
    // because tag names ignore case.
    for (const runtime of ['e="</script><b>"', 'e="<!--"', 'e="<SCRIPT>"']) {
      const webDir = exportWith(runtime);
      assert.equal(inlineMetroRuntime(webDir), 0, runtime);
      // The page still loads the runtime as a file, so nothing is lost when it cannot be written
      // inline.
      assert.equal(readFileSync(path.join(webDir, 'index.html'), 'utf8'), page(tags));
    }
  });
});

describe('the entry script', () => {
  /** A build whose page loads one entry script. */
  function entryFixture() {
    // Only the page and its entry script are written; a test adds whatever maps, chunks or fonts
    // it needs.
    const webDir = webFixture();
    const scripts = path.join(webDir, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(scripts, 'index-2c3d.js'), '__d(function(){},0,[]);');
    const page = path.join(webDir, 'index.html');
    writeFileSync(
      page,
      '<!doctype html><head></head><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/index-2c3d.js" defer></script></body>',
    );
    return { webDir, scripts, page };
  }

  test('is marked for eager compilation, once, its map follows, and no other script is', () => {
    const { webDir, scripts } = entryFixture();
    // The smallest useful map: a single segment that ties the start of the code to the start of
    // a.js.
    writeFileSync(
      path.join(scripts, 'index-2c3d.js.map'),
      JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' }),
    );
    writeFileSync(path.join(scripts, 'home_screen-4e5f.js'), '__d(function(){},1,[]);');
    // Returns how many scripts were marked. The second run finds the hint already in place and
    // returns 0, so it is not added twice.
    assert.equal(hintEagerCompile(webDir), 1);
    assert.equal(hintEagerCompile(webDir), 0);
    assert.equal(
      readFileSync(path.join(scripts, 'index-2c3d.js'), 'utf8'),
      `${EAGER_COMPILE_HINT}__d(function(){},0,[]);`,
    );
    assert.equal(
      readFileSync(path.join(scripts, 'home_screen-4e5f.js'), 'utf8'),
      '__d(function(){},1,[]);',
    );
    // Its map still points the code, now one line down, at the same place.
    const map = JSON.parse(readFileSync(path.join(scripts, 'index-2c3d.js.map'), 'utf8'));
    // A semicolon ends one generated line in a source map, so one at the front moves every mapping
    // down by the line the hint takes up.
    assert.equal(map.mappings, ';AAAA');
  });

  test('is marked with the scripts each page loads with its own, and nothing else is', () => {
    const { webDir, scripts } = entryFixture();
    // The content is not valid JavaScript and need not be: it is only compared as text, and the
    // name in it tells the files apart.
    const chunk = (name: string) => writeFileSync(path.join(scripts, name), `__d(${name});`);
    [
      '__common-1a.js',
      'home_screen-4e5f.js',
      'courses_screen-6a7b.js',
      'sheet_view-8c9d.js',
    ].forEach(chunk);
    const font = path.join(webDir, 'assets/app_icons.3e.woff2');
    mkdirSync(path.dirname(font), { recursive: true });
    writeFileSync(font, 'wOF2');
    const js = (name: string) => `/_expo/static/js/web/${name}`;
    writeFileSync(
      path.join(webDir, 'page_chunks.json'),
      JSON.stringify({
        home: [js('__common-1a.js'), js('home_screen-4e5f.js'), '/assets/app_icons.3e.woff2'],
        courses: [js('__common-1a.js'), js('courses_screen-6a7b.js')],
      }),
    );
    // The entry script, the common chunk and two screens make 4. The common chunk is listed under
    // both pages but marked once, and the font in the list is passed over.
    assert.equal(hintEagerCompile(webDir), 4);
    assert.equal(hintEagerCompile(webDir), 0);
    for (const name of ['__common-1a.js', 'home_screen-4e5f.js', 'courses_screen-6a7b.js']) {
      assert.equal(
        readFileSync(path.join(scripts, name), 'utf8'),
        `${EAGER_COMPILE_HINT}__d(${name});`,
      );
    }
    // Loaded on demand by a page's control, not with a page: left to compile as it runs.
    assert.equal(
      readFileSync(path.join(scripts, 'sheet_view-8c9d.js'), 'utf8'),
      '__d(sheet_view-8c9d.js);',
    );
    // A font is binary data, and a line of text put in front of it would ruin it.
    assert.equal(readFileSync(font, 'utf8'), 'wOF2');
  });

  test('is asked for at high priority, once, and keeps its hint when the step runs again', () => {
    const { webDir, scripts, page } = entryFixture();
    // Counts the pages that were changed; on the second run the attribute is already there.
    assert.equal(raiseEntryPriority(webDir), 1);
    assert.equal(raiseEntryPriority(webDir), 0);
    assert.match(
      readFileSync(page, 'utf8'),
      /<script src="\/_expo\/static\/js\/web\/index-2c3d\.js" defer fetchpriority="high"><\/script><\/body>/,
    );
    // The compile hint still finds the raised script.
    assert.equal(hintEagerCompile(webDir), 1);
    assert.equal(
      readFileSync(path.join(scripts, 'index-2c3d.js'), 'utf8'),
      `${EAGER_COMPILE_HINT}__d(function(){},0,[]);`,
    );
  });
});

describe('the icon font', () => {
  test('is declared in the page once, as expo-font writes it, under the page policy', () => {
    const webDir = webFixture();
    const fonts = path.join(webDir, 'assets/assets/fonts');
    mkdirSync(fonts, { recursive: true });
    writeFileSync(path.join(fonts, 'app_icons.ab12.woff2'), '');
    const page = path.join(webDir, 'index.html');
    writeFileSync(page, '<!doctype html><head><title>t</title></head><body></body>');
    // The first run writes the declaration, and the second sees it and changes nothing.
    assert.equal(declareIconFonts(webDir), 1);
    assert.equal(declareIconFonts(webDir), 0);
    // Collects every such style element in the page, so one that was written twice would show up
    // as two entries.
    const styles = [
      ...readFileSync(page, 'utf8').matchAll(/<style id="expo-generated-fonts">(.*?)<\/style>/g),
    ].map((match) => match[1]);
    assert.deepEqual(styles, [
      '@font-face{font-family:"app-icons";src:url("/assets/assets/fonts/app_icons.ab12.woff2");font-display:auto}',
    ]);
    // The server works out its own hash from the build directory. It has to equal the hash of the
    // text in the page, down to the character, for a policy based on hashes to admit the style.
    const hash = `'sha256-${createHash('sha256').update(styles[0]).digest('base64')}'`;
    assert.ok(iconFontStyleHashes(webDir).includes(hash));
  });

  test('is not declared by a build without it', () => {
    const webDir = webFixture();
    const page = path.join(webDir, 'index.html');
    writeFileSync(page, '<!doctype html><head></head><body></body>');
    // Without the font there is nothing to point at, and a declaration would only send the browser
    // to a missing file.
    assert.equal(declareIconFonts(webDir), 0);
    assert.doesNotMatch(readFileSync(page, 'utf8'), /expo-generated-fonts/);
  });
});

describe('the first frames of the landing pages', () => {
  // Drawn once for the suite: the whole step in Node, as the build runs it.
  const frames = renderFirstFrames({});

  test('onboarding is drawn in Node from its built-in defaults, its icon glyph and picture included', () => {
    const { html, css } = frames.onboarding;
    for (const text of ['Boshlash', 'Kirish', 'Velor One', 'Academy', 'Kelajagingizni']) {
      assert.ok(html.includes(text), text);
    }
    // The seeded picture on the page's own origin, not on a guessed one.
    assert.match(html, /<img src="\/static\/site\/onboarding\.webp"/);
    // The button's arrow is its glyph (a private-use character), not an empty text.
    assert.match(html, /data-testid="icon-arrow_forward_ios_rounded">[\uE000-\uF8FF]</);
    // The css is a complete style element and not just rules, so it can be put into a page's head
    // as it is.
    assert.match(css, /^<style id="react-native-stylesheet">/);
  });

  test('home is drawn in Node with its tab bar, its hero picture and no course yet', () => {
    const { html } = frames.home;
    // The title keeps its line breaks, and React writes an apostrophe in text as a character
    // reference, so the expected text is spelled that way.
    for (const text of [
      'Bilim bilan\nkelajagingni\nyor!',
      'Kurslarni ko&#x27;rish',
      'Bosh sahifa',
      'Profil',
    ]) {
      assert.ok(html.includes(text), text);
    }
    assert.match(html, /<img src="\/static\/site\/hero_banner\.webp"/);
    // The pictures held back until the hero is painted are not in the first frame.
    assert.doesNotMatch(html, /building\.webp|map\.webp/);
    assert.match(html, /data-testid="bottom-nav-bar"/);
    // The courses come from the API, which is not asked while drawing, so no tile may appear.
    assert.doesNotMatch(html, /data-testid="home-tile-/);
  });

  test('a page file carries the frame above the root, with no style attribute and a plain entry script', () => {
    const webDir = webFixture();
    // Asks for high priority, so that the page drawn ahead can be shown to drop it further down.
    const entry =
      '<script src="/_expo/static/js/web/index-9f.js" defer fetchpriority="high"></script>';
    const index = `<!doctype html><head><style id="expo-reset">a{}</style></head><body><div id="root"></div>${entry}</body>`;
    writeFileSync(path.join(webDir, 'index.html'), index);
    // Two frames were drawn, though three page files result: root.html repeats the onboarding page
    // for the path /.
    assert.equal(prerenderFirstFrames(webDir, frames), 2);
    // Made again from index.html: the same files when the step runs twice.
    const page = readFileSync(path.join(webDir, 'onboarding.html'), 'utf8');
    const withSheet = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    // The second run starts from an index.html that already holds the sheet, which is where a
    // doubled sheet would show.
    assert.equal(prerenderFirstFrames(webDir, frames), 2);
    assert.equal(readFileSync(path.join(webDir, 'onboarding.html'), 'utf8'), page);
    assert.equal(readFileSync(path.join(webDir, 'index.html'), 'utf8'), withSheet);
    // Every page starts with the rules the frames drew, in react-native-web's own element, once:
    // the library keeps one sheet for the run, so the last frame's holds them all.
    const sheet = Object.values(frames).at(-1)!.css;
    for (const html of [withSheet, page, readFileSync(path.join(webDir, 'home.html'), 'utf8')]) {
      // Counted and not merely looked for, since a second element with the same id would otherwise
      // pass.
      assert.equal(html.match(/<style id="react-native-stylesheet">/g)?.length, 1);
      assert.ok(html.includes(sheet));
    }
    // The index page gains the sheet and nothing else: no frame in its body, and its entry script
    // keeps the high priority.
    assert.equal(withSheet, index.replace('</head>', `${sheet}</head>`));
    // This is the list from which the server learns which path has a page of its own.
    assert.deepEqual(JSON.parse(readFileSync(path.join(webDir, 'first_frames.json'), 'utf8')), {
      '/onboarding': 'onboarding.html',
      '/': 'root.html',
      '/home': 'home.html',
    });
    assert.equal(readFileSync(path.join(webDir, 'root.html'), 'utf8'), page);
    // The frame's own script follows it, before the app's root.
    assert.match(
      page,
      /<body><div id="velor-first-frame">.*Boshlash.*<\/div><script>\(function\(\)\{.*<\/script><div id="root"><\/div>/s,
    );
    // The styles of the drawn elements must have become classes, since a hash in a policy covers
    // style elements but not, by default, style attributes.
    assert.doesNotMatch(page, /\sstyle="/);
    // The priority is gone from the drawn page. A plain tag like this one is what makes the server
    // hint the scripts as low, leaving the picture ahead of them.
    assert.ok(page.includes('<script src="/_expo/static/js/web/index-9f.js" defer></script>'));
    // The library's sheet comes first and the frame's own rules after it, so the frame's win where
    // both have equal weight.
    assert.match(
      page,
      /<style id="react-native-stylesheet">.*<\/style><style id="velor-first-frame-style">.*<\/style><\/head>/s,
    );
  });
});

test('a build that must carry no first frame loses those an earlier run wrote, and their sheet', () => {
  const webDir = webFixture();
  const index = '<head></head><body><div id="root"></div></body>';
  // Has a line break inside, so a pattern that stops at the end of a line would not remove it.
  const sheet =
    '<style id="react-native-stylesheet">[stylesheet-group="0"]{}\n.r-1{flex:1}</style>';
  writeFileSync(path.join(webDir, 'index.html'), index.replace('</head>', `${sheet}</head>`));
  writeFileSync(path.join(webDir, 'home.html'), 'drawn');
  // The compressed version has to go as well, or the old page could still be delivered from it.
  writeFileSync(path.join(webDir, 'home.html.br'), 'drawn');
  writeFileSync(path.join(webDir, 'first_frames.json'), JSON.stringify({ '/home': 'home.html' }));
  // Must cope with a directory where only some pages were drawn: here there is no root.html and no
  // onboarding.html.
  dropFirstFrames(webDir);
  for (const file of ['home.html', 'home.html.br', 'first_frames.json']) {
    assert.equal(existsSync(path.join(webDir, file)), false, file);
  }
  // Not a character may remain of the sheet, so the page is the same as before any frame was
  // drawn.
  assert.equal(readFileSync(path.join(webDir, 'index.html'), 'utf8'), index);
});

describe('style attributes of drawn markup', () => {
  // Name, markup, expected markup and expected rules. A style attribute outranks class rules, so
  // each declaration moved into a class needs !important to keep its effect. In the third case the
  // quotes are written as character references that themselves end in a semicolon, so they must be
  // decoded before the value is split; font-family then stays one declaration with a;b inside its
  // quotes. In the last case data-style and the word style inside a title are not style attributes
  // and stay.
  const cases: [string, string, string, string][] = [
    [
      'joins the element class',
      '<div class="a b" style="height:320px">x</div>',
      '<div class="a b ff0">x</div>',
      '.ff0{height:320px !important}',
    ],
    [
      'is the class of an element without one, self-closing too',
      '<img src="/p.webp" style="width:100%;display:block"/>',
      '<img class="ff0" src="/p.webp"/>',
      '.ff0{width:100% !important;display:block !important}',
    ],
    [
      'keeps quotes and semicolons inside a value',
      '<div style="font-family:&quot;a;b&quot;;background:url(&quot;x;y&quot;)"></div>',
      '<div class="ff0"></div>',
      '.ff0{font-family:"a;b" !important;background:url("x;y") !important}',
    ],
    [
      'gives one class to equal styles and leaves other attributes alone',
      '<p style="color:red" data-style="x">a</p><p title="style=&quot;q&quot;" style="color:red">b</p>',
      '<p class="ff0" data-style="x">a</p><p class="ff0" title="style=&quot;q&quot;">b</p>',
      '.ff0{color:red !important}',
    ],
  ];
  for (const [name, markup, html, css] of cases) {
    test(name, () => {
      // Each call numbers its classes from ff0 again, so the cases do not depend on their order.
      // In the last one two paragraphs share color:red, and a single rule comes out for both.
      assert.deepEqual(hoistInlineStyles(markup), { html, css });
    });
  }
});
