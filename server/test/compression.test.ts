/*
 * Runs one server on a small web build that has been written to a fresh directory and
 * precompressed, then checks which encoding and which caching header each answer carries. The
 * before hook fills the shared app, and the request tests reach it through get. The decoded helper
 * undoes the compression, so bodies can be compared with the plain text they started from. The
 * last group needs no server and calls preferredEncoding directly.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The same step the build runs after the export.
import { precompress } from '../../scripts/precompress.mjs';
import { preferredEncoding } from '../src/encoding';
import { freshDir, startApp } from './helpers';

/**
 * A 34-character line repeated 200 times gives 6800 characters, repetitive enough to shrink below
 * the one fifth (1360 bytes) that the encoding tests demand.
 */
const SCRIPT = 'console.log("velor one academy");\n'.repeat(200);
const INDEX = `<!doctype html><title>Velor One Academy</title>${'<div id="root"></div>'.repeat(40)}`;
const SCRIPT_URL = '/_expo/static/js/web/index-0123abcd.js';
const FONT_URL = '/assets/assets/fonts/app_icons_material.4e85bc9e.woff2';

/** A web build with a script large enough to be worth compressing, then precompressed. */
function builtWeb(): string {
  const dir = freshDir('academy-web-');
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // path.join keeps dir in front although SCRIPT_URL starts with a slash, so one constant serves
  // as both file path and request URL.
  writeFileSync(path.join(dir, SCRIPT_URL), SCRIPT);
  mkdirSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dir, FONT_URL), Buffer.from('wOF2 not really a font'));
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(2000, 7));
  // Has to follow all the writes, because it works on the directory as it stands at this moment.
  precompress(dir);
  return dir;
}

/**
 * Reads rawPayload for compressed answers, since turning those bytes into a string first would
 * damage them.
 */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString('utf8');
  // An encoding other than br or gzip fails here instead of being returned as unreadable text.
  assert.equal(encoding, undefined);
  return response.body;
}

let app: FastifyInstance;
before(async () => {
  // The build is complete before startApp is called, because its argument is evaluated first. The
  // outer parentheses let the destructuring assign to the existing variable.
  ({ app } = await startApp({ webDir: builtWeb() }));
});
after(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the web build is sent in the encoding the browser accepts', () => {
  // Each row holds a name, the Accept-Encoding header and the expected Content-Encoding, where
  // undefined means that the header is absent. A bare wildcard expects gzip for these files, while
  // preferredEncoding is expected to pick br for a wildcard in the last group.
  const cases: [string, string | undefined, string | undefined][] = [
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a client without brotli', 'gzip, deflate', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['no header', undefined, undefined],
    ['only unknown encodings', 'deflate', undefined],
  ];
  for (const [name, accept, expected] of cases) {
    test(`${name} (${accept ?? 'none'}) gets ${expected ?? 'the original'}`, async () => {
      // Without a value the header is left out altogether, which is what the "no header" row is
      // about.
      const response = await get(SCRIPT_URL, accept ? { 'accept-encoding': accept } : {});
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], expected);
      assert.match(String(response.headers['content-type']), /javascript/);
      // Vary is expected on the uncompressed answers too, because a cache that stored one must
      // still know that the answer depends on the request header.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.equal(decoded(response), SCRIPT);
      if (expected) assert.ok(response.rawPayload.length < SCRIPT.length / 5);
    });
  }

  test('a deep link gets index.html compressed, revalidated every time', async () => {
    // The build has no file at this path, so the answer has to be the page itself. Both encodings
    // are accepted with equal weight, and br is expected to win.
    const response = await get('/course-detail/3', {
      accept: 'text/html',
      'accept-encoding': 'gzip, br',
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'br');
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(decoded(response), INDEX);
  });
});

