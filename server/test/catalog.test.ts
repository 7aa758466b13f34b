/*
 * Checks the public content API (settings, courses, news and pictures) and how its data is seeded.
 * The read tests share one app, started before them and closed after them, and only send GET
 * requests, so their order does not matter. The seeding tests build servers of their own, one
 * after the other from the same base config, because they compare what a later start finds with
 * what an earlier one left. Each of those servers is closed before the next one opens.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../src/app';
import { json, startApp, TEST_SCRYPT_COST, testConfig } from './helpers';

let app: FastifyInstance;

// The parentheses are needed: a statement that begins with a brace would be read as a block, not
// as a destructuring assignment.
before(async () => {
  ({ app } = await startApp());
});
// `app` is read when the hook runs, not when it is registered, at which point it is still unset.
// The returned promise makes the runner wait for the close.
after(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

const SETTINGS_TEXT_KEYS = [
  'heroTitleUz',
  'heroSubtitleUz',
  'heroCtaTextUz',
  'locationTitleUz',
  'addressLandmarkUz',
  'addressCityUz',
  'mapLocationUrl',
  'contactHeaderUz',
  'mainPhone',
  'telegramUser',
  'telegramContact',
  'instagramUser',
  'onboardingTitleUz',
  'onboardingSubtitleUz',
  'onboardingCtaTextUz',
  'onboardingSecondaryUz',
];
/**
 * Kept apart from the text keys because these values must be absolute URLs. The picture test
 * further down also uses this list to fetch each file.
 */
const SETTINGS_PICTURE_KEYS = [
  'heroBannerImage',
  'buildingImageUrl',
  'mapImageUrl',
  'onboardingImageUrl',
];

