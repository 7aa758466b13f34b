import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { AGE_RANGE, PASSWORD_MIN_LENGTH, UPLOAD_MAX_BYTES } from '../../contract/constants';
import { parserError } from './errors';

/** Answer texts shown to the user (Uzbek). */
export const MESSAGES = {
  badRequest: "So'rov ma'lumotlari noto'g'ri",
  unauthorized: 'Avval tizimga kiring',
  wrongLogin: "Telefon raqam yoki parol noto'g'ri",
  phoneTaken: "Bu telefon raqam allaqachon ro'yxatdan o'tgan",
  badPhone: "Telefon raqamni to'g'ri kiriting (masalan: +998901234567)",
  courseNotFound: 'Kurs topilmadi',
  enrollmentNotFound: 'Ariza topilmadi',
  alreadyApplied:
    'Bu kursga arizangiz allaqachon yuborilgan. Uni "Mening kurslarim" bo\'limida ko\'rishingiz mumkin',
  notificationNotFound: 'Bildirishnoma topilmadi',
  notFound: "So'ralgan manzil topilmadi",
  noFile: 'Fayl yuborilmadi. Rasmni "file" maydonida yuboring',
  fileTooLarge: `Fayl hajmi ${UPLOAD_MAX_BYTES / (1024 * 1024)} MB dan oshmasligi kerak`,
  notAnImage: 'Faqat rasm fayllari qabul qilinadi (PNG, JPEG, WebP, HEIC)',
  bodyTooLarge: "So'rov hajmi juda katta",
  unsupportedMediaType: "So'rov formati qo'llab-quvvatlanmaydi",
  serverError: "Serverda xatolik yuz berdi. Keyinroq qayta urinib ko'ring",
  tooManyAttempts: "Juda ko'p urinish bo'ldi. Birozdan keyin qayta urinib ko'ring",
  tooManyRegistrations:
    "Bu qurilmadan juda ko'p ro'yxatdan o'tish urinishi bo'ldi. Birozdan keyin qayta urinib ko'ring",
  busy: "Server hozir band. Bir necha soniyadan keyin qayta urinib ko'ring",
  badMultipart: "Fayl to'liq yoki to'g'ri yuborilmadi. Rasmni qayta yuboring",
  badUrl: "So'rov manzili noto'g'ri",
  badName: 'Ism yoki familiyada ruxsat etilmagan belgilar bor',
  firstNameLetter: "Ismda kamida bitta harf bo'lishi kerak",
  badCity: 'Shahar nomida ruxsat etilmagan belgilar bor',
  badAddress: 'Manzilda ruxsat etilmagan belgilar bor',
  headersTooLarge: "So'rov manzili yoki sarlavhalari juda uzun",
  timeout: "So'rov juda uzoq davom etdi. Qayta urinib ko'ring",
} as const;

const AGE_TEXT = `Yosh noto'g'ri kiritilgan (${AGE_RANGE.min} dan ${AGE_RANGE.max} gacha butun son)`;

// The message for a body that fails its schema, by the offending key.
const FIELD_MESSAGES: Record<string, string> = {
  firstName: 'Ismingizni kiriting',
  lastName: "Familiya noto'g'ri kiritilgan",
  phoneNumber: 'Telefon raqamni kiriting',
  password: `Parol kamida ${PASSWORD_MIN_LENGTH} ta belgidan iborat bo'lishi kerak`,
  age: AGE_TEXT,
  applicantAge: AGE_TEXT,
  address: "Manzil noto'g'ri kiritilgan",
  city: "Shahar noto'g'ri kiritilgan",
  avatarUrl: "Rasm manzili noto'g'ri",
  courseId: 'Kurs tanlanmagan',
  preferredTime: 'Dars vaqtini tanlang',
  enrollmentId: "Ariza ko'rsatilmagan",
  amount: "To'lov summasi noto'g'ri",
  method: "To'lov turini tanlang",
  receiptUrl: "To'lov cheki ko'rsatilmagan",
};

// What each limited text is called in the answer to one that is too long.
const FIELD_NAMES: Record<string, string> = {
  firstName: 'Ism',
  lastName: 'Familiya',
  phoneNumber: 'Telefon raqam',
  password: 'Parol',
  address: 'Manzil',
  city: 'Shahar nomi',
  avatarUrl: 'Rasm manzili',
  courseId: 'Kurs raqami',
  enrollmentId: 'Ariza raqami',
  receiptUrl: "To'lov cheki manzili",
  id: "So'rov manzilidagi raqam",
};

/** The answer to a text longer than its field takes: it names the field and its limit. */
export function tooLongMessage(key: string, limit: number): string {
  return `${FIELD_NAMES[key] ?? 'Matn'} ${limit} ta belgidan oshmasligi kerak`;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return MESSAGES.badRequest;
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  const key = missing ?? first.instancePath.split('/')[1];
  // "Enter your name" would mislead about a name that is there but too long.
  const limit = (first.params as { limit?: unknown }).limit;
  if (key && first.keyword === 'maxLength' && typeof limit === 'number') {
    return tooLongMessage(key, limit);
  }
  return (key && FIELD_MESSAGES[key]) || MESSAGES.badRequest;
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status = 500;
  let message: string = MESSAGES.serverError;
  const parser = parserError(error);
  if (parser) {
    ({ status, message } = parser);
  } else if (error instanceof ApiError) {
    status = error.statusCode;
    message = error.message;
  } else if (error.validation) {
    status = 400;
    message = validationMessage(error);
  } else if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_PARTS_LIMIT') {
    status = 413;
    message = MESSAGES.fileTooLarge;
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    status = 413;
    message = MESSAGES.bodyTooLarge;
  } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    status = 415;
    message = MESSAGES.unsupportedMediaType;
  } else if (
    error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    error.code === 'FST_FILES_LIMIT'
  ) {
    status = 400;
    message = MESSAGES.noFile;
  } else if (
    typeof error.statusCode === 'number' &&
    error.statusCode >= 400 &&
    error.statusCode < 500
  ) {
    status = error.statusCode;
    message = status === 404 ? MESSAGES.notFound : MESSAGES.badRequest;
  }
  // A refusal of our own (the busy 503) is expected under load and would flood the log; a
  // client that gave up on its request (an aborted upload) is no fault of ours.
  const aborted = (error as { code?: string }).code === 'ECONNRESET' || request.raw.aborted;
  if (aborted) request.log.info({ err: error }, 'client aborted the request');
  else if (status >= 500 && !(error instanceof ApiError))
    request.log.error({ err: error }, 'request failed');
  return reply.status(status).send({ success: false, error: message });
}

/** The origin to build links with: the one the client used when it is one of ours (so that
 * pictures work from a phone as well), else our first; a forged Host never reaches a link. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigins.of(request);
}
