/*
 * Checks how a course answer is read into a catalogue, how chips and search text filter it, and
 * which price and rating a card shows. Tables of fixed cases pin the single rules, and the
 * properties at the end run random input against slow, plain versions of the same rules written
 * here. The cases build courses with the small helpers and usually pass them through
 * readCatalogueAnswer first, so the filter works on a catalogue made the way an answer makes it.
 * The narrowing filter is measured against filterCourses, which is itself measured against the
 * plain version.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeoutMs } from '@/testing/fuzz';
import {
  ALL_CATEGORIES,
  buildCatalogue,
  EMPTY_CATALOGUE,
  filterCourses,
  narrowingFilter,
  priceText,
  ratingText,
  readCatalogueAnswer,
  type Catalogue,
  type CatalogueCourse,
} from './catalogue_rules';

/**
 * The cast lets a case give a field a wrong type. Since extra is spread last, it also overrides
 * the defaults: { price: undefined } removes the price of 100.
 */
const course = (id: string | number, extra: object = {}) =>
  ({ id, titleUz: `Kurs ${id}`, price: 100, ...extra }) as CatalogueCourse;
/**
 * nameUz is unknown so that numbers, objects and null can be tried as category names.
 */
const inCategory = (id: string | number, nameUz: unknown, extra: object = {}) =>
  course(id, { category: { nameUz }, ...extra });

/**
 * Wraps a list in a successful answer. An unreadable list would come back as the empty catalogue,
 * not as an exception.
 */
const read = (data: unknown): Catalogue => readCatalogueAnswer({ success: true, data });
const ids = (courses: readonly CatalogueCourse[]) => courses.map((c) => c.id);

describe('readCatalogueAnswer', () => {
  // One unreadable element or category name is enough to give up the whole answer: a good course
  // next to the text "kurs" is not listed either.
  it.each<[string, unknown]>([
    ['a body that is not an object', [course(1)]],
    ['absent data', { success: true }],
    ['null data', { success: true, data: null }],
    ['data an object', { success: true, data: course(1) }],
    ['data text', { success: true, data: '[]' }],
    ['an element that is not an object', { data: [course(1), 'kurs'] }],
    ['an element null', { data: [null] }],
    ['an element a list', { data: [[course(1)]] }],
    ['a category that is text', { data: [course(1, { category: 'Dizayn' })] }],
    ['a category that is a list', { data: [course(1, { category: [{ nameUz: 'A' }] })] }],
    ['a nameUz that is a number', { data: [inCategory(1, 'A'), inCategory(2, 5)] }],
    ['a nameUz that is an object', { data: [inCategory(1, { uz: 'A' })] }],
  ])('%s gives no courses and the single chip', (_name, body) => {
    // toBe compares references, so the shared constant itself must come back and not merely an
    // equal object. The two lines after it make sure that its content is still the empty list and
    // the single chip.
    expect(readCatalogueAnswer(body)).toBe(EMPTY_CATALOGUE);
    expect(EMPTY_CATALOGUE.courses).toEqual([]);
    expect(EMPTY_CATALOGUE.categories).toEqual([ALL_CATEGORIES]);
  });

  // The success flag plays no part; only the shape of data decides.
  it.each<[string, unknown]>([
    ['success false', { success: false, data: [course(1)] }],
    ['success absent', { data: [course(1)] }],
  ])('reads the courses whatever %s', (_name, body) => {
    expect(ids(readCatalogueAnswer(body).courses)).toEqual([1]);
  });

  it('keeps the courses as they arrived, in the order sent', () => {
    // The ids are deliberately unsorted, and one course has a key the catalogue does not know. The
    // order must stay, the key must survive, and the course must be the same object and not a
    // copy.
    const sent = [course('c'), course('a', { extra: { any: 'key' } }), course('b')];
    const catalogue = read(sent);
    expect(catalogue.courses).toEqual(sent);
    expect(catalogue.courses[1]).toBe(sent[1]);
  });
});

