/*
 * Checks the news date text and the reading of the feed's answer, first with fixed cases and then
 * with generated input. The fixed cases build a raw article and the entry expected from it through
 * two matching helpers, so each case states only what differs. The properties then check what must
 * hold for any input: a date text is empty or well formed, reading does not throw, and a feed is
 * either complete and in order or failed as a whole.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeoutMs } from '@/testing/fuzz';
import { dateTable } from './news_date_cases';
import { formatDate, readNewsAnswer, readNewsData, type NewsEntry } from './news_rules';

// The month names by number, 1 = January, as the product's date texts write them.
const MONTHS = 'Yanvar Fevral Mart Aprel May Iyun Iyul Avgust Sentabr Oktabr Noyabr Dekabr'.split(
  ' ',
);

/**
 * The year may have any number of digits because it is printed without padding, as in "04 Iyul,
 * 99". The pattern checks shape only, not that the month name exists.
 */
const DATE_TEXT = /^\d{2} [A-Z][a-z]+, \d+$/;

// Rows with an offset expect the UTC date: 00:30 on 1 March at +01:00 is 23:30 on 29 February.
test.each(dateTable)('formatDate(%p) is %p', (value, text) => {
  expect(formatDate(value)).toBe(text);
});

// One date in each month, January to December, and the text its card reads.
test.each([
  ['2024-01-01', '01 Yanvar, 2024'],
  ['2024-02-29', '29 Fevral, 2024'],
  ['2024-03-05', '05 Mart, 2024'],
  ['2024-04-10', '10 Aprel, 2024'],
  ['2024-05-31', '31 May, 2024'],
  ['2024-06-15', '15 Iyun, 2024'],
  ['2024-07-04', '04 Iyul, 2024'],
  ['2024-08-20', '20 Avgust, 2024'],
  ['2024-09-09', '09 Sentabr, 2024'],
  ['2024-10-01', '01 Oktabr, 2024'],
  ['2024-11-30', '30 Noyabr, 2024'],
  ['2023-12-25', '25 Dekabr, 2023'],
])('%s reads %s', (value, text) => {
  expect(formatDate(value)).toBe(text);
});

/**
 * `extra` is spread last, so it overrides a default, and an explicit `undefined` there blanks the
 * field.
 */
const article = (extra: object = {}) => ({
  id: 'n1',
  titleUz: 'Yangi guruh',
  contentUz: 'Qabul boshlandi.',
  createdAt: '2024-11-30',
  coverImage: 'https://cdn.example/n1.png',
  ...extra,
});

/**
 * Mirrors `article()` field by field; a default changed in one helper must be changed in the
 * other, including `createdAt` against its formatted date.
 */
const entryOf = (extra: object = {}): NewsEntry => ({
  id: 'n1',
  title: 'Yangi guruh',
  content: 'Qabul boshlandi.',
  date: '30 Noyabr, 2024',
  image: 'https://cdn.example/n1.png',
  ...extra,
});

describe('readNewsAnswer', () => {
  // Each case departs from an accepted answer, mostly in one respect. Several hold a valid
  // article, so the failure comes from that departure and not from the list.
  it.each<[string, number, unknown]>([
    ['success false', 200, { success: false, data: [article()] }],
    ['success absent', 200, { data: [article()] }],
    ['success as text', 200, { success: 'true', data: [article()] }],
    ['another 2xx status', 201, { success: true, data: [article()] }],
    ['an error status', 500, { success: true, data: [article()] }],
    ['a body that is a list', 200, [article()]],
    ['a body that is text', 200, 'ok'],
    ['data an object', 200, { success: true, data: article() }],
    ['data text', 200, { success: true, data: '[]' }],
    ['one element not an object', 200, { success: true, data: [article(), 'n2'] }],
    ['one element null', 200, { success: true, data: [null] }],
    ['one element a list', 200, { success: true, data: [[article()]] }],
    ['a createdAt that is a number', 200, { success: true, data: [article({ createdAt: 1 })] }],
  ])('fails on %s', (_name, status, body) => {
    // `toEqual` also shows that no partial entries come back: a good article before a bad element
    // is dropped too.
    expect(readNewsAnswer(status, body)).toEqual({ ok: false });
  });

  it.each<[string, unknown]>([
    ['an empty list', { success: true, data: [] }],
    ['absent data', { success: true }],
    ['null data', { success: true, data: null }],
  ])('gives no entries (the empty text, not the error) for %s', (_name, body) => {
    expect(readNewsAnswer(200, body)).toEqual({ ok: true, entries: [] });
  });

  it('builds one entry per article, in the order received', () => {
    const body = {
      success: true,
      data: [
        article({ id: 3, createdAt: '2023-01-01T08:00:00Z' }),
        article({ id: 'b', createdAt: '2025-05-05' }),
        article({ id: null, titleUz: 'Uchinchi' }),
      ],
    };
    // The dates run 2023, 2025, 2024, neither rising nor falling, so sorting by date in either
    // direction would fail here. The ids show that a number, a text and null pass through
    // unchanged.
    expect(readNewsAnswer(200, body)).toEqual({
      ok: true,
      entries: [
        entryOf({ id: 3, date: '01 Yanvar, 2023' }),
        entryOf({ id: 'b', date: '05 May, 2025' }),
        entryOf({ id: null, title: 'Uchinchi' }),
      ],
    });
  });

  it.each<[string, object, Partial<NewsEntry>]>([
    ['createdAt absent', { createdAt: undefined }, { date: '' }],
    ['createdAt null', { createdAt: null }, { date: '' }],
    ['createdAt not a date', { createdAt: 'kecha' }, { date: '' }],
    ['a title that is not text', { titleUz: 7 }, { title: '' }],
    ['content null', { contentUz: null }, { content: '' }],
    ['no picture', { coverImage: undefined }, { image: '' }],
  ])('keeps the entry listed with %s', (_name, extra, fields) => {
    // Calls `readNewsData` directly, because these cases concern single fields and not the status
    // or `success` checks.
    expect(readNewsData([article(extra)])).toEqual({ ok: true, entries: [entryOf(fields)] });
  });
});

