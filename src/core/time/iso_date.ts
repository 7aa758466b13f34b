// A strict reader of the ISO 8601 forms the backend sends. `new Date(text)` and `Date.parse`
// are not used: they accept "1" and "May 5", read a date-only text as UTC, and differ
// between Hermes and V8.

/** The fields of a date or date-time exactly as written. */
export interface IsoDateTime {
  year: number;
  /** 1 = January. */
  month: number;
  day: number;
  /** False for a date-only text; the time fields are then 0. */
  hasTime: boolean;
  hour: number;
  minute: number;
  second: number;
  /** The fraction of the second as written, digits only; empty when none. */
  fraction: string;
  /** Whether a zone designator (Z or z, ±hh:mm, ±hhmm or ±hh) was given. */
  hasZone: boolean;
  /** The designator's offset east of UTC in minutes; 0 when none was given. */
  offsetMinutes: number;
}

/** A calendar date: year, month (1 = January) and day. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// The extended format: YYYY-MM-DD, then optionally Thh:mm[:ss[(.|,)f+]] and a designator.
// A designator without a time is not ISO 8601, nor are reduced times such as "T10". The "z"
// of UTC may be lower-case, as RFC 3339 allows.
const EXTENDED_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;
// The basic format, the same fields without separators (20260615T110000Z); the two are not
// mixed within one text.
const BASIC_PATTERN =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?:\d{2})?)?)?$/;

const MS_PER_MINUTE = 60_000;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetOf(designator: string): number | null {
  if (designator === 'Z' || designator === 'z') return 0;
  // The pattern has already admitted only ±hh, ±hhmm and ±hh:mm.
  const digits = designator.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length === 4 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  // "-00:00" is UTC too, not a negative zero.
  return designator[0] === '-' && total !== 0 ? -total : total;
}

/**
 * Reads an ISO 8601 date ("2024-11-30", "20241130") or date-time ("2024-03-05T10:00:00.000Z",
 * "20240305T100000Z"); null for any other text or a field out of range. Years run from 0001 to
 * 9999; hour 24 and leap seconds are refused, as the backend never writes them.
 */
export function parseIsoDateTime(text: unknown): IsoDateTime | null {
  if (typeof text !== 'string') return null;
  const match = EXTENDED_PATTERN.exec(text) ?? BASIC_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, f, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  const hasTime = h !== undefined;
  const hour = hasTime ? Number(h) : 0;
  const minute = hasTime ? Number(mi) : 0;
  const second = s !== undefined ? Number(s) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (zone !== undefined) {
    const offset = offsetOf(zone);
    if (offset === null) return null;
    offsetMinutes = offset;
  }
  return {
    year,
    month,
    day,
    hasTime,
    hour,
    minute,
    second,
    fraction: f ?? '',
    hasZone: zone !== undefined,
    offsetMinutes,
  };
}

function millisecondOf(fraction: string): number {
  // Truncated, not rounded: a rounding to 1000 would carry into the next second.
  return Number((fraction + '00').slice(0, 3));
}

/** Milliseconds since 1970-01-01T00:00Z of the wall time as written, taken as if it were UTC. */
function wallTimeAsUtcMs(value: IsoDateTime): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0-99 to the 1900s.
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second, millisecondOf(value.fraction));
  return date.getTime();
}

/**
 * The calendar date of the value itself: with a zone designator the date in UTC, without one
 * the date as written. The device's zone is never consulted.
 */
export function calendarDateOf(value: IsoDateTime): CalendarDate {
  if (!value.hasZone) return { year: value.year, month: value.month, day: value.day };
  const utc = new Date(wallTimeAsUtcMs(value) - value.offsetMinutes * MS_PER_MINUTE);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/**
 * The instant in milliseconds since the epoch: exact when a zone was given; otherwise the wall
 * time as written in the device's own zone (a date alone is its local midnight).
 */
export function instantOf(value: IsoDateTime): number {
  if (value.hasZone) return wallTimeAsUtcMs(value) - value.offsetMinutes * MS_PER_MINUTE;
  const local = new Date(0);
  local.setFullYear(value.year, value.month - 1, value.day);
  local.setHours(value.hour, value.minute, value.second, millisecondOf(value.fraction));
  return local.getTime();
}
