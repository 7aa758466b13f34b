/*
 * Checks the pure functions behind the home page's content: laying the settings over the defaults,
 * tying tiles and rows to courses by exact title, and building the outgoing links. The tables of
 * fixed cases pin literal results, while the properties at the end restate the same rules in a
 * second form and compare both on generated input. One defaults object is shared by the merge
 * cases, so they rely on a merge writing to a copy and not to its argument. Both halves lean on
 * the order of the built-in tables: a reordered key or row changes what is expected here.
 */
import * as fc from 'fast-check';

import { apiOrigin } from '@/core/config/deployment';
import { fuzzParams, fuzzTimeoutMs } from '@/testing/fuzz';
import {
  additionalCourses,
  CATEGORY_TABLE,
  courseByTitle,
  courseCategories,
  defaultHomeContent,
  HOME_TEXT_KEYS,
  instagramProfileLink,
  mergeHomeSettings,
  targetCourse,
  telegramProfileLink,
  telLink,
  type HomeContent,
  type LoadedCourse,
} from './home_rules';

/**
 * Built while the module loads because the case tables below read it before the first test runs.
 * It is shared, so a merge that wrote into its argument would leak changes from one case into the
 * next.
 */
const defaults = defaultHomeContent();

describe('defaultHomeContent', () => {
  it('holds the built-in texts and the deployment defaults', () => {
    // The texts, handles and phone are spelled out, not read from the deployment, so a changed
    // default has to be changed here too; only the picture addresses follow `apiOrigin()`.
    // `toEqual` also fails on an extra field with a value, so a new field of `HomeContent` needs
    // its line here.
    expect(defaults).toEqual({
      heroTitleUz: 'Bilim bilan\nkelajagingni\nyor!',
      heroSubtitleUz: "Zamonaviy kasblarga ega bo'ling va orzularingizni amalga oshiring.",
      heroBannerImage: `${apiOrigin()}/static/site/hero_banner.webp`,
      heroCtaTextUz: "Kurslarni ko'rish",
      locationTitleUz: 'BIZNING YANGI MANZILIMIZ:',
      buildingImageUrl: `${apiOrigin()}/static/site/building.webp`,
      addressLandmarkUz:
        "Mo'ljal: Markaziy bog' ro'parasida,\n\"Velor Plaza\" biznes markazi, 3-qavat",
      addressCityUz: 'Manzil: Velor shahrida:',
      mapImageUrl: `${apiOrigin()}/static/site/map.webp`,
      mapLocationUrl: 'https://www.google.com/maps/search/?api=1&query=Velor+One+Academy',
      contactHeaderUz: "Ro'yxatdan o'tish uchun:",
      mainPhone: '+998 (90) 123 45 67',
      telegramUser: '@velorone_academy',
      telegramContact: '@velorone_admin',
      instagramUser: '@velorone.academy',
      isMaintenance: false,
    });
  });
});

