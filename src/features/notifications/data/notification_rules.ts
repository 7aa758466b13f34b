// Pure rules of the notifications page: reading the list answer, the read state, the
// relative time and the values of one card.

import { isJsonObject, type JsonObject } from '@/core/network/api_types';
import { instantOf, parseIsoDateTime } from '@/core/time/iso_date';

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
  const time = createdAtInstant(createdAt);
  if (time === null) return '';
  const elapsedMs = now.getTime() - time;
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

/**
 * The instant of a `createdAt` text in milliseconds since the epoch, or null when it is not an
 * ISO 8601 date or date-time. A time without a zone is the device's local time.
 */
export function createdAtInstant(text: unknown): number | null {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? null : instantOf(parsed);
}
