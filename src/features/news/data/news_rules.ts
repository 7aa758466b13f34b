// The news feed's answer reading and date text, as plain functions for the screen and its tests.

import { isJsonObject, type JsonValue } from '@/core/network/api_types';
import { calendarDateOf, parseIsoDateTime } from '@/core/time/iso_date';

/** Month names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
];

/**
 * "05 Mart, 2024" from an ISO 8601 date or date-time; empty for nothing or any other value.
 * A zone designator gives the UTC date, none gives the date as written; the device's zone
 * never enters, so a card reads the same everywhere.
 */
export function formatDate(value: unknown): string {
  const parsed = parseIsoDateTime(value);
  if (parsed === null) return '';
  const { year, month, day } = calendarDateOf(parsed);
  return `${String(day).padStart(2, '0')} ${MONTH_NAMES[month - 1]}, ${year}`;
}

/** One card of the feed, built once when the list arrives. */
export interface NewsEntry {
  id: JsonValue;
  title: string;
  content: string;
  /** Possibly empty; the calendar row is shown all the same. */
  date: string;
  image: string;
}

/** The outcome of one load: the entries in the order received, or a failure. */
export type NewsFeed = { ok: true; entries: NewsEntry[] } | { ok: false };

const FAILED: NewsFeed = { ok: false };

// The backend always sends these as text; anything else shows as an empty text rather
// than failing the whole feed.
function textOr(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The entries of `data` (absent or null counts as an empty list). A `data` that is not a list,
 * an element that is not an object, or a `createdAt` that is present but not text fails the feed.
 */
export function readNewsData(data: unknown): NewsFeed {
  if (data === undefined || data === null) return { ok: true, entries: [] };
  if (!Array.isArray(data)) return FAILED;
  const entries: NewsEntry[] = [];
  for (const item of data as unknown[]) {
    if (!isJsonObject(item)) return FAILED;
    const createdAt = item.createdAt;
    if (createdAt !== undefined && createdAt !== null && typeof createdAt !== 'string') {
      return FAILED;
    }
    entries.push({
      id: item.id ?? null,
      title: textOr(item.titleUz),
      content: textOr(item.contentUz),
      date: formatDate(createdAt),
      image: textOr(item.coverImage),
    });
  }
  return { ok: true, entries };
}

/** The whole anonymous read: only status 200 with `success` exactly true is read further. */
export function readNewsAnswer(status: number, body: unknown): NewsFeed {
  if (status !== 200 || !isJsonObject(body) || body.success !== true) return FAILED;
  return readNewsData(body.data);
}