describe('mergeHomeSettings', () => {
  it('settings holding only heroTitleUz change the title alone', () => {
    // Spreading the defaults into the expected object makes a change to any other field fail. The
    // absent `isMaintenance` yields false, which is the default already.
    expect(mergeHomeSettings(defaults, { heroTitleUz: 'Yangi\nsarlavha' })).toEqual({
      ...defaults,
      heroTitleUz: 'Yangi\nsarlavha',
    });
  });

  // Null and '' must stay apart: null is skipped as if the key were absent, while '' is a string
  // like any other and replaces the default.
  it.each<[string, unknown, string]>([
    ['null keeps the default', null, defaults.heroSubtitleUz],
    ['an empty text empties it', '', ''],
    ['a text replaces it', 'Boshqa matn', 'Boshqa matn'],
  ])('heroSubtitleUz %s', (_name, value, subtitle) => {
    expect(mergeHomeSettings(defaults, { heroSubtitleUz: value }).heroSubtitleUz).toBe(subtitle);
  });

  // A wrong kind ends the merge, it does not just skip the key. None of these values is turned
  // into text, not even the number that looks like a phone.
  it.each<[string, unknown]>([
    ['a number', 998901234567],
    ['a boolean', true],
    ['an object', { text: '+998' }],
    ['a list', ['+998']],
  ])('%s for a text key stops the update at that key', (_name, wrong) => {
    // The order of `HOME_TEXT_KEYS` decides what is taken, not the order of the properties here.
    // In that list `heroTitleUz` is 1st, `addressCityUz` 8th, `mainPhone` 12th and `telegramUser`
    // 13th.
    const data = {
      heroTitleUz: 'T',
      addressCityUz: 'Toshkent',
      mainPhone: wrong,
      telegramUser: '@yangi',
      isMaintenance: true,
    };
    // The two keys ahead of `mainPhone` stay taken, as nothing is rolled back. The valid
    // `telegramUser` and the true `isMaintenance` come after it and are never read.
    expect(mergeHomeSettings(defaults, data)).toEqual({
      ...defaults,
      heroTitleUz: 'T',
      addressCityUz: 'Toshkent',
    });
  });

  // The columns are the data, the flag before and the flag after. Absent and null start from true,
  // so that a reset to false can be told from a kept value. The text 'true' starts from false to
  // rule out conversion, and the number 1 starts from true to rule out a reset.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['true', { isMaintenance: true }, false, true],
    ['false', { isMaintenance: false }, true, false],
    ['absent', {}, true, false],
    ['null', { isMaintenance: null }, true, false],
    ['a text keeps the current value', { isMaintenance: 'true' }, false, false],
    ['a number keeps the current value', { isMaintenance: 1 }, true, true],
  ])('isMaintenance %s', (_name, data, before, after) => {
    const merged = mergeHomeSettings({ ...defaults, isMaintenance: before }, data);
    expect(merged.isMaintenance).toBe(after);
  });

  it('a wrong isMaintenance still leaves every text taken', () => {
    // The flag is read after the loop over the text keys, so a wrong kind there has no later key
    // to cut off.
    const merged = mergeHomeSettings(defaults, { instagramUser: '@x', isMaintenance: 'yes' });
    expect(merged).toEqual({ ...defaults, instagramUser: '@x' });
  });

  it.each([[null], [undefined], ['{}'], [[{ heroTitleUz: 'T' }]], [5]])(
    'data %p changes nothing',
    (data) => {
      // `toBe` asks for the very object passed in: without a settings object the merge returns
      // before it makes its copy. Each inner list of the table is an argument list, so the fourth
      // case passes an array holding an object, and an array does not count as settings.
      expect(mergeHomeSettings(defaults, data)).toBe(defaults);
    },
  );
});

// A small catalogue by title; ids tell the courses apart.
const course = (id: JsonId, titleUz?: unknown): LoadedCourse =>
  (titleUz === undefined ? { id } : { id, titleUz }) as LoadedCourse;
type JsonId = string | number;