describe('properties', () => {
  it(
    'formatDate is empty or a date text, for any value',
    () => {
      // Random values seldom form a date, so real time stamps are mixed in to exercise the
      // non-empty branch. The bounds keep years within 1 to 9999, where `toISOString` writes four
      // digits.
      const dateLike = fc
        .date({
          min: new Date('0001-01-02T00:00:00Z'),
          max: new Date('9999-12-30T00:00:00Z'),
          noInvalidDate: true,
        })
        .map((date) => date.toISOString());
      fc.assert(
        fc.property(fc.oneof(fc.anything(), fc.string(), dateLike), (value) => {
          const text = formatDate(value);
          expect(text === '' || DATE_TEXT.test(text)).toBe(true);
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'a UTC time stamp reads as its UTC date',
    () => {
      fc.assert(
        fc.property(
          fc.date({
            min: new Date('1000-01-01T00:00:00Z'),
            max: new Date('9999-12-31T23:59:59Z'),
            noInvalidDate: true,
          }),
          (date) => {
            // `toISOString` writes UTC, so its first ten characters are the expected date whatever
            // the device's zone: "2024-03-05" gives day "05", `MONTHS[2]` and 2024, hence "05
            // Mart, 2024".
            const iso = date.toISOString();
            const [year, month, day] = iso.slice(0, 10).split('-');
            const expected = `${day} ${MONTHS[Number(month) - 1]}, ${Number(year)}`;
            expect(formatDate(iso)).toBe(expected);
            // The bare date must read the same as the full time stamp.
            expect(formatDate(iso.slice(0, 10))).toBe(expected);
          },
        ),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'never throws on any answer, and a read feed keeps every article in order',
    () => {
      // With no required keys, any field may be missing from a generated article.
      const articleLike = fc.record(
        {
          id: fc.jsonValue(),
          titleUz: fc.oneof(fc.string(), fc.jsonValue()),
          contentUz: fc.string(),
          createdAt: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
          coverImage: fc.string(),
        },
        { requiredKeys: [] },
      );
      // Plain JSON rarely resembles a feed, so `success: true` is offered on its own and
      // `articleLike` is listed twice to make readable lists likelier.
      const body = fc.oneof(
        fc.jsonValue(),
        fc.record(
          {
            success: fc.oneof(fc.constant(true), fc.jsonValue()),
            data: fc.oneof(
              fc.array(fc.oneof(articleLike, articleLike, fc.jsonValue())),
              fc.jsonValue(),
            ),
          },
          { requiredKeys: [] },
        ),
      );
      // 200 appears twice so that about half the runs get past the status check.
      fc.assert(
        fc.property(fc.constantFrom(200, 200, 204, 404), body, (status, answer) => {
          const feed = readNewsAnswer(status, answer);
          // A failure is a valid outcome here; the run then proves only that nothing was thrown.
          if (!feed.ok) return;
          const data = (answer as { data?: unknown }).data;
          // Absent or null `data` reads as an empty list, so the expected length is 0.
          const items = (data ?? []) as { titleUz?: unknown }[];
          expect(feed.entries).toHaveLength(items.length);
          feed.entries.forEach((entry, index) => {
            const title = items[index].titleUz;
            expect(entry.title).toBe(typeof title === 'string' ? title : '');
            expect(entry.date === '' || DATE_TEXT.test(entry.date)).toBe(true);
          });
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'one element that is not an object fails the whole feed',
    () => {
      // Arrays and null belong here because `typeof` calls both "object", yet neither counts as an
      // article.
      const notObject = fc.oneof(
        fc.string(),
        fc.double(),
        fc.boolean(),
        fc.constant(null),
        fc.array(fc.jsonValue()),
      );
      // Either side may be empty, so the odd element can stand first, last, in the middle or
      // alone.
      fc.assert(
        fc.property(
          fc.array(fc.constant(article())),
          fc.array(fc.constant(article())),
          notObject,
          (before, after, odd) => {
            // The surrounding articles are all valid, which leaves `odd` as the only cause of
            // failure.
            expect(
              readNewsAnswer(200, { success: true, data: [...before, odd, ...after] }),
            ).toEqual({
              ok: false,
            });
          },
        ),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );
});
