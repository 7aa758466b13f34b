// The values that the app and the backend share, written once. This module imports nothing: the
// app takes its lists and numbers from here without any schema library entering its bundles.

/** The payment methods, in the order the payment page lists them; each is sent as `method`. */
export const PAYMENT_METHODS = ['Click', 'Payme', 'Uzum Bank', 'Naqd / Administrator'] as const;

export type PaymentMethodName = (typeof PAYMENT_METHODS)[number];

/** The lesson times of an application; each label is also the `preferredTime` sent. */
export const LESSON_TIMES = [
  'Ertalabki (09:00 - 11:00)',
  'Tushki (14:00 - 16:00)',
  'Kechki (17:00 - 19:00)',
] as const;

export type LessonTime = (typeof LESSON_TIMES)[number];

/** A new password has at least this many characters, counted as typed. */
export const PASSWORD_MIN_LENGTH = 4;

// The backend's other limits. The document states them; the app does not check them.

/** Longest texts the backend takes, in characters. */
export const TEXT_MAX_LENGTH = {
  firstName: 60,
  lastName: 120,
  phoneNumber: 32,
  password: 128,
  city: 100,
  address: 300,
  /** Picture and receipt links. */
  url: 2048,
  courseId: 32,
  enrollmentId: 64,
  /** An id in a request path. */
  pathId: 64,
} as const;

/** An age, of the user or of an applicant, is a whole number of years in this range. */
export const AGE_RANGE = { min: 1, max: 120 } as const;

/** The largest payment amount the backend records, in so'm. */
export const PAYMENT_AMOUNT_MAX = 1e12;

/** Uploads: one file part of this name, at most this size, a picture of one of these types. */
export const UPLOAD_FIELD = 'file';
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/**
 * The slowest pace an upload may keep: the backend ends a body that arrives slower, and the app
 * gives an upload at least the time its size needs at this pace before calling it stalled.
 */
export const UPLOAD_MIN_BYTES_PER_SECOND = 8 * 1024;
export const UPLOAD_CONTENT_TYPES = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/heic',
] as const;