describe('matching by exact title', () => {
  // The last title is written with the curly ‘ where the tables have the straight ', which is
  // enough to miss. Titles are compared as they are, with no trimming or case folding.
  it.each([
    ['letter case', 'blogerlik'],
    ['a trailing space', 'Blogerlik '],
    ['a leading space', ' Blogerlik'],
    ['a different apostrophe', 'Instagramni to‘g‘ri yuritish'],
  ])('a title differing by %s matches no row', (_name, title) => {
    const courses = [course(1, title)];
    expect(courseCategories(courses)).toEqual([]);
    expect(additionalCourses(courses)).toEqual([]);
  });

  it('of two courses titled "Blogerlik" the first wins, for the tile and the row', () => {
    const courses = [course(7, 'Blogerlik'), course(8, 'Blogerlik')];
    // Identity, not equality: the caller gets the loaded course itself and not a copy.
    expect(courseByTitle(courses, 'Blogerlik')).toBe(courses[0]);
    // The same course has a different icon in each table: `mic_none` on its tile,
    // `mic_external_on_outlined` in its row.
    expect(courseCategories(courses)).toEqual([
      { id: 7, title: 'Blogerlik', icon: 'mic_none', color: 0xff00bec4 },
    ]);
    expect(additionalCourses(courses)).toEqual([
      { title: 'Blogerlik', icon: 'mic_external_on_outlined', id: 7 },
    ]);
  });

  it('courses for only "Videomontaj" and "Professional target yoqish": one tile, the banner, two rows', () => {
    // The target course stands first in the list, yet its row comes last because the row table
    // ends with it. It has no entry in `CATEGORY_TABLE`, which leaves a single tile.
    const courses = [course('t', 'Professional target yoqish'), course('v', 'Videomontaj')];
    expect(courseCategories(courses)).toEqual([
      { id: 'v', title: 'Videomontaj', icon: 'movie_creation_outlined', color: 0xffff5252 },
    ]);
    expect(targetCourse(courses)).toBe(courses[0]);
    expect(additionalCourses(courses)).toEqual([
      { title: 'Videomontaj', icon: 'video_collection_outlined', id: 'v' },
      { title: 'Professional target yoqish', icon: 'ads_click', id: 't' },
    ]);
  });

  it('tiles follow the table order, not the list order, with the labels and their line breaks', () => {
    // Ids are given before the list is reversed, so the course with id 0 stands last in it. Ids
    // coming out as 0 to 5 therefore show that the table sets the order.
    const courses = CATEGORY_TABLE.map((row, index) => course(index, row.title)).reverse();
    expect(courseCategories(courses).map((tile) => [tile.title, tile.id])).toEqual([
      ['Kompyuter\nsavodxonligi', 0],
      ['Mobilografiya', 1],
      ['Videomontaj', 2],
      ['Blogerlik', 3],
      ["Instagramni\nto'g'ri yuritish", 4],
      ['SMM\nxizmatlari', 5],
    ]);
  });

  it('each title gives its tile: label, icon and colour', () => {
    const titles = [
      'Kompyuter savodxonligi',
      'Mobilografiya',
      'Videomontaj',
      'Blogerlik',
      "Instagramni to'g'ri yuritish",
      'SMM xizmatlari',
    ];
    // The titles are typed out instead of taken from `CATEGORY_TABLE`, so an edit to a title in
    // the table fails here. The colours likewise pin the numbers behind `TileArgb`.
    const tiles = courseCategories(titles.map((title, index) => course(index, title)));
    expect(tiles.map(({ title, icon, color }) => [title, icon, color])).toEqual([
      ['Kompyuter\nsavodxonligi', 'laptop_chromebook', 0xff3e8bff],
      ['Mobilografiya', 'smartphone', 0xffff9f43],
      ['Videomontaj', 'movie_creation_outlined', 0xffff5252],
      ['Blogerlik', 'mic_none', 0xff00bec4],
      ["Instagramni\nto'g'ri yuritish", 'camera_alt_outlined', 0xffe1306c],
      ['SMM\nxizmatlari', 'people_outline', 0xff10ac84],
    ]);
  });

  it('no courses: no tiles, no banner, no rows', () => {
    expect(courseCategories([])).toEqual([]);
    expect(targetCourse([])).toBeUndefined();
    expect(additionalCourses([])).toEqual([]);
  });

  // The list holding 'Blogerlik' would equal the text under loose comparison; the strict one
  // rejects it.
  it.each<[string, LoadedCourse]>([
    ['no titleUz', course(1)],
    ['a null titleUz', course(1, null)],
    ['a titleUz that is not text', course(1, ['Blogerlik'])],
  ])('a course with %s never matches', (_name, odd) => {
    // The odd course stands first, so a false match would return id 1 instead of 2.
    expect(courseByTitle([odd, course(2, 'Blogerlik')], 'Blogerlik')?.id).toBe(2);
  });

  it('a course without an id still gives its tile, with a null id', () => {
    const courses = [{ titleUz: 'Mobilografiya' } as LoadedCourse];
    // A missing `id` is turned into null, since a tile's `id` is a JSON value and undefined is not
    // one.
    expect(courseCategories(courses)[0].id).toBeNull();
  });
});

