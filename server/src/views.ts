/*
 * Turns stored rows into the objects the API answers with: snake_case columns become camelCase
 * keys, and flat joined columns become nested objects or null. urlResolver makes a resolver for
 * one request, and the views that carry pictures take it as an argument, so their links follow the
 * origin of the request being answered. The views keep no state and query nothing. Row fields are
 * copied by name or index, so a new column stays out of the answers until it is added here.
 */
import type { FastifyRequest } from 'fastify';

import { originOf } from './http';
import type {
  CourseListRow,
  CourseRow,
  EnrollmentRow,
  NewsRow,
  NotificationRow,
  PaymentRow,
  UserRow,
} from './store';

// JSON shapes of the answers. Ids of courses and news are numbers; users, enrollments,
// notifications and payments have text ids.

interface Url {
  /**
   * The overloads let a column that is never null give a plain string, while a nullable one keeps
   * null in its type.
   */
  (stored: string): string;
  (stored: string | null): string | null;
}

/** Resolves stored paths of our own files against the request's origin. */
export function urlResolver(request: FastifyRequest): Url {
  const origin = originOf(request);
  // Exactly one leading slash marks a path of ours: '/uploads/a.png' gets the origin in front,
  // while '//host/a.png' (another host to a browser), an empty string and null come back
  // unchanged. The cast is needed because one arrow function cannot satisfy both overloads.
  return ((stored: string | null) =>
    stored !== null && stored.startsWith('/') && !stored.startsWith('//')
      ? origin + stored
      : stored) as Url;
}

export function userView(row: UserRow, url: Url) {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    phoneNumber: row.phone,
    avatarUrl: url(row.avatar_url),
    city: row.city,
    age: row.age,
    address: row.address,
    role: row.role,
    createdAt: row.created_at,
  };
}

interface StoredModule {
  titleUz: string;
  topics: { titleUz: string }[];
}

/**
 * These rows are read by position, so the indexes must follow the column order of CourseListRow;
 * swapping two columns of the same type would mislabel values without a type error.
 */
export function courseListView(row: CourseListRow, url: Url) {
  return {
    id: row[0],
    titleUz: row[1],
    subtitleUz: row[2],
    descriptionUz: row[3],
    targetAudienceUz: row[4],
    coverImage: url(row[5]),
    price: row[6],
    discountPrice: row[7],
    rating: row[8],
    category: row[9] === null ? null : { id: row[9], nameUz: row[10] },
  };
}

export function courseView(row: CourseRow, url: Url) {
  const course = {
    id: row.id,
    titleUz: row.title_uz,
    subtitleUz: row.subtitle_uz,
    descriptionUz: row.description_uz,
    targetAudienceUz: row.target_audience_uz,
    coverImage: url(row.cover_image),
    price: row.price,
    discountPrice: row.discount_price,
    rating: row.rating,
    category: row.category_id === null ? null : { id: row.category_id, nameUz: row.category_name },
  };
  // Ids are positions counted from 1 within their own list, not stored keys: reordering the stored
  // JSON renumbers them. Malformed JSON throws here.
  const modules = (JSON.parse(row.modules_json) as StoredModule[]).map((module, i) => ({
    id: i + 1,
    titleUz: module.titleUz,
    topics: module.topics.map((topic, j) => ({ id: j + 1, titleUz: topic.titleUz })),
  }));
  return { ...course, modules };
}

export function newsView(row: NewsRow, url: Url) {
  return {
    id: row.id,
    titleUz: row.title_uz,
    contentUz: row.content_uz,
    createdAt: row.created_at,
    coverImage: url(row.cover_image),
  };
}

export function notificationView(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
  };
}

/**
 * course and payment become null independently; courseId is still given when course is null.
 */
export function enrollmentView(row: EnrollmentRow, url: Url) {
  return {
    id: row.id,
    courseId: row.course_id,
    course:
      row.course_title === null
        ? null
        : {
            id: row.course_id,
            titleUz: row.course_title,
            coverImage: url(row.course_cover),
            // Joined with the course: present whenever its title is.
            price: row.course_price!,
            discountPrice: row.course_discount_price,
          },
    preferredTime: row.preferred_time,
    applicantAge: row.applicant_age,
    address: row.address,
    status: row.status,
    createdAt: row.created_at,
    // The latest report; earlier ones are kept but not shown.
    payment:
      row.payment_id === null
        ? null
        : {
            id: row.payment_id,
            amount: row.payment_amount,
            // Joined with the report: present whenever its id is.
            method: row.payment_method!,
            receiptUrl: url(row.payment_receipt_url!),
            status: row.payment_status!,
            createdAt: row.payment_created_at!,
          },
  };
}

export function paymentView(row: PaymentRow, url: Url) {
  return {
    id: row.id,
    enrollmentId: row.enrollment_id,
    amount: row.amount,
    method: row.method,
    receiptUrl: url(row.receipt_url),
    status: row.status,
    createdAt: row.created_at,
  };
}

/** Settings values that are pictures of our own are stored as paths. */
export function settingsView(settings: Record<string, unknown>, url: Url) {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    // Only top-level strings are resolved: a path inside a nested object or array passes through
    // as stored.
    result[key] = typeof value === 'string' ? url(value) : value;
  }
  return result;
}
