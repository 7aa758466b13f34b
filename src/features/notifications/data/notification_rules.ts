// Pure rules of the notifications page: reading the list answer, the read state, the
// relative time and the values of one card.

import { isJsonObject, type JsonObject } from '@/core/network/api_types';

/**
 * The notifications of a GET /notifications answer body, in the order sent. Any failure
 * shape (no object, no list in `data`) gives the empty list, which the page shows as
 * its empty text. Elements that are not objects cannot be shown as cards and are left out.
 */
export function readNotificationsAnswer(body: unknown): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject);
}

/** Only the boolean true counts as read; the text "true" does not. */
export function isNotificationRead(item: JsonObject): boolean {
  return item.isRead === true;
}

/** The id for the mark-as-read request, or null when a tap must send nothing. */
export function markAsReadId(item: JsonObject): string | null {
  if (typeof item.id !== 'string' || isNotificationRead(item)) return null;
  return item.id;
}

/** A copy of the list with the item at `index` marked read; the others are kept as they are. */
export function markedRead(items: readonly JsonObject[], index: number): JsonObject[] {
  return items.map((item, i) => (i === index ? { ...item, isRead: true } : item));
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The relative time of a card: "hozirgina" under a minute (a future time included), then
 * whole minutes, hours and days, each truncated. Empty text when `createdAt` is absent or
 * not an ISO 8601 date-time.
 */
export function timeAgo(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string') return '';
  const time = parseIsoDateTime(createdAt);
  if (time === null) return '';
  const elapsedMs = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  if (minutes < 1) return 'hozirgina';
  if (minutes < 60) return `${minutes} daqiqa oldin`;
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  if (hours < 24) return `${hours} soat oldin`;
  return `${Math.trunc(elapsedMs / DAY_MS)} kun oldin`;
}

/** What one card shows. */
export interface NotificationCardView {
  title: string;
  body: string;
  time: string;
  isRead: boolean;
}

export function notificationCardView(
  item: JsonObject,
  now: Date = new Date(),
): NotificationCardView {
  return {
    title: typeof item.title === 'string' ? item.title : '',
    body: typeof item.body === 'string' ? item.body : '',
    time: timeAgo(item.createdAt, now),
    isRead: isNotificationRead(item),
  };
}

// ---------------------------------------------------------------------------
// Strict ISO 8601 date-time reader, kept apart so the shared one can replace it.
// Date.parse is not used: it reads a date-only text as UTC, accepts non-dates such as
// "1" or "March 7", and differs between Hermes and V8.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A calendar date, optionally with a time of day and a zone. Without a zone the time is
 * the device's local time; a date alone is local midnight. Digits beyond milliseconds
 * are dropped. Null for anything else, out-of-range fields included.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear / setUTCFullYear, because the Date constructors move years 0-99 to 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return date;
}