describe('outgoing links', () => {
  // Every "@" goes, not only a leading one: 'velor@one@' becomes 'velorone', and '@@' leaves the
  // bare prefix. The prefix is the default argument, so these cases pin the deployment's value as
  // well.
  it.each([
    ['@velorone_academy', 'https://t.me/velorone_academy'],
    ['velorone_academy', 'https://t.me/velorone_academy'],
    ['velor@one@', 'https://t.me/velorone'],
    ['@@', 'https://t.me/'],
  ])('Telegram %p opens %p', (handle, link) => {
    expect(telegramProfileLink(handle)).toBe(link);
  });

  it.each([
    ['@velorone.academy', 'https://www.instagram.com/velorone.academy'],
    ['velorone.academy', 'https://www.instagram.com/velorone.academy'],
  ])('Instagram %p opens %p', (handle, link) => {
    expect(instagramProfileLink(handle)).toBe(link);
  });

  // Digits are kept wherever they stand, so the 2 of "(ext. 2)" ends up joined to the number. Only
  // ASCII digits count: the Arabic-Indic ones are dropped, leaving the bare scheme.
  it.each([
    ['+998 (90) 123 45 67', 'tel:+998901234567'],
    ['8-800-555-35-35', 'tel:88005553535'],
    ['+998 90 123\t45 67 (ext. 2)', 'tel:+9989012345672'],
    ['٩٩٨', 'tel:'],
    ['', 'tel:'],
  ])('%p is dialled as %p', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('properties', () => {
  // Of seven parts, four are text, two are null and one is any JSON value, so a wrong kind comes
  // up less often than a text and the keys after the first are reached too.
  const settingValue = fc.oneof(
    { weight: 4, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  // With no required keys, each key may be absent as well as null. The second branch mostly serves
  // data that is not a settings object at all: numbers, texts, lists or null.
  const settingsData = fc.oneof(
    fc.record(
      Object.fromEntries(
        [...HOME_TEXT_KEYS, 'isMaintenance'].map((key) => [
          key,
          key === 'isMaintenance'
            ? fc.oneof(fc.boolean(), fc.constant(null), fc.jsonValue())
            : settingValue,
        ]),
      ),
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  it(
    'the merge takes each key up to the first wrong kind, and nothing after it',
    () => {
      fc.assert(
        fc.property(settingsData, fc.boolean(), (data, maintenance) => {
          // The starting flag is drawn at random because "keeps the current value" and "becomes
          // false" look the same when it starts as false.
          const current: HomeContent = { ...defaults, isMaintenance: maintenance };
          const merged = mergeHomeSettings(current, data);
          if (typeof data !== 'object' || data === null || Array.isArray(data)) {
            expect(merged).toEqual(current);
            return;
          }
          const map = data as Record<string, unknown>;
          // Once set it is never cleared, so each later key is expected to keep its current value
          // even when its own value is a good text.
          let stopped = false;
          for (const key of HOME_TEXT_KEYS) {
            const value = map[key];
            if (!stopped && value !== undefined && value !== null && typeof value !== 'string') {
              stopped = true;
            }
            // Absent and null values fail the text check without setting `stopped`, so they keep
            // the current value and the keys after them still count.
            const taken = !stopped && typeof value === 'string';
            expect(merged[key]).toBe(taken ? value : current[key]);
          }
          const flag = map.isMaintenance;
          // The order of the branches matters: a stop among the texts wins over whatever the flag
          // holds. With a start of true, a null flag gives false, but a number at `mainPhone` and
          // the same null flag give true.
          const expected = stopped
            ? maintenance
            : flag === undefined || flag === null
              ? false
              : typeof flag === 'boolean'
                ? flag
                : maintenance;
          expect(merged.isMaintenance).toBe(expected);
          // Applying the same settings again changes nothing more.
          expect(mergeHomeSettings(merged, data)).toEqual(merged);
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  // Two near misses, one in lower case and one with a trailing space, are mixed with the real
  // titles to show that neither is taken for a match.
  const titles = [
    ...CATEGORY_TABLE.map((row) => row.title),
    'Professional target yoqish',
    'blogerlik',
    'Videomontaj ',
  ];
  // Drawing from a short list of titles makes matches and duplicates likely, which random text
  // alone would hardly produce. `id` and `titleUz` may each be absent.
  const loaded = fc.array(
    fc.record(
      {
        id: fc.oneof(fc.integer(), fc.string()),
        titleUz: fc.oneof(fc.constantFrom(...titles), fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    ),
    { maxLength: 12 },
  ) as fc.Arbitrary<LoadedCourse[]>;

  it(
    'tiles and rows are the first match of each table row, in table order',
    () => {
      fc.assert(
        fc.property(loaded, (courses) => {
          // A plain search is enough here since the generated elements are all objects;
          // `courseByTitle` also has to pass over elements that are not.
          const firstOf = (title: string) => courses.find((c) => c.titleUz === title);
          const tiles = courseCategories(courses);
          // Filtering the table keeps its order, which makes the result the expected order of the
          // tiles.
          const expectedTiles = CATEGORY_TABLE.filter((row) => firstOf(row.title));
          expect(tiles.map((tile) => tile.title)).toEqual(expectedTiles.map((row) => row.label));
          expectedTiles.forEach((row, index) => {
            expect(tiles[index].id).toBe(firstOf(row.title)!.id ?? null);
          });
          const rows = additionalCourses(courses);
          // Six is the length of the row table: a title gives at most one row, however many
          // courses carry it.
          expect(rows.length).toBeLessThanOrEqual(6);
          rows.forEach((row) => expect(row.id).toBe(firstOf(row.title)!.id ?? null));
          // When no course has the title both sides are undefined, so this covers the missing
          // banner too.
          expect(targetCourse(courses)).toBe(firstOf('Professional target yoqish'));
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'links keep the prefix and lose every "@"; the dialled number holds only "+" and digits',
    () => {
      fc.assert(
        fc.property(fc.string(), fc.string(), (handle, phone) => {
          const link = telegramProfileLink(handle);
          expect(link.startsWith('https://t.me/')).toBe(true);
          // Splitting and joining removes the "@" signs by another route than the pattern in the
          // code under test, so both would have to be wrong in the same way to agree.
          expect(link.slice('https://t.me/'.length)).toBe(handle.split('@').join(''));
          expect(instagramProfileLink(handle)).not.toContain('@');
          const tel = telLink(phone);
          expect(tel).toMatch(/^tel:[0-9+]*$/);
          // The first four characters are "tel:". Filtering the phone character by character gives
          // the expected rest and checks that order and repeats survive.
          expect(tel.slice(4)).toBe([...phone].filter((ch) => /[0-9+]/.test(ch)).join(''));
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );
});