describe('chips', () => {
  // Names are compared exactly, so a different case or a trailing blank makes a chip of its own. A
  // category called "Barchasi" falls together with the fixed first chip. A missing or null name
  // adds none, but an empty text does.
  it.each<[string, CatalogueCourse[], string[]]>([
    [
      'A, B, A and one without a category',
      [inCategory(1, 'A'), inCategory(2, 'B'), inCategory(3, 'A'), course(4)],
      ['Barchasi', 'A', 'B'],
    ],
    [
      'names differing in case',
      [inCategory(1, 'Dizayn'), inCategory(2, 'dizayn')],
      ['Barchasi', 'Dizayn', 'dizayn'],
    ],
    [
      'names differing by a space',
      [inCategory(1, 'SMM'), inCategory(2, 'SMM ')],
      ['Barchasi', 'SMM', 'SMM '],
    ],
    [
      'a category named "Barchasi"',
      [inCategory(1, 'Barchasi'), inCategory(2, 'A')],
      ['Barchasi', 'A'],
    ],
    [
      'null or absent names and null categories',
      [inCategory(1, null), course(2, { category: null }), course(3, { category: {} })],
      ['Barchasi'],
    ],
    ['an empty name, which is text', [inCategory(1, '')], ['Barchasi', '']],
    ['no courses', [], ['Barchasi']],
  ])('%s', (_name, courses, chips) => {
    expect(read(courses).categories).toEqual(chips);
  });
});

describe('filterCourses', () => {
  // Course 4 has no category, so it can appear only under "Barchasi". The chip "a" finds nothing
  // because the category is "A".
  const abaNone = read([inCategory(1, 'A'), inCategory(2, 'B'), inCategory(3, 'A'), course(4)]);

  it.each<[string, number[]]>([
    ['Barchasi', [1, 2, 3, 4]],
    ['A', [1, 3]],
    ['B', [2]],
    ['a', []],
  ])('under the chip %p lists %p', (chip, listed) => {
    expect(ids(filterCourses(abaNone, chip, ''))).toEqual(listed);
  });

  it('lists a course of the category "Barchasi" under "Barchasi", like every course', () => {
    const catalogue = read([inCategory(1, 'Barchasi'), inCategory(2, 'A')]);
    expect(ids(filterCourses(catalogue, 'Barchasi', ''))).toEqual([1, 2]);
  });

  // Course 4 has neither title nor subtitle and must not break a search; only the empty query
  // lists it.
  const searchable = read([
    course(1, { titleUz: 'videomontaj asoslari', subtitleUz: 'CapCut bilan' }),
    course(2, { titleUz: 'Mobilografiya', subtitleUz: 'Telefonda VIDEO suratga olish' }),
    inCategory(3, 'Dizayn', { titleUz: 'Figma', subtitleUz: null }),
    course(4, { titleUz: null, subtitleUz: undefined }),
    course(5, { titleUz: 'Video montaj', subtitleUz: 'Premiere' }),
  ]);

  // The query is not trimmed. " video" finds course 2, whose subtitle has a blank before VIDEO,
  // but not courses 1 and 5, whose titles begin with the word. A single blank finds 1, 2 and 5
  // because "Figma" contains none. "Dizayn" finds nothing since the category name is not searched.
  it.each<[string, string, number[]]>([
    ['capitals find a lower-case title', 'VIDEOMONTAJ', [1]],
    ['a subtitle-only match', 'capcut', [1]],
    ['title or subtitle', 'video', [1, 2, 5]],
    ['the category name alone finds nothing', 'Dizayn', []],
    ['a leading space misses a word at the start', ' video', [2]],
    ['a leading space finds a word inside', ' montaj', [5]],
    ['a trailing space counts too', 'figma ', []],
    ['an empty query lists everything', '', [1, 2, 3, 4, 5]],
    ['a blank query is not empty', ' ', [1, 2, 5]],
  ])('%s (%p)', (_name, query, listed) => {
    expect(ids(filterCourses(searchable, 'Barchasi', query))).toEqual(listed);
  });

  // Each course uses another character as its apostrophe: U+0027, U+02BB, U+2019 and U+0060, in
  // this order.
  const uzbek = read([
    course(1, { titleUz: "Dasturlashni o'rganing", subtitleUz: "Boshlang'ich daraja" }),
    course(2, { titleUz: 'Oʻzbek tili', subtitleUz: 'Toʻgʻri yozish' }),
    course(3, { titleUz: 'Ingliz tili', subtitleUz: 'Go’zal nutq' }),
    course(4, { titleUz: 'Ona tili', subtitleUz: 'o`qish va yozish' }),
  ]);

  // Query and text are both brought to one mark before comparing, so "o'zbek" finds "Oʻzbek tili"
  // and the other way round. The mark is replaced and not removed, which is why "ozbek" finds
  // nothing.
  it.each<[string, string, number[]]>([
    ['U+02BB typed, U+0027 in the title', 'oʻrganing', [1]],
    ['U+2019 typed, U+0027 in the subtitle', 'boshlang’ich', [1]],
    ['U+0027 typed, U+02BB in the title', "o'zbek", [2]],
    ['U+0027 typed twice, U+02BB twice in the subtitle', "to'g'ri", [2]],
    ['U+02BB twice as in the subtitle', 'toʻgʻri', [2]],
    ['U+2018 typed, U+2019 in the subtitle', 'go‘zal', [3]],
    ['U+02BC typed, U+0060 in the subtitle', 'oʼqish', [4]],
    ['U+0060 typed, U+0027 in the title', 'o`rganing', [1]],
    ['the apostrophe alone finds every title or subtitle with one', '’', [1, 2, 3, 4]],
    ['capitals and a mark together', 'OʻZBEK', [2]],
    ['a letter is still not an apostrophe', 'ozbek', []],
    ['a double quote is not an apostrophe', 'o"zbek', []],
  ])('apostrophes: %s (%p)', (_name, query, listed) => {
    expect(ids(filterCourses(uzbek, 'Barchasi', query))).toEqual(listed);
  });

  it('search and chip together list only the courses passing both', () => {
    const catalogue = read([
      inCategory(1, 'Media', { titleUz: 'Videomontaj' }),
      inCategory(2, 'Kompyuter', { titleUz: 'Video darslar' }),
      inCategory(3, 'Media', { titleUz: 'Mobilografiya' }),
    ]);
    // Course 2 matches the text but not the chip, and course 3 the chip but not the text. In the
    // next line "mobil" matches only course 3, which is in the other category.
    expect(ids(filterCourses(catalogue, 'Media', 'video'))).toEqual([1]);
    expect(ids(filterCourses(catalogue, 'Kompyuter', 'mobil'))).toEqual([]);
    // The chips do not depend on the filter.
    expect(catalogue.categories).toEqual(['Barchasi', 'Media', 'Kompyuter']);
  });

  it('the empty catalogue lists nothing under any filter', () => {
    expect(filterCourses(EMPTY_CATALOGUE, 'Barchasi', '')).toEqual([]);
    expect(filterCourses(EMPTY_CATALOGUE, 'A', 'x')).toEqual([]);
  });
});

