/*
 * Pins down the notification rules: the age text, the reading of `createdAt`, the read flag,
 * marking as read, and the unpacking of the server's answer into cards. Tables fix the exact
 * results for known inputs, and fast-check properties then try generated dates and JSON values.
 * The current moment is passed in as the constant `NOW`, so no expected age depends on the clock.
 * Texts without a zone are built with `localText`, which lets the same tests hold in whatever zone
 * the machine uses.
 */
import * as fc from 'fast-check';

import type { JsonObject } from '@/core/network/api_types';
import { fuzzRuns } from '@/testing/fuzz';
import {
  isNotificationRead,
  markAsReadId,
  markedRead,
  notificationCardView,
  createdAtInstant,
  readNotificationsAnswer,
  timeAgo,
} from './notification_rules';

/**
 * Shared by the property tests, so the number of generated cases is set in one place.
 */
const runs = { numRuns: fuzzRuns() };
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device-local wall-clock text of a moment, without a zone. */
function localText(date: Date): string {
  // Uses the local getters, unlike `toISOString`, which writes UTC. `getMonth` counts from 0,
  // hence the + 1. On a machine set to UTC, `NOW` gives '2024-06-15T12:00:00.000'.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Month 5 is June, because `Date.UTC` counts months from 0: this is 15 June 2024, 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2024, 5, 15, 12, 0, 0));
/**
 * Lengths in milliseconds, each built on the one before, so DAY is 86,400,000.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

describe('timeAgo', () => {
  // Units are cut off, not rounded: 59.999 seconds is still 'hozirgina', and 59 minutes 59 seconds
  // is 59 minutes. Days are the largest unit, so 400 days stays in days. Negative ages are moments
  // in the future, and even three days ahead reads 'hozirgina'.
  test.each([
    [30 * S, 'hozirgina'],
    [0, 'hozirgina'],
    [59 * S + 999, 'hozirgina'],
    [MIN, '1 daqiqa oldin'],
    [5 * MIN, '5 daqiqa oldin'],
    [59 * MIN + 59 * S, '59 daqiqa oldin'],
    [60 * MIN, '1 soat oldin'],
    [23 * H + 59 * MIN, '23 soat oldin'],
    [24 * H, '1 kun oldin'],
    [365 * DAY, '365 kun oldin'],
    [400 * DAY, '400 kun oldin'],
    [-5 * S, 'hozirgina'],
    [-3 * DAY, 'hozirgina'],
  ])('%p ms ago → %p', (ago, text) => {
    const then = new Date(NOW.getTime() - ago);
    expect(timeAgo(then.toISOString(), NOW)).toBe(text);
    // The same moment written as local wall-clock time without a zone.
    expect(timeAgo(localText(then), NOW)).toBe(text);
  });

  // Worked example: 16:30 at +0500 is 11:30 UTC, 30 minutes before `NOW`. In the last row, noon on
  // 14 June is exactly 24 hours back, which already counts as a day.
  test.each([
    ['the basic format', '20240615T113000Z', '30 daqiqa oldin'],
    ['the basic format with an offset', '20240615T163000+0500', '30 daqiqa oldin'],
    ['the basic format without seconds', '20240615T1000Z', '2 soat oldin'],
    ['a lower-case z', '2024-06-15T11:30:00.000z', '30 daqiqa oldin'],
    ['the basic format with a lower-case z', '20240614T120000z', '1 kun oldin'],
  ])('%s: %s → %s', (_case, createdAt, text) => {
    expect(timeAgo(createdAt, NOW)).toBe(text);
  });

  test('the basic format without a zone is the device-local wall time', () => {
    const then = new Date(NOW.getTime() - 5 * MIN);
    // Two steps: dashes and colons go first, then the fraction, so '2024-06-15T11:55:00.000'
    // becomes '20240615T115500'. The dot has to survive the first step for the second to find the
    // fraction.
    const basic = localText(then)
      .replace(/[-:]/g, '')
      .replace(/\.\d+$/, '');
    expect(timeAgo(basic, NOW)).toBe('5 daqiqa oldin');
  });

  test('an offset is applied: 17:00+05:00 is 12:00Z', () => {
    // A positive offset is subtracted and a negative one added: 16:30+05:00 is 11:30 UTC, and
    // 06:00-0400 is 10:00 UTC.
    expect(timeAgo('2024-06-15T16:30:00+05:00', NOW)).toBe('30 daqiqa oldin');
    expect(timeAgo('2024-06-15T06:00:00-0400', NOW)).toBe('2 soat oldin');
  });

  // These rows demand a strict reader. JavaScript's own Date commonly accepts 'June 15, 2024', so
  // passing texts straight to it would fail here. The number is `NOW` in epoch milliseconds, a
  // real moment that is still refused because it is not text. Blanks around a valid text are not
  // trimmed away.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 1718452800000],
    ['empty', ''],
    ['not a date', 'kecha'],
    ['a bare number', '1'],
    ['an English date', 'June 15, 2024'],
    ['February 30', '2024-02-30T10:00:00Z'],
    ['hour 24', '2024-06-15T24:00:00Z'],
    ['minute 60', '2024-06-15T10:60:00Z'],
    ['month 13', '2024-13-01'],
    ['a zone without time', '2024-06-15Z'],
    ['offset hour 24', '2024-06-15T10:00:00+24:00'],
    ['a lower-case t', '2024-06-15t10:00:00Z'],
    ['mixed basic and extended', '20240615T10:00:00Z'],
    ['a basic month 13', '20241301T100000Z'],
    ['blanks around', ' 2024-06-15T10:00:00Z '],
  ])('%s createdAt → empty text', (_case, createdAt) => {
    expect(timeAgo(createdAt, NOW)).toBe('');
  });
});

describe('createdAtInstant', () => {
  // Fractions are brought to milliseconds: .5 is 500, and digits past the third are dropped. 00:30
  // at +01:00 falls on the previous day in UTC. The year 50 is given as a plain number because
  // `Date.UTC` maps years 0 to 99 onto 1900 to 1999.
  test.each([
    ['2024-06-15T12:00:00Z', Date.UTC(2024, 5, 15, 12)],
    ['2024-06-15T12:00Z', Date.UTC(2024, 5, 15, 12)],
    ['2024-06-15T12:00:00.5Z', Date.UTC(2024, 5, 15, 12, 0, 0, 500)],
    ['2024-06-15T12:00:00.123456789Z', Date.UTC(2024, 5, 15, 12, 0, 0, 123)],
    ['2024-06-15T17:00:00+05', Date.UTC(2024, 5, 15, 12)],
    ['2024-06-15T00:30:00+01:00', Date.UTC(2024, 5, 14, 23, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0050-01-01T00:00:00Z', -60589296000000],
  ])('%s', (text, epochMs) => {
    expect(createdAtInstant(text)).toBe(epochMs);
  });

  test('a date alone is local midnight', () => {
    // JavaScript's Date reads a date-only text as UTC midnight, so this fails outside UTC if the
    // parsing is left to it.
    expect(createdAtInstant('2024-03-07')).toBe(new Date(2024, 2, 7).getTime());
  });

  // 1900 is divisible by 100 but not by 400, so it had no 29 February. The last two rows require a
  // four-digit year and a two-digit month.
  test.each(['2023-02-29', '1900-02-29T00:00:00Z', '2024-04-31', '24-06-15', '2024-6-15'])(
    'rejects %s',
    (text) => {
      expect(createdAtInstant(text)).toBeNull();
    },
  );

  // Outside the years 0 to 9999 `toISOString` writes a signed six-digit year. Stopping at 30
  // December leaves room for zones ahead of UTC, so the local text stays within 9999 too. Invalid
  // dates are left out because `toISOString` throws on them.
  const moment = fc.date({
    min: new Date('1000-01-01T00:00:00Z'),
    max: new Date('9999-12-30T00:00:00Z'),
    noInvalidDate: true,
  });

  test('reads back every UTC text that toISOString writes', () => {
    fc.assert(
      fc.property(moment, (date) => {
        expect(createdAtInstant(date.toISOString())).toBe(date.getTime());
      }),
      runs,
    );
  });

  test('reads a zone-less text as the local wall-clock time it names', () => {
    fc.assert(
      fc.property(moment, (date) => {
        const parsed = createdAtInstant(localText(date));
        // Compares wall-clock texts, not instants: when clocks go back, one local time names two
        // moments, and either is a correct reading. A null result fails, since it never equals the
        // text.
        expect(parsed === null ? null : localText(new Date(parsed))).toBe(localText(date));
      }),
      runs,
    );
  });
});

// Invariants: any text gives the empty text or one of the four forms; the form only
// moves to a larger unit as the time lies further back.
test('timeAgo on any text never fails and keeps its four forms in order', () => {
  // Gives 1 for 'hozirgina' up to 4 for 'kun', and -1 for the empty text. Index 0 must be skipped
  // because every string includes the empty string.
  const unitRank = (text: string) =>
    ['', 'hozirgina', 'daqiqa', 'soat', 'kun'].findIndex((u, i) => i > 0 && text.includes(u));
  // `more` is never negative, so `far` lies at or before `near`. With an age of 59 minutes and one
  // minute more, the rank goes from 2 to 3; with `more` at 0 both are equal, hence the "or equal"
  // in the check.
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.jsonValue()),
      fc.integer({ min: -2 * DAY, max: 1000 * DAY }),
      fc.nat(1000 * DAY),
      (text, ago, more) => {
        // The count may not start with 0, so a text such as '0 soat oldin' fails.
        expect(timeAgo(text, NOW)).toMatch(/^(|hozirgina|[1-9]\d* (daqiqa|soat|kun) oldin)$/);
        const near = timeAgo(new Date(NOW.getTime() - ago).toISOString(), NOW);
        const far = timeAgo(new Date(NOW.getTime() - ago - more).toISOString(), NOW);
        expect(unitRank(far)).toBeGreaterThanOrEqual(unitRank(near));
      },
    ),
    runs,
  );
});

describe('read state and tap', () => {
  // Only the boolean true counts as read; the text "true" and the number 1 leave the item unread.
  test.each([
    ['absent', {}, false],
    ['null', { isRead: null }, false],
    ['false', { isRead: false }, false],
    ['the text "true"', { isRead: 'true' }, false],
    ['1', { isRead: 1 }, false],
    ['true', { isRead: true }, true],
  ])('isRead %s → read %p', (_case, fields, read) => {
    expect(isNotificationRead({ id: 'n1', ...fields })).toBe(read);
    // The two functions must agree: a read item gives null, so there is nothing to send, while an
    // unread one gives its id.
    expect(markAsReadId({ id: 'n1', ...fields })).toBe(read ? null : 'n1');
  });

  // Only text ids are sent; the number 5 is not converted to '5'.
  test.each([
    ['no id', {}],
    ['a numeric id', { id: 5 }],
    ['a null id', { id: null }],
  ])('an unread item with %s sends nothing', (_case, item) => {
    expect(markAsReadId(item)).toBeNull();
  });

  test('marking changes only the item at its position and keeps its other keys', () => {
    // Two items share the id 'b', so marking by id instead of by position would change the last
    // one too.
    const items: JsonObject[] = [{ id: 'a' }, { id: 'b', title: 'T', isRead: 'true' }, { id: 'b' }];
    const after = markedRead(items, 1);
    expect(after).toEqual([{ id: 'a' }, { id: 'b', title: 'T', isRead: true }, { id: 'b' }]);
    // The input must stay as it was: the old item keeps the text 'true', and untouched items are
    // passed on as the same objects, not copies.
    expect(items[1].isRead).toBe('true');
    expect(after[0]).toBe(items[0]);
  });
});

describe('readNotificationsAnswer', () => {
  const items = [{ id: 'n2', title: 'B' }, { id: 'n1' }];
  // `success` plays no part here: a list under `data` is used even when the flag is false.
  // Elements that are not objects are dropped one by one, whereas the news feed fails as a whole,
  // and a body of the wrong shape gives an empty list, not an error.
  test.each([
    ['a list, in the order sent', { success: true, data: items }, items],
    ['an empty list', { success: true, data: [] }, []],
    ['success false with a list', { success: false, data: items }, items],
    ['non-object elements left out', { data: [1, items[0], null, 'x', [items[1]]] }, [items[0]]],
    ['no data', { success: true }, []],
    ['null data', { data: null }, []],
    ['object data', { data: { id: 'n1' } }, []],
    ['a list body', items, []],
    ['a text body', 'Internal Server Error', []],
    ['no body', undefined, []],
  ])('%s', (_case, body, expected) => {
    expect(readNotificationsAnswer(body)).toEqual(expected);
  });

  test('any JSON answer gives a list of objects, each one sent in data', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ data: fc.array(fc.jsonValue()) })),
        (body) => {
          const list = readNotificationsAnswer(body);
          // The body can be null or have no `data`, so the cast below holds only once at least one
          // item has come out of it.
          if (list.length === 0) return;
          const sent = (body as { data: unknown[] }).data;
          for (const item of list) {
            expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
            // `toContain` compares by identity, so the items must be the very objects that were
            // sent, not rebuilt copies.
            expect(sent).toContain(item);
            // The generated items have arbitrary keys and values, so building a card may not
            // assume any field is present or of the right type.
            expect(() => notificationCardView(item, NOW)).not.toThrow();
          }
        },
      ),
      runs,
    );
  });
});

// 11:55 is five minutes before `NOW`. A null field must give the same card as an absent one, with
// empty texts rather than the word 'null'.
test.each([
  [
    'a full item',
    {
      id: 'n1',
      title: 'Salom',
      body: 'Xush kelibsiz',
      createdAt: '2024-06-15T11:55:00Z',
      isRead: true,
    },
    { title: 'Salom', body: 'Xush kelibsiz', time: '5 daqiqa oldin', isRead: true },
  ],
  ['absent texts', { id: 'n1' }, { title: '', body: '', time: '', isRead: false }],
  [
    'null texts',
    { id: 'n1', title: null, body: null, createdAt: null },
    { title: '', body: '', time: '', isRead: false },
  ],
])('card of %s', (_case, item, view) => {
  expect(notificationCardView(item, NOW)).toEqual(view);
});
