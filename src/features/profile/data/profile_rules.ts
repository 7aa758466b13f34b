// Pure rules of the profile page and its sheets: the avatar, the enrollment count and
// cards, the support call, the edit sheet's fields and the reading of the answers.

import { isJsonObject, type JsonObject } from '@/core/network/api_types';
import { AppUser } from '@/core/storage/storage_service';
import { coursePrice } from '@/features/courses/data/price_rules';

export const ROLE_BADGE_TEXT = 'Talaba';
export const ENROLLMENTS_LOADING_TEXT = 'Yuklanmoqda...';
export const SAVE_DONE_TEXT = "✅ Profil ma'lumotlari muvaffaqiyatli saqlandi!";
export const SAVE_FAILED_TEXT = 'Saqlashda xatolik yuz berdi';
export const AVATAR_FAILED_TEXT = 'Rasm yuklashda xatolik yuz berdi';
export const NO_STATUS_TEXT = 'NEW';

/** The avatar picker: at most 800 px wide, compressed at 85 of 100 (the picker's scale). */
export const AVATAR_MAX_WIDTH = 800;
export const AVATAR_PICKER_QUALITY = 85;

/**
 * What the avatar circle shows: the picture when the user has an `avatarUrl` (any text,
 * the empty one included), else the upper-cased first letter of the first name, or "?".
 */
export type AvatarView =
  { pictureUrl: string; initial: null } | { pictureUrl: null; initial: string };

export function avatarView(user: Pick<AppUser, 'firstName' | 'avatarUrl'>): AvatarView {
  if (user.avatarUrl !== null) return { pictureUrl: user.avatarUrl, initial: null };
  return { pictureUrl: null, initial: avatarInitial(user.firstName) };
}

export function avatarInitial(firstName: string): string {
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = firstName.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The "Mening kurslarim" tile's subtitle. */
export function enrollmentCountText(isLoading: boolean, count: number): string {
  return isLoading ? ENROLLMENTS_LOADING_TEXT : `${count} ta faol va ariza berilgan kurs`;
}

/** The my-courses sheet's title. */
export function myCoursesTitle(count: number): string {
  return `Mening kurslarim (${count})`;
}

/**
 * The enrollments of a GET /my/enrollments answer body, in the order sent; any failure
 * shape gives the empty list. Elements that are not objects cannot be cards and are left out.
 */
export function readEnrollmentsAnswer(body: unknown): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject);
}

export interface EnrollmentCardView {
  /** Empty text when absent, which shows the placeholder. */
  coverUrl: string;
  title: string;
  status: string;
}

/** One my-courses card: a missing course counts as an empty one; the status shows as sent. */
export function enrollmentCardView(enrollment: JsonObject): EnrollmentCardView {
  const course = isJsonObject(enrollment.course) ? enrollment.course : {};
  const status = enrollment.status;
  return {
    coverUrl: typeof course.coverImage === 'string' ? course.coverImage : '',
    title: typeof course.titleUz === 'string' ? course.titleUz : '',
    status:
      status === undefined || status === null
        ? NO_STATUS_TEXT
        : typeof status === 'string'
          ? status
          : JSON.stringify(status),
  };
}

/** The label of a waiting enrollment's way back to its payment page. */
export const PAY_AGAIN_TEXT = "To'lov qilish";

/** The status of an enrollment that waits for a payment report (anew after a rejection). */
export const AWAITING_PAYMENT_STATUS = 'NEW';

/** What the payment page of a waiting enrollment needs. */
export interface EnrollmentPayment {
  enrollmentId: string;
  /** The course to read the amount from when the enrollment's course carries no price. */
  courseId: string | null;
  /** The course's price as the enrollment carries it; null when it carries none. */
  amount: number | null;
}

/**
 * The payment of an enrollment that waits for one (status "NEW"), else null: only such an
 * enrollment can take a report, and after a rejection the student has no other way back.
 */
export function enrollmentPayment(enrollment: JsonObject): EnrollmentPayment | null {
  if (enrollment.status !== AWAITING_PAYMENT_STATUS) return null;
  if (typeof enrollment.id !== 'string' || enrollment.id === '') return null;
  const course = isJsonObject(enrollment.course) ? enrollment.course : {};
  const courseId = [enrollment.courseId, course.id].find(
    (id): id is string | number =>
      (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)),
  );
  return {
    enrollmentId: enrollment.id,
    courseId: courseId === undefined ? null : String(courseId),
    amount: coursePrice(course),
  };
}

/** The dialler link of a display number: "tel:" and only its "+" and digits. */
export function supportTelUri(displayNumber: string): string {
  return `tel:${displayNumber.replace(/[^0-9+]/g, '')}`;
}

export interface ProfileSheetFields {
  nameText: string;
  ageText: string;
  cityText: string;
  addressText: string;
}

/** The edit sheet's fields, built afresh from the session's user at each opening. */
export function profileSheetFields(
  user: Pick<AppUser, 'fullName' | 'age' | 'city' | 'address'>,
): ProfileSheetFields {
  return {
    nameText: user.fullName,
    ageText: user.age === null ? '' : String(user.age),
    cityText: user.city ?? '',
    addressText: user.address ?? '',
  };
}

/** A PATCH /auth/profile answer without a usable user record. */
export class ProfileAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileAnswerError';
  }
}

/**
 * The updated user object of a PATCH /auth/profile answer body, for `updateUser`. It is
 * checked as a user record here, before it reaches storage, so that a bad answer fails
 * the save instead of leaving an unreadable session behind.
 */
export function readUserAnswer(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new ProfileAnswerError('profile answer holds no object');
  try {
    AppUser.fromJson(data);
  } catch (error) {
    throw new ProfileAnswerError(`profile answer is no user record: ${String(error)}`);
  }
  return data;
}
