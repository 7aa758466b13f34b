/*
 * Tests the date parser and the two functions that interpret its result. Tables fix which texts
 * parseIsoDateTime accepts, with the fields it reads, and which it answers with null. Further
 * tables check calendarDateOf, which gives the UTC date for zoned values and the written date
 * otherwise, and instantOf, which gives epoch milliseconds. The generated tests start from a known
 * instant, write it as text in several forms and expect the same instant back, so the expected
 * value does not come from the parser.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeoutMs } from '@/testing/fuzz';
import {
  calendarDateOf,
  daysInMonth,
  instantOf,
  parseIsoDateTime,
  type IsoDateTime,
} from './iso_date';

describe('parseIsoDateTime accepts', () => {
  // Each row lists only the fields it cares about. Offsets are signed minutes: +05:30 is 5 * 60 +
  // 30 = 330 and -0800 is -480. The fraction stays text, so "000" and "5" keep their length, and
  // missing seconds read as 0.
  it.each<[string, Partial<IsoDateTime>]>([
    ['2024-11-30', { year: 2024, month: 11, day: 30, hasTime: false, hasZone: false }],
    [
      '2024-03-05T10:00:00.000Z',
      { hour: 10, minute: 0, second: 0, fraction: '000', hasZone: true, offsetMinutes: 0 },
    ],
    ['2024-03-05T10:07', { hasTime: true, hour: 10, minute: 7, second: 0, hasZone: false }],
    ['2024-03-05T10:07:09,5', { second: 9, fraction: '5' }],
    ['2024-03-05T10:07:09.123456789', { fraction: '123456789' }],
    ['2024-03-05T23:30:00+05:30', { hasZone: true, offsetMinutes: 330 }],
    ['2024-03-05T23:30:00-0800', { offsetMinutes: -480 }],
    ['2024-03-05T23:30+14', { offsetMinutes: 840 }],
    ['2024-03-05T23:30:00-00:00', { hasZone: true, offsetMinutes: 0 }],
    ['2024-02-29', { month: 2, day: 29 }],
    ['2000-02-29', { year: 2000 }],
    ['0001-01-01', { year: 1 }],
    ['9999-12-31T23:59:59Z', { year: 9999 }],
    ['2024-03-05T10:00:00.000z', { hour: 10, hasZone: true, offsetMinutes: 0 }],
    // The basic format.
    ['20241130', { year: 2024, month: 11, day: 30, hasTime: false, hasZone: false }],
    [
      '20260615T110000Z',
      { year: 2026, month: 6, day: 15, hour: 11, minute: 0, second: 0, offsetMinutes: 0 },
    ],
    ['20260615T110000z', { hour: 11, hasZone: true, offsetMinutes: 0 }],
    ['20240305T1007', { hasTime: true, hour: 10, minute: 7, second: 0, hasZone: false }],
    ['20240305T100709,5', { second: 9, fraction: '5' }],
    ['20240305T100709.123Z', { second: 9, fraction: '123', hasZone: true }],
    ['20240305T233000+0530', { hasZone: true, offsetMinutes: 330 }],
    ['20240305T2330-08', { offsetMinutes: -480 }],
    ['20240229', { month: 2, day: 29 }],
  ])('%s', (text, fields) => {
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });
});

describe('parseIsoDateTime refuses', () => {
  // Refusal means null, not an exception. The rows cover three kinds: numbers out of range, such
  // as 31 April; mixtures of the basic and extended formats; and forms that a lenient date reader
  // might take, such as a space for T or blanks around the text.
  it.each([
    ['a bare number', '1'],
    ['a month name', 'May 5'],
    ['an empty text', ''],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-01-00'],
    ['31 April', '2024-04-31'],
    ['29 February of a common year', '2023-02-29'],
    ['29 February of 1900', '1900-02-29'],
    ['year 0', '0000-06-01'],
    ['hour 24', '2024-01-01T24:00:00Z'],
    ['minute 60', '2024-01-01T10:60Z'],
    ['a leap second', '2016-12-31T23:59:60Z'],
    ['offset hour 24', '2024-01-01T10:00+24:00'],
    ['offset minute 60', '2024-01-01T10:00+05:60'],
    ['a three-digit offset', '2024-01-01T10:00+053'],
    ['a zone without a time', '2024-01-01Z'],
    ['an hour alone', '2024-01-01T10'],
    ['a space for T', '2024-01-01 10:00:00'],
    ['a lower-case t', '2024-01-01t10:00:00'],
    ['a basic date with an extended time', '20240101T10:00:00Z'],
    ['an extended date with a basic time', '2024-01-01T100000Z'],
    ['a basic time with an extended offset', '20240101T100000+05:30'],
    ['a basic month 13', '20241301'],
    ['a basic 29 February of a common year', '20230229'],
    ['a basic hour 24', '20240101T240000Z'],
    ['a basic hour alone', '20240101T10'],
    ['a basic zone without a time', '20240101Z'],
    ['a basic lower-case t', '20240101t100000Z'],
    ['seven digits', '2024011'],
    ['a basic three-digit offset', '20240101T1000+053'],
    ['one-digit fields', '2024-1-5'],
    ['an expanded year', '+002024-01-01'],
    ['blanks around it', ' 2024-01-01 '],
    ['a trailing line break', '2024-01-01\n'],
    ['a dot without digits', '2024-01-01T10:00:00.Z'],
    ['non-ASCII digits', '٢٠٢٤-01-01'],
    ['an ISO week date', '2024-W01-1'],
  ])('%s', (_name, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The type is checked before the content. The number 20240101 and the one-element list would
  // both become valid dates if they were converted to text first.
  it.each([[null], [undefined], [20240101], [{}], [['2024-01-01']]])('a non-text %p', (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});

describe('calendarDateOf', () => {
  // One minute past UTC is enough to change the date: 2024-03-01T00:00 at +00:01 is 23:59 on 29
  // February. The result can also leave the range the parser accepts, as year 1 at +01:00 falls in
  // year 0.
  it.each([
    ['2024-01-09T23:30:00.000Z', { year: 2024, month: 1, day: 9 }],
    // 23:30 at -01:00 is already the next day in UTC.
    ['2024-01-09T23:30:00-01:00', { year: 2024, month: 1, day: 10 }],
    ['2024-01-01T01:00:00+05:00', { year: 2023, month: 12, day: 31 }],
    ['2024-03-01T00:00+00:01', { year: 2024, month: 2, day: 29 }],
    ['0001-01-01T00:00+01:00', { year: 0, month: 12, day: 31 }],
    // Without a designator the date is the one written, whatever the time.
    ['2024-01-09T23:30:00', { year: 2024, month: 1, day: 9 }],
    ['2024-11-30', { year: 2024, month: 11, day: 30 }],
  ])('%s', (text, date) => {
    expect(calendarDateOf(parseIsoDateTime(text)!)).toEqual(date);
  });
});

describe('instantOf', () => {
  // Months in Date.UTC count from 0, so 2 is March. 15:30 at +05:30 is 10:00 UTC, and .9999 is cut
  // to 999 ms rather than rounded up to the next second. The year 50 row uses a plain number
  // because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-05T10:00:00.000Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T15:30:00.250+05:30', Date.UTC(2024, 2, 5, 10, 0, 0, 250)],
    ['2024-03-05T10:00:00.9999Z', Date.UTC(2024, 2, 5, 10, 0, 0, 999)],
    ['0050-01-01T00:00:00Z', -60_589_296_000_000],
  ])('%s with a designator is that instant', (text, ms) => {
    expect(instantOf(parseIsoDateTime(text)!)).toBe(ms);
  });

  it('reads a text without a designator in the device zone', () => {
    // The expected value uses the local Date constructor, so the test holds in any time zone. The
    // fraction .5 means 500 ms.
    expect(instantOf(parseIsoDateTime('2024-03-05T10:07:09.5')!)).toBe(
      new Date(2024, 2, 5, 10, 7, 9, 500).getTime(),
    );
    // A date alone means local midnight here, whereas Date.parse would read the same text as UTC.
    expect(instantOf(parseIsoDateTime('2024-03-05')!)).toBe(new Date(2024, 2, 5).getTime());
  });
});

// Zoned date-times from 0001 to 9999 in any valid form, with the instant they name (the
// fraction written is truncated to milliseconds).
const zonedDateTime = fc
  .record({
    instant: fc.integer({ min: -62_135_510_400_000, max: 253_402_128_000_000 }),
    offsetMinutes: fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }),
    form: fc.constantFrom('colon', 'plain', 'hours', 'Z'),
    fractionDigits: fc.integer({ min: 0, max: 6 }),
  })
  .map(({ instant, offsetMinutes, form, fractionDigits }) => {
    // The hours form cannot carry minutes, so they are cut toward zero first: -330 becomes -300,
    // written -05. The instants start a day after the first date of year 1 and end before the last
    // day of 9999, so an offset below 24 hours cannot push the wall time out of four-digit years.
    const offset =
      form === 'Z' ? 0 : form === 'hours' ? Math.trunc(offsetMinutes / 60) * 60 : offsetMinutes;
    // The wall time at that offset, as yyyy-mm-ddThh:mm:ss.sss
    const wall = new Date(instant + offset * 60_000).toISOString().slice(0, 23);
    // Three millisecond digits plus three zeros give up to six. For .250, two digits give "25",
    // five give "25000", and zero gives an empty text, which also drops the dot below.
    const fraction = (wall.slice(20) + '000').slice(0, fractionDigits);
    const hh = String(Math.trunc(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    // The sign comes from the whole offset because the hours alone can lose it: -30 minutes has
    // hour 00 and must be written -00:30.
    const sign = offset < 0 ? '-' : '+';
    const designator = {
      Z: 'Z',
      colon: `${sign}${hh}:${mm}`,
      plain: `${sign}${hh}${mm}`,
      hours: `${sign}${hh}`,
    }[form];
    const text = `${wall.slice(0, 19)}${fraction ? '.' + fraction : ''}${designator}`;
    // Rounds down to the whole second before 1970 too. For -1500 the remainder is -500, which
    // becomes 500, so the result is -2000; a plain remainder would give -1000.
    const wholeSecond = instant - (((instant % 1000) + 1000) % 1000);
    // Adds back only the digits that were written: with 257 ms and one digit the text says .2, so
    // 200 ms are expected. Offsets are whole minutes and leave this part unchanged.
    return { text, instant: wholeSecond + Number((fraction + '000').slice(0, 3)) };
  });

describe('properties', () => {
  it(
    'never throws on any text, and what it accepts is in range',
    () => {
      // The shape is right but the digits are free, so month 99 or hour 77 occurs and the range
      // checks are exercised, not just the pattern.
      const isoish = fc.stringMatching(
        /^[0-9]{4}-[0-9]{2}-[0-9]{2}(T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,4})?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?)?$/,
      );
      fc.assert(
        fc.property(fc.oneof(fc.string(), isoish, fc.anything()), (text) => {
          const value = parseIsoDateTime(text);
          // Refusing is a valid answer for any input here; the checks below apply to accepted
          // values only.
          if (value === null) return;
          expect(value.month).toBeGreaterThanOrEqual(1);
          expect(value.month).toBeLessThanOrEqual(12);
          expect(value.day).toBeGreaterThanOrEqual(1);
          // The upper limit depends on the year as well: 29 passes for February 2024 but not for
          // February 2023.
          expect(value.day).toBeLessThanOrEqual(daysInMonth(value.year, value.month));
          expect(value.hour).toBeLessThanOrEqual(23);
          expect(value.minute).toBeLessThanOrEqual(59);
          expect(value.second).toBeLessThanOrEqual(59);
          // The largest offset is 23:59, or 1439 minutes, in either direction.
          expect(Math.abs(value.offsetMinutes)).toBeLessThan(24 * 60);
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'a zoned date-time names the instant it was written from, and its UTC date',
    () => {
      fc.assert(
        fc.property(zonedDateTime, ({ text, instant }) => {
          const value = parseIsoDateTime(text);
          // Every generated text is valid, so null is a failure here, unlike in the test above.
          expect(value).not.toBeNull();
          expect(instantOf(value!)).toBe(instant);
          // The instant is the one cut to the written digits, and getUTCMonth counts from 0, hence
          // the 1 added below.
          const utc = new Date(instant);
          expect(calendarDateOf(value!)).toEqual({
            year: utc.getUTCFullYear(),
            month: utc.getUTCMonth() + 1,
            day: utc.getUTCDate(),
          });
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );

  it(
    'agrees with the engine on the zoned forms both accept',
    () => {
      // The precondition discards a case instead of failing it. Texts ending in +0530 or +05 are
      // skipped, and those ending in Z or +05:30 are compared, which checks the arithmetic against
      // a second implementation.
      fc.assert(
        fc.property(zonedDateTime, ({ text }) => {
          // V8 reads 4-digit years and ±hh:mm or Z reliably; that is the common ground.
          fc.pre(/(Z|[+-]\d{2}:\d{2})$/.test(text));
          expect(instantOf(parseIsoDateTime(text)!)).toBe(Date.parse(text));
        }),
        fuzzParams(),
      );
    },
    fuzzTimeoutMs(),
  );
});