describe('GET /settings', () => {
  test('holds every key with its type; pictures are absolute URLs of the asking host', async () => {
    // The port is part of the check: the patterns below expect it in every picture URL, so
    // building URLs from the host name alone would fail.
    const response = await get('/api/v1/settings', { host: 'academy.test:8080' });
    assert.equal(response.statusCode, 200);
    const body = json(response);
    assert.equal(body.success, true);
    const settings = body.data;
    for (const key of SETTINGS_TEXT_KEYS) assert.equal(typeof settings[key], 'string', key);
    for (const key of SETTINGS_PICTURE_KEYS) {
      assert.match(
        settings[key],
        /^http:\/\/academy\.test:8080\/static\/site\/[a-z_]+\.webp$/,
        key,
      );
    }
    assert.equal(settings.isMaintenance, false);
    for (const handle of ['telegramUser', 'telegramContact', 'instagramUser']) {
      assert.match(settings[handle], /^@\w/);
    }
    assert.match(settings.mapLocationUrl, /^https:\/\//);
  });

  test('a Host header that is not a host name does not leak into URLs', async () => {
    const response = await get('/api/v1/settings', { host: 'evil.test/"><script>' });
    const settings = json(response).data;
    // The URL falls back to a local host name. The character class after it requires a port or a
    // path next, so a longer name that merely begins with "localhost" does not match.
    assert.match(settings.heroBannerImage, /^http:\/\/(127\.0\.0\.1|localhost)[:/]/);
  });
});

describe('GET /courses', () => {
  test('each asking host gets picture URLs of its own, also when the answer is reused', async () => {
    const covers = async (host: string) =>
      json(await get('/api/v1/courses', { host })).data.map(
        (c: { coverImage: string }) => c.coverImage,
      );
    // The first host is asked again after the second. An answer stored with its URLs already
    // filled in would give one of them the other's host.
    const first = await covers('academy.test:8080');
    const second = await covers('192.168.1.20:8080');
    assert.ok(first.every((url: string) => url.startsWith('http://academy.test:8080/static/')));
    assert.ok(second.every((url: string) => url.startsWith('http://192.168.1.20:8080/static/')));
    assert.deepEqual(await covers('academy.test:8080'), first);
    // Checked after the earlier requests, so that a reused answer has to carry the JSON content
    // type as well.
    const response = await get('/api/v1/courses');
    assert.match(String(response.headers['content-type']), /^application\/json/);
  });

  test('lists the catalogue with the home page titles and complete course keys', async () => {
    const response = await get('/api/v1/courses');
    assert.equal(response.statusCode, 200);
    const { success, data } = json(response);
    assert.equal(success, true);
    assert.ok(Array.isArray(data) && data.length >= 7);
    const titles = data.map((course: { titleUz: string }) => course.titleUz);
    for (const title of [
      'Kompyuter savodxonligi',
      'Mobilografiya',
      'Videomontaj',
      'Blogerlik',
      "Instagramni to'g'ri yuritish",
      'SMM xizmatlari',
      'Professional target yoqish',
    ]) {
      // Exactly one match catches a missing title and a duplicate one alike, while courses beyond
      // the listed ones remain allowed.
      assert.equal(titles.filter((t: string) => t === title).length, 1, title);
    }
    for (const course of data) {
      assert.equal(typeof course.id, 'number');
      for (const key of [
        'titleUz',
        'subtitleUz',
        'descriptionUz',
        'targetAudienceUz',
        'coverImage',
      ]) {
        assert.equal(typeof course[key], 'string', `${course.titleUz}.${key}`);
        assert.notEqual(course[key], '');
      }
      assert.equal(typeof course.price, 'number');
      // A discount is either null or truly lower than the price. A missing key fails too, since
      // undefined is not null and comparing it with a number gives false.
      assert.ok(course.discountPrice === null || course.discountPrice < course.price);
      assert.ok(course.rating >= 1 && course.rating <= 5);
      assert.equal(typeof course.category.nameUz, 'string');
    }
    // Together with the next check this makes sure that the catalogue has courses with and without
    // a discount; otherwise the rule in the loop could pass with one branch never used.
    assert.ok(data.some((c: { discountPrice: unknown }) => typeof c.discountPrice === 'number'));
    assert.ok(data.some((c: { discountPrice: unknown }) => c.discountPrice === null));
    assert.ok(
      new Set(data.map((c: { category: { nameUz: string } }) => c.category.nameUz)).size >= 3,
    );
  });

  test('every picture is a PNG or WebP file the server itself serves, with nosniff', async () => {
    const { data } = json(await get('/api/v1/courses'));
    const news = json(await get('/api/v1/news')).data;
    const settings = json(await get('/api/v1/settings')).data;
    // A set, because several items may share a picture and each file needs fetching only once.
    const urls = new Set<string>([
      ...data.map((c: { coverImage: string }) => c.coverImage),
      ...news.map((n: { coverImage: string }) => n.coverImage),
      ...SETTINGS_PICTURE_KEYS.map((key) => settings[key] as string),
    ]);
    for (const url of urls) {
      // Only the path is requested, as the injected request goes straight to this app whatever
      // host the URL names.
      const picture = await get(new URL(url).pathname);
      assert.equal(picture.statusCode, 200, url);
      assert.equal(picture.headers['x-content-type-options'], 'nosniff');
      const bytes = picture.rawPayload;
      if (url.endsWith('.webp')) {
        assert.equal(picture.headers['content-type'], 'image/webp');
        // A WebP file is a RIFF container: the tag "RIFF", four bytes of size, then "WEBP" at
        // offset 8. Reading the bytes checks the real content, which a right file name and header
        // alone would not prove. latin1 maps each byte to one character.
        assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF');
        assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP');
      } else {
        assert.equal(picture.headers['content-type'], 'image/png');
        // The first four bytes of the PNG signature. They are spread into a plain array because a
        // strict comparison tells a Buffer from an array.
        assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      }
    }
  });
});

describe('GET /courses/:id', () => {
  test('gives one course with its modules and topics', async () => {
    const list = json(await get('/api/v1/courses')).data;
    // Looked up by title, so the test does not depend on which id the seeding gave the course.
    const target = list.find(
      (c: { titleUz: string }) => c.titleUz === 'Professional target yoqish',
    );
    const response = await get(`/api/v1/courses/${target.id}`);
    assert.equal(response.statusCode, 200);
    const course = json(response).data;
    // Every field other than `modules` must agree with the list. It is set to undefined on both
    // sides, as a strict comparison treats an absent key and an undefined one as different.
    assert.deepEqual({ ...course, modules: undefined }, { ...target, modules: undefined });
    assert.ok(course.modules.length >= 2);
    for (const module of course.modules) {
      assert.equal(typeof module.titleUz, 'string');
      assert.ok(module.topics.length >= 1);
      for (const topic of module.topics) assert.ok(topic.titleUz.length > 0);
    }
  });

  // Each id is wrong in its own way: unknown, not a number, zero, a fraction, negative, an encoded
  // path or query character, and a number too large to be held exactly. parseInt would read both
  // "1.5" and "1?x" as 1, so the whole text has to be checked. All must give the same 404 body.
  for (const id of [
    '999999',
    'abc',
    '0',
    '1.5',
    '-1',
    '%2e%2e%2fsettings',
    '1%3Fx',
    '99999999999999999999',
  ]) {
    test(`404 "Kurs topilmadi" for the id ${id}`, async () => {
      const response = await get(`/api/v1/courses/${id}`);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { success: false, error: 'Kurs topilmadi' });
    });
  }
});

