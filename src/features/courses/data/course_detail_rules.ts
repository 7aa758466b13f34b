// Pure rules of the course page and its application sheet: reading the course and the
// enrollment answers, the topic list, the price and the amount handed on to payment.

import { LESSON_TIMES, type LessonTime } from '@contract/constants';

import { errorMessageOf, isHttpError } from '@/core/network/api_client';
import {
  isJsonObject,
  type Course,
  type JsonObject,
  type JsonValue,
} from '@/core/network/api_types';
import type { AppUser } from '@/core/storage/storage_service';
import { formatSom } from '@/core/widgets/money';

import { coursePrice, type PricedCourse } from './price_rules';

export const COURSE_LOAD_ERROR_TEXT = "Kurs ma'lumotlarini yuklab bo'lmadi";
export const SIGN_IN_FIRST_TEXT = "Kursga yozilish uchun avval ro'yxatdan o'ting";
export const NAME_REQUIRED_TEXT = 'Ismingizni kiriting';
export const PHONE_REQUIRED_TEXT = 'Telefon raqamni kiriting';
export const ENROLLMENT_FAILED_TEXT = 'Xatolik yuz berdi';
export const ENROLLMENT_UNEXPECTED_TEXT = 'Kutilmagan xatolik yuz berdi';

/** The lesson-time choices (the backend's list); each label is also the value sent. */
export const timeSlots = LESSON_TIMES;

export type TimeSlot = LessonTime;

/** The lesson time before the user chooses one. */
export const initialPreferredTime: TimeSlot = timeSlots[0];

/** An answer whose shape the page cannot show or use. */
export class CourseAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CourseAnswerError';
  }
}

const COURSE_TEXT_KEYS = [
  'titleUz',
  'subtitleUz',
  'descriptionUz',
  'targetAudienceUz',
  'coverImage',
] as const;

function isTextOrNone(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isNumberOrNone(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'number';
}

/** A list of objects, or absent / null; anything else cannot be walked. */
function objectsOrNone(value: JsonValue | undefined, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CourseAnswerError(`${what} is not a list`);
  for (const item of value) {
    if (!isJsonObject(item)) throw new CourseAnswerError(`${what} holds a non-object`);
  }
  return value as JsonObject[];
}

/**
 * The course of a GET /courses/<id> answer body. Fails when `data` is not an object, when
 * `price` is not a number, when a module or topic is not an object, or when a text the page
 * reads holds another type than the backend promises.
 */
export function readCourseAnswer(body: unknown): Course {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new CourseAnswerError('course answer holds no object');
  if (typeof data.price !== 'number' || !Number.isFinite(data.price)) {
    throw new CourseAnswerError('course has no numeric price');
  }
  for (const key of COURSE_TEXT_KEYS) {
    if (!isTextOrNone(data[key])) throw new CourseAnswerError(`"${key}" is not text`);
  }
  for (const module of objectsOrNone(data.modules, 'modules')) {
    for (const topic of objectsOrNone(module.topics, 'topics')) {
      if (!isTextOrNone(topic.titleUz)) throw new CourseAnswerError('topic title is not text');
    }
  }
  // A discount of another type is no discount: the page shows and charges the price, as the card does.
  if (!isNumberOrNone(data.discountPrice)) return { ...data, discountPrice: null } as Course;
  return data as Course;
}

/**
 * The flat list of topic titles, module by module, in order: empty titles dropped,
 * duplicates kept. Expects a course that `readCourseAnswer` accepted.
 */
export function extractTopics(course: Course): string[] {
  const topics: string[] = [];
  for (const module of course.modules ?? []) {
    for (const topic of module.topics ?? []) {
      const title = topic.titleUz ?? '';
      if (title !== '') topics.push(title);
    }
  }
  return topics;
}

/** A text of the course that is shown only when present and not empty. */
export function shownText(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** The price shown: the discount price when there is one (0 included), else the price. */
export function coursePriceText(course: PricedCourse): string {
  return formatSom(coursePrice(course) ?? 0);
}

/** The amount handed to the payment page, unrounded: the price shown, else 0. */
export function paymentAmount(course: PricedCourse | null | undefined): number {
  return coursePrice(course) ?? 0;
}

/** What the course view shows, read once from an accepted course. */
export interface CourseDetailView {
  title: string;
  subtitle: string | null;
  targetAudience: string | null;
  /** Empty text when absent, which shows the placeholder. */
  coverUrl: string;
  description: string | null;
  topics: string[];
  priceText: string;
}

export function courseDetailView(course: Course): CourseDetailView {
  return {
    title: course.titleUz ?? '',
    subtitle: shownText(course.subtitleUz),
    targetAudience: shownText(course.targetAudienceUz),
    coverUrl: course.coverImage ?? '',
    description: shownText(course.descriptionUz),
    topics: extractTopics(course),
    priceText: coursePriceText(course),
  };
}

// ---------------------------------------------------------------------------
// Application sheet

export interface ApplicationFields {
  nameText: string;
  phoneText: string;
  ageText: string;
  addressText: string;
}

/** The four fields refilled from the user record at each press of the enroll button. */
export function applicationFieldsFromUser(
  user: Pick<AppUser, 'fullName' | 'phoneNumber' | 'age' | 'address'>,
): ApplicationFields {
  return {
    nameText: user.fullName,
    phoneText: user.phoneNumber,
    ageText: user.age === null ? '' : String(user.age),
    addressText: user.address ?? '',
  };
}

/** The check under the name field, run on submit only. */
export function nameFieldError(text: string): string | null {
  return text.trim() === '' ? NAME_REQUIRED_TEXT : null;
}

/** The check under the phone field; no format is required. */
export function phoneFieldError(text: string): string | null {
  return text.trim() === '' ? PHONE_REQUIRED_TEXT : null;
}

/** The new enrollment's id from a POST /enrollments answer body. */
export function readEnrollmentAnswer(body: unknown): string {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new CourseAnswerError('enrollment answer holds no object');
  // The payment page can do nothing without the id, so an answer lacking it is a failure.
  if (typeof data.id !== 'string') throw new CourseAnswerError('enrollment has no text id');
  return data.id;
}

/**
 * The message bar text of a failed application: the backend's own `error` text, else the
 * fixed text of a failed request, else the one of an unexpected answer.
 */
export function enrollmentFailureText(error: unknown): string {
  if (isHttpError(error)) return errorMessageOf(error) ?? ENROLLMENT_FAILED_TEXT;
  return ENROLLMENT_UNEXPECTED_TEXT;
}