describe('card texts', () => {
  // Only a number counts as a rating; anything else reads 5.0, even the text "4.2". Zero is a real
  // rating and must not fall back to the default. 4.96 is rounded to one decimal and so also reads
  // 5.0.
  it.each<[string, object, string]>([
    ['absent', {}, '5.0'],
    ['null', { rating: null }, '5.0'],
    ['4', { rating: 4 }, '4.0'],
    ['4.5', { rating: 4.5 }, '4.5'],
    ['4.96', { rating: 4.96 }, '5.0'],
    ['0', { rating: 0 }, '0.0'],
    ['text', { rating: '4.2' }, '5.0'],
  ])('rating %s reads %p', (_name, extra, text) => {
    expect(ratingText(course(1, extra))).toBe(text);
  });

  // A discount wins whenever it is a number, 0 included; otherwise the price is used. If neither
  // is a number the text is empty, so a price sent as text is not parsed.
  it.each<[string, object, string]>([
    ['a price without a discount', { price: 450000 }, "450000 so'm/oy"],
    ['a discount first', { price: 450000, discountPrice: 350000 }, "350000 so'm/oy"],
    ['a discount of 0', { price: 450000, discountPrice: 0 }, "0 so'm/oy"],
    ['a null discount', { price: 450000, discountPrice: null }, "450000 so'm/oy"],
    ['a fraction, rounded', { price: 199999.5 }, "200000 so'm/oy"],
    ['no grouping', { price: 1250000 }, "1250000 so'm/oy"],
    ['a discount that is not a number', { price: 450000, discountPrice: '1' }, "450000 so'm/oy"],
    ['no price at all', { price: undefined }, ''],
    ['a price that is text', { price: '450000' }, ''],
  ])('%s', (_name, extra, text) => {
    expect(priceText(course(1, extra))).toBe(text);
  });
});