describe('caching', () => {
  // Each row holds a name, a URL and the exact Cache-Control value. A hashed name changes with its
  // content, so it may be kept for 31536000 seconds (365 days), while the page must be checked
  // again on each use.
  const cases: [string, string, string][] = [
    ['a hashed script', SCRIPT_URL, 'public, max-age=31536000, immutable'],
    ['a hashed asset', FONT_URL, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['an app path', '/home', 'no-cache'],
    ['a file without a hash', '/favicon.ico', 'public, max-age=0'],
  ];
  for (const [name, url, expected] of cases) {
    test(`${name} (${url}): ${expected}`, async () => {
      // The caching rule belongs to the URL, so it must come out the same whether a compressed
      // copy or the original is sent.
      for (const accept of ['br', 'gzip', '']) {
        const response = await get(url, { accept: 'text/html', 'accept-encoding': accept });
        assert.equal(response.statusCode, 200, `${url} with ${accept || 'no encoding'}`);
        assert.equal(response.headers['cache-control'], expected, `${url} with ${accept}`);
      }
    });
  }

  test('a compressed copy asked for by name is not treated as a hashed original', async () => {
    // Only the caching header is checked, not the status. The name ends in .br after index.html
    // and must not be mistaken for one with a content hash.
    const response = await get('/index.html.br');
    assert.notEqual(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

describe('API answers', () => {
  test('the catalogue is compressed once per encoding and decodes to the same answer', async () => {
    // Asked for without Accept-Encoding, this answer is the baseline for both the size and the
    // content of the compressed ones.
    const plain = await get('/api/v1/courses');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(String(plain.headers.vary), /accept-encoding/i);
    const courses = JSON.parse(plain.body);
    assert.equal(courses.success, true);
    for (const accept of ['br', 'gzip', 'gzip, deflate, br']) {
      // The second round repeats the request, so an answer reused from the first must carry the
      // same headers and body.
      for (let round = 0; round < 2; round++) {
        const response = await get('/api/v1/courses', { 'accept-encoding': accept });
        assert.equal(response.headers['content-encoding'], accept === 'gzip' ? 'gzip' : 'br');
        assert.match(String(response.headers['content-type']), /^application\/json/);
        assert.match(String(response.headers.vary), /accept-encoding/i);
        // The length must count the compressed bytes. With the plain length a client would wait
        // for bytes that never come.
        assert.equal(Number(response.headers['content-length']), response.rawPayload.length);
        assert.ok(response.rawPayload.length < plain.rawPayload.length / 2);
        assert.deepEqual(JSON.parse(decoded(response)), courses);
      }
    }
  });

  test('the catalogue keeps each host apart in every encoding', async () => {
    // Fetches the catalogue under the given Host header and returns the cover addresses, which are
    // expected to start with that host.
    const covers = async (host: string) =>
      JSON.parse(decoded(await get('/api/v1/courses', { host, 'accept-encoding': 'br' }))).data.map(
        (c: { coverImage: string }) => c.coverImage,
      );
    // Two of the hosts the test configuration allows.
    const first = await covers('academy.test:8080');
    // Same path and encoding as the first call, different host: an answer stored by encoding alone
    // would bring back the first host's addresses here.
    const second = await covers('192.168.1.20:8080');
    assert.ok(first.every((u: string) => u.startsWith('http://academy.test:8080/')));
    assert.ok(second.every((u: string) => u.startsWith('http://192.168.1.20:8080/')));
  });

  test('a large answer is compressed, a small one is not', async () => {
    const news = await get('/api/v1/news', { 'accept-encoding': 'gzip' });
    assert.equal(news.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(decoded(news)).success, true);

    // The short error body stays plain even though the client accepts both encodings.
    const missing = await get('/api/v1/courses/999999', { 'accept-encoding': 'gzip, br' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(missing.body).success, false);
  });

  test('pictures are sent as they are', async () => {
    // WebP data is already compressed, so another pass would cost time and save next to nothing.
    const picture = await get('/static/site/onboarding.webp', { 'accept-encoding': 'gzip, br' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});

describe('preferredEncoding', () => {
  // Weights decide first, so gzip;q=1 beats br;q=0.8, and br wins a tie. A weight of 0 refuses an
  // encoding even beside a wildcard, names match in any case, and an unreadable weight such as
  // q=abc counts as not accepted.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['GZIP, BR', 'br'],
    ['gzip;q=1, br;q=0.8', 'gzip'],
    ['br;q=0', 'identity'],
    ['*;q=0.1', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity, deflate', 'identity'],
    ['gzip;q=abc', 'identity'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} -> ${expected}`, () => {
      assert.equal(preferredEncoding(header), expected);
    });
  }
});