test('GET /news lists a dozen articles, newest first, with ISO dates and pictures', async () => {
  const response = await get('/api/v1/news');
  assert.equal(response.statusCode, 200);
  const { success, data } = json(response);
  assert.equal(success, true);
  assert.equal(data.length, 12);
  const dates = data.map((n: { createdAt: string }) => n.createdAt);
  for (const item of data) {
    assert.ok(item.id !== undefined && item.id !== null);
    assert.ok(item.titleUz.length > 0 && item.contentUz.length > 0);
    // The fixed width and the UTC suffix matter for the order check below: in this format, sorting
    // the strings as text is sorting them by time.
    assert.match(item.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.ok(Date.parse(item.createdAt) < Date.now());
  }
  // Sorts a copy, because sort changes its array in place and would otherwise reorder the very
  // list it is compared with.
  assert.deepEqual(dates, [...dates].sort().reverse());
});

describe('seeding', () => {
  test('runs once: a restart on the same data adds nothing, SEED_EXTRA_COURSES adds courses', async () => {
    const config = testConfig();
    // Each call is one full start and stop on the shared config, with only the number of extra
    // courses changed. The close in `finally` lets the next start open the same data even after a
    // failed request.
    const count = async (extra: number) => {
      const server = await buildServer({
        config: { ...config, seedExtraCourses: extra },
        scryptCost: TEST_SCRYPT_COST,
      });
      try {
        const courses = json(await server.inject({ method: 'GET', url: '/api/v1/courses' })).data;
        const news = json(await server.inject({ method: 'GET', url: '/api/v1/news' })).data;
        return {
          courses: courses.length,
          news: news.length,
          ids: courses.map((c: { id: number }) => c.id),
        };
      } finally {
        await server.close();
      }
    };
    const first = await count(0);
    const second = await count(0);
    assert.deepEqual(second, first);
    const grown = await count(25);
    assert.equal(grown.courses, first.courses + 25);
    assert.equal(grown.news, 12);
    // The earlier courses keep their ids and their place at the front, so links to them stay valid
    // when extra courses are added.
    assert.deepEqual(grown.ids.slice(0, first.courses), first.ids);
    assert.equal(new Set(grown.ids).size, grown.ids.length);
  });

  test('MAINTENANCE switches the maintenance flag of the settings', async () => {
    const config = testConfig({ maintenance: true });
    const on = await buildServer({ config, scryptCost: TEST_SCRYPT_COST });
    assert.equal(
      json(await on.inject({ method: 'GET', url: '/api/v1/settings' })).data.isMaintenance,
      true,
    );
    await on.close();
    // null means that the setting is not given: the flag stored by the previous start stays on.
    // Only an explicit false, as in the third start, turns it off.
    const kept = await buildServer({
      config: { ...config, maintenance: null },
      scryptCost: TEST_SCRYPT_COST,
    });
    assert.equal(
      json(await kept.inject({ method: 'GET', url: '/api/v1/settings' })).data.isMaintenance,
      true,
    );
    await kept.close();
    const off = await buildServer({
      config: { ...config, maintenance: false },
      scryptCost: TEST_SCRYPT_COST,
    });
    assert.equal(
      json(await off.inject({ method: 'GET', url: '/api/v1/settings' })).data.isMaintenance,
      false,
    );
    await off.close();
  });

  test('the demo login follows DEMO_PHONE and DEMO_PASSWORD', async () => {
    // The phone is configured with spaces but sent without them, so the login works only if both
    // forms are reduced to the same number.
    const config = testConfig({ demoPhone: '+998 77 000 11 22', demoPassword: 'birinchi' });
    const login = async (server: FastifyInstance, password: string) =>
      (
        await server.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { phoneNumber: '+998770001122', password },
        })
      ).statusCode;
    const first = await buildServer({ config, scryptCost: TEST_SCRYPT_COST });
    assert.equal(await login(first, 'birinchi'), 200);
    assert.equal(await login(first, 'demo1234'), 401);
    await first.close();
    // A restart with another password replaces the stored one: the new password works and the old
    // one is refused, which rules out a second demo account beside the first.
    const second = await buildServer({
      config: { ...config, demoPassword: 'ikkinchi' },
      scryptCost: TEST_SCRYPT_COST,
    });
    assert.equal(await login(second, 'ikkinchi'), 200);
    assert.equal(await login(second, 'birinchi'), 401);
    await second.close();
  });
});