describe('properties', () => {
  // The few fixed names make repeated categories likely, which purely random strings seldom give;
  // duplicates and first appearance need them.
  const name = fc.oneof(
    fc.constantFrom('A', 'B', 'a', 'A ', 'Barchasi', ''),
    fc.string({ maxLength: 3 }),
    fc.constant(null),
  );
  // Some of these letters change in unusual ways when lower-cased: "İ" becomes two code units, so
  // positions in the lower-cased text no longer match those in the original.
  const text = fc.oneof(
    fc.stringMatching(/^[ AaBbİıßẞ-]{0,6}$/),
    fc.string({ maxLength: 6 }),
    fc.constant(null),
  );
  // Only the id is required, so title, subtitle, price and category may each be absent as well as
  // null where null is allowed.
  const goodCourse = fc.record(
    {
      id: fc.oneof(fc.integer(), fc.string()),
      titleUz: text,
      subtitleUz: text,
      price: fc.double(),
      category: fc.oneof(fc.constant(null), fc.record({ nameUz: name }, { requiredKeys: [] })),
    },
    { requiredKeys: ['id'] },
  );
  // Mostly readable answers, sometimes with one element or category of the wrong kind.
  const answer = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        success: fc.jsonValue(),
        data: fc.array(goodCourse, { maxLength: 15 }),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        data: fc.array(
          fc.oneof(goodCourse, fc.jsonValue(), fc.record({ category: fc.jsonValue() })),
          { maxLength: 6 },
        ),
      }),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );

  // Works out the expected chips by plain searching: the fixed chip first, then each text name
  // when it is first met.
  const chipsOf = (courses: CatalogueCourse[]) => {
    const chips = ['Barchasi'];
    for (const c of courses) {
      // The category may be absent or null, and then there is no name to add.
      const nameUz = (c.category as { nameUz?: unknown } | null | undefined)?.nameUz;
      if (typeof nameUz === 'string' && !chips.includes(nameUz)) chips.push(nameUz);
    }
    return chips;
  };

  it(
    'chips start with "Barchasi", hold no duplicates, and follow first appearance',
    () => {
      fc.assert(
        fc.property(answer, (body) => {
          const catalogue = readCatalogueAnswer(body);
          const chips = catalogue.categories;
          expect(chips[0]).toBe('Barchasi');
          expect(new Set(chips).size).toBe(chips.length);
          // A different reference means the answer was readable and its chips can be recomputed
          // from its courses. The shared constant must have no courses, and the check above has
          // already seen its first chip.
          if (catalogue !== EMPTY_CATALOGUE) {
            expect(chips).toEqual(chipsOf(catalogue.courses as CatalogueCourse[]));
          } else {
            expect(catalogue.courses).toHaveLength(0);
          }
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  // The rules of the filter written out for one course at a time, with nothing prepared
  // beforehand. Results are compared with it, so a change to the search rules has to be made here
  // too.
  const naiveFilter = (courses: CatalogueCourse[], chip: string, query: string) =>
    courses.filter((c) => {
      const nameUz = (c.category as { nameUz?: unknown } | null | undefined)?.nameUz;
      if (chip !== 'Barchasi' && nameUz !== chip) return false;
      if (query === '') return true;
      // Lower-cased, every apostrophe one letter.
      const fold = (t: string) => t.toLowerCase().replace(/[‘’ʻʼ`]/g, "'");
      // Folding both sides makes the comparison symmetric: the query "O‘Z" and the title "oʻz"
      // both become "o'z".
      const lower = fold(query);
      // A title that is not text counts as empty, so it matches no query that contains a
      // character.
      const title = typeof c.titleUz === 'string' ? c.titleUz : '';
      const subtitle = typeof c.subtitleUz === 'string' ? c.subtitleUz : '';
      return fold(title).includes(lower) || fold(subtitle).includes(lower);
    });

  it(
    'the filter keeps list order, lists a subsequence, and matches lower-casing on every keystroke',
    () => {
      fc.assert(
        fc.property(
          fc.array(goodCourse, { maxLength: 20 }),
          name,
          text,
          (courses, chipName, queryText) => {
            // buildCatalogue can decline a list, but goodCourse generates only readable courses,
            // hence the assertion.
            const catalogue = buildCatalogue(courses)!;
            const chip = chipName ?? 'Barchasi';
            const query = queryText ?? '';
            const listed = filterCourses(catalogue, chip, query);
            expect(listed).toEqual(naiveFilter(courses as CatalogueCourse[], chip, query));
            // Walks the list once to prove order and origin. For courses at positions 1 and 3,
            // from goes 0, 2, 4. In the reverse order the search for position 1 would start at 4,
            // give -1 and fail. indexOf compares references, so copies fail as well.
            let from = 0;
            for (const c of listed) {
              const at = catalogue.courses.indexOf(c, from);
              expect(at).toBeGreaterThanOrEqual(from);
              from = at + 1;
            }
            // Every listed course passes under "Barchasi" with the same query.
            const all = filterCourses(catalogue, 'Barchasi', query);
            // Choosing a chip may only take courses away from what the same query lists under
            // "Barchasi".
            expect(listed.every((c) => all.includes(c))).toBe(true);
          },
        ),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'the narrowing filter lists what the plain one does over any run of chips and queries',
    () => {
      // Typing, deleting and changing chips, with texts whose lower case is not letter by letter
      // (final sigma, dotted capital I).
      const step = fc.record({
        chip: name,
        query: fc.oneof(fc.stringMatching(/^[ aAbBΣσςİi̇-]{0,5}$/), fc.constant('')),
      });
      // A longer query need not begin with the lower case of the shorter one: "aΣ" becomes "aς"
      // but "aΣb" becomes "aσb". Narrowing an earlier result by text alone could then lose a
      // course, which these runs would show.
      fc.assert(
        fc.property(
          fc.array(goodCourse, { maxLength: 20 }),
          fc.array(step, { maxLength: 12 }),
          (courses, steps) => {
            const catalogue = buildCatalogue(courses)!;
            // One filter serves the whole run, so whatever it keeps from an earlier chip or query
            // must not alter a later list.
            const filter = narrowingFilter(catalogue);
            for (const { chip, query } of steps) {
              const shown = chip ?? 'Barchasi';
              // Each query also after the one it extends, as typing gives them.
              for (const typed of [query.slice(0, -1), query, query.slice(0, -1)]) {
                // For the query "ab" the filter sees "a", "ab" and "a" again, so it has to widen
                // its list after a deletion as well as narrow it.
                expect(filter(shown, typed)).toEqual(filterCourses(catalogue, shown, typed));
              }
            }
          },
        ),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    "the rating has one decimal and the price is whole so'm, the discount first",
    () => {
      // The option arbitraries also yield null, which stands for a missing rating or discount.
      // Infinity and NaN are left out because they have no digits to show.
      fc.assert(
        fc.property(
          fc.option(fc.double({ min: -1e6, max: 1e6, noNaN: true })),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
          (rating, price, discountPrice) => {
            const c = course(1, { rating, price, discountPrice });
            expect(ratingText(c)).toMatch(/^-?\d+\.\d$/);
            // With one digit of precision the difference must be below 0.05. A null rating is
            // compared with the default of 5.
            expect(Number(ratingText(c))).toBeCloseTo(rating ?? 5, 1);
            const shown = priceText(c);
            // Asks for plain digits even for amounts that String() would write with an exponent,
            // such as 1e+21.
            expect(shown).toMatch(/^-?\d+ so'm\/oy$/);
            const amount = discountPrice ?? price;
            // Rounding to a whole number may move the amount by up to 0.5. Large doubles need a
            // relative margin instead: at 1e18 it is 1000.
            expect(Math.abs(Number(shown.split(' ')[0]) - amount)).toBeLessThanOrEqual(
              Math.max(0.5, Math.abs(amount) * 1e-15),
            );
          },
        ),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );
});
