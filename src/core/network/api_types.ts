// Shapes of the backend's answers and the one place where request bodies are built.
// Screens keep records as plain JSON objects and read them by key with their own
// fallbacks, so the record types below describe what may arrive, not what was checked.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every answer body: `success`, the payload in `data`, the user-facing `error` on failure. */
export interface ApiEnvelope<T extends JsonValue = JsonValue> {
  success: boolean;
  data?: T | null;
  error?: string;
}

export type CourseCategory = JsonObject & {
  nameUz?: string | null;
};

export type CourseTopic = JsonObject & {
  titleUz?: string | null;
};

export type CourseModule = JsonObject & {
  topics?: CourseTopic[] | null;
};

export type Course = JsonObject & {
  id: string | number;
  titleUz?: string | null;
  subtitleUz?: string | null;
  descriptionUz?: string | null;
  targetAudienceUz?: string | null;
  coverImage?: string | null;
  price: number;
  discountPrice?: number | null;
  rating?: number | null;
  category?: CourseCategory | null;
  modules?: CourseModule[] | null;
};

export type NewsItem = JsonObject & {
  id: JsonValue;
  titleUz: string;
  contentUz: string;
  createdAt?: string;
  coverImage: string;
};

export type NotificationItem = JsonObject & {
  id: string;
  title?: string | null;
  body?: string | null;
  createdAt?: string | null;
  isRead?: boolean;
};

export type Enrollment = JsonObject & {
  id: string;
  course?: Pick<Course, 'titleUz' | 'coverImage'> | null;
  status?: string | null;
};

/** Backend-editable texts and pictures; an absent or null key keeps the screen's default. */
export type SiteSettings = JsonObject & {
  heroTitleUz?: string | null;
  heroSubtitleUz?: string | null;
  heroBannerImage?: string | null;
  heroCtaTextUz?: string | null;
  locationTitleUz?: string | null;
  buildingImageUrl?: string | null;
  addressLandmarkUz?: string | null;
  addressCityUz?: string | null;
  mapImageUrl?: string | null;
  mapLocationUrl?: string | null;
  contactHeaderUz?: string | null;
  mainPhone?: string | null;
  telegramUser?: string | null;
  telegramContact?: string | null;
  instagramUser?: string | null;
  isMaintenance?: boolean | null;
  onboardingTitleUz?: string | null;
  onboardingSubtitleUz?: string | null;
  onboardingImageUrl?: string | null;
  onboardingCtaTextUz?: string | null;
  onboardingSecondaryUz?: string | null;
};

/**
 * The user object as the backend sends it. Keys beyond these are kept with the
 * object when it is stored.
 */
export type UserObject = JsonObject & {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  avatarUrl?: string | null;
  city?: string | null;
  age?: number | null;
  address?: string | null;
  role?: string | null;
};

/** `data` of the login and registration answers. */
export type AuthPayload = JsonObject & {
  token: string;
  user: UserObject;
};

/** `data` of the upload answer. */
export type UploadPayload = JsonObject & {
  url: string;
};

// ---------------------------------------------------------------------------
// Form values

/**
 * Splits a typed full name into first and last name: trimmed, cut at every single
 * blank (two blanks in a row leave an empty piece in place), the first piece is the
 * first name and the rest, joined by single blanks, the last name.
 */
export function splitFullName(nameText: string): { firstName: string; lastName: string } {
  const pieces = nameText.trim().split(' ');
  return { firstName: pieces[0], lastName: pieces.slice(1).join(' ') };
}

/**
 * A typed whole number, or null. Decimal digits count once the blanks around them are
 * removed, with one leading sign at most ("+25" is 25, "-5" is -5: the backend judges the
 * value, rather than the field quietly sending nothing). A fraction, an exponent or hex digits
 * do not count, and neither does a number too large to hold exactly.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  // "-0" is the number 0, not a negative zero in the body.
  return value === 0 ? 0 : value;
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------
// Request bodies; key order and nulls are part of the contract with the backend.

export interface LoginBody extends JsonObject {
  phoneNumber: string;
  password: string;
}

export function buildLoginBody(phoneText: string, password: string): LoginBody {
  return { phoneNumber: phoneText.trim(), password };
}

export interface RegistrationBody extends JsonObject {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
  age: number | null;
  address: string | null;
}

export function buildRegistrationBody(form: {
  nameText: string;
  phoneText: string;
  password: string;
  ageText: string;
  addressText: string;
}): RegistrationBody {
  const { firstName, lastName } = splitFullName(form.nameText);
  return {
    firstName,
    lastName,
    phoneNumber: form.phoneText.trim(),
    password: form.password,
    age: parseWholeNumber(form.ageText),
    address: trimmedOrNull(form.addressText),
  };
}

export interface EnrollmentBody extends JsonObject {
  courseId: string;
  preferredTime: string;
  applicantAge: number | null;
  address: string | null;
}

export function buildEnrollmentBody(form: {
  courseId: string | number;
  preferredTime: string;
  ageText: string;
  addressText: string;
}): EnrollmentBody {
  return {
    // The catalogue may hand out numeric ids; the backend expects text.
    courseId: String(form.courseId),
    preferredTime: form.preferredTime,
    applicantAge: parseWholeNumber(form.ageText),
    address: trimmedOrNull(form.addressText),
  };
}

export interface PaymentBody extends JsonObject {
  enrollmentId: string;
  amount: number | null;
  method: string;
  receiptUrl: string;
}

export function buildPaymentBody(report: {
  enrollmentId: string;
  amount?: number | null;
  method: string;
  receiptUrl: string;
}): PaymentBody {
  return {
    enrollmentId: report.enrollmentId,
    amount: report.amount ?? null,
    method: report.method,
    receiptUrl: report.receiptUrl,
  };
}

export interface ProfileBody extends JsonObject {
  firstName: string;
  lastName: string;
  city: string;
  age: number | null;
  address: string;
}

/**
 * The profile's save. `storedAge` is the age the user record holds now: an age text that is
 * not a whole number ("25.5", "yigirma") keeps it, since sending null would erase the stored age
 * for a stray character; only an emptied field clears it.
 */
export function buildProfileBody(
  form: {
    nameText: string;
    cityText: string;
    ageText: string;
    addressText: string;
  },
  storedAge: number | null = null,
): ProfileBody {
  const { firstName, lastName } = splitFullName(form.nameText);
  const ageText = form.ageText.trim();
  return {
    firstName,
    lastName,
    city: form.cityText.trim(),
    age: ageText === '' ? null : (parseWholeNumber(ageText) ?? storedAge),
    address: form.addressText.trim(),
  };
}

export interface AvatarBody extends JsonObject {
  avatarUrl: string;
}

export function buildAvatarBody(avatarUrl: string): AvatarBody {
  return { avatarUrl };
}
