// Every operation of the API under /api/v1: its summary, whether it needs the bearer token, its
// body, params and answers, failures included. The dev backend's routes take these as their
// route schemas, and the API document is generated from the routes.

import { Type, type TSchema } from 'typebox';

import {
  Enrollment,
  EnrollmentBody,
  EnrollmentInList,
  CourseDetail,
  CourseInList,
  envelope,
  envelopeOptionalData,
  ErrorEnvelope,
  IdParams,
  LoginBody,
  NewsItem,
  nullable,
  NotificationItem,
  Payment,
  PaymentBody,
  ProfileBody,
  RegisterBody,
  Session,
  SiteSettings,
  Upload,
  UploadForm,
  User,
} from './schemas';

/** The security scheme of the routes that need a signed-in user. */
export const BEARER = 'bearerAuth';

const signedIn = [{ [BEARER]: [] }];
const anonymous: { [scheme: string]: string[] }[] = [];

const retryAfter = {
  'Retry-After': {
    type: 'integer',
    minimum: 1,
    description: 'Seconds to wait before trying again.',
  },
};

const FAILURES = {
  400: 'The request is not valid: a body, field or path that does not fit.',
  401: 'No valid session: the bearer token is missing, unknown or ended, or the login is wrong.',
  404: 'Nothing of that id (another user’s record answers the same).',
  408: 'The body arrived too slowly or took too long.',
  409: 'The request conflicts with the stored state.',
  413: 'The body or the file is too large, or the upload quota is used up.',
  415: 'The body’s format is not accepted (not JSON; for an upload, not a picture).',
  429: 'Too many requests (from this address, or writes of this user): wait Retry-After seconds.',
  431: 'The URL or the headers are too long (more than 16 KiB).',
  500: 'The server failed.',
  503: 'The server is busy (for this address, or in all): try again after Retry-After seconds.',
} as const;

type Failure = keyof typeof FAILURES;

/** Answers any request can get: the caps on requests per address (429, 503, both before the
 * route runs), the header limit and a server failure. */
const ANY_REQUEST: Failure[] = [429, 431, 500, 503];

/** One answer of the error envelope per status, described for the document. */
function failures(...codes: Failure[]) {
  const answers: Record<number, TSchema> = {};
  for (const code of [...new Set([...codes, ...ANY_REQUEST])].sort()) {
    answers[code] = Type.Object(ErrorEnvelope.properties, {
      description: FAILURES[code],
      ...(code === 429 || code === 503 ? { headers: retryAfter } : {}),
    });
  }
  return answers;
}

/** What every JSON body can fail with before its route runs. */
const JSON_BODY_FAILURES: Failure[] = [400, 413, 415];

export const operations = {
  getSettings: {
    operationId: 'getSettings',
    summary: 'The texts and pictures of the home and onboarding pages',
    tags: ['Public'],
    security: anonymous,
    // The app keeps its defaults when `data` is null.
    response: { 200: envelope(nullable(SiteSettings), 'The settings record.'), ...failures() },
  },
  register: {
    operationId: 'register',
    summary: 'Register a student and open a session',
    tags: ['Session'],
    security: anonymous,
    body: RegisterBody,
    response: {
      201: envelope(Session, 'The new user and session.'),
      ...failures(...JSON_BODY_FAILURES, 409, 429, 503),
    },
  },
  login: {
    operationId: 'login',
    summary: 'Sign in with phone number and password',
    tags: ['Session'],
    security: anonymous,
    body: LoginBody,
    response: {
      200: envelope(Session, 'The user and a new session.'),
      ...failures(...JSON_BODY_FAILURES, 401, 429, 503),
    },
  },
  logout: {
    operationId: 'logout',
    summary: 'End the calling session (no body); the user’s other sessions stay',
    tags: ['Session'],
    security: signedIn,
    response: {
      200: envelopeOptionalData(Type.Null(), 'The session has ended; `data` is null.'),
      ...failures(401, 429),
    },
  },
  updateProfile: {
    operationId: 'updateProfile',
    summary: 'Change the signed-in user’s profile or picture',
    tags: ['Session'],
    security: signedIn,
    body: ProfileBody,
    response: {
      200: envelope(User, 'The updated user.'),
      ...failures(...JSON_BODY_FAILURES, 401, 429),
    },
  },
  listCourses: {
    operationId: 'listCourses',
    summary: 'The course catalogue',
    tags: ['Public'],
    security: anonymous,
    response: { 200: envelope(Type.Array(CourseInList), 'The courses, in order.'), ...failures() },
  },
  getCourse: {
    operationId: 'getCourse',
    summary: 'One course with its modules and topics',
    tags: ['Public'],
    security: anonymous,
    params: IdParams,
    response: { 200: envelope(CourseDetail, 'The course.'), ...failures(400, 404) },
  },
  createEnrollment: {
    operationId: 'createEnrollment',
    summary: 'Apply for a course',
    tags: ['Account'],
    security: signedIn,
    body: EnrollmentBody,
    response: {
      201: envelope(Enrollment, 'The new application.'),
      // 409: the user has an open application for the course already.
      ...failures(...JSON_BODY_FAILURES, 401, 404, 409, 429),
    },
  },
  listMyEnrollments: {
    operationId: 'listMyEnrollments',
    summary: 'The signed-in user’s applications',
    tags: ['Account'],
    security: signedIn,
    response: {
      200: envelope(Type.Array(EnrollmentInList), 'The applications, newest first.'),
      ...failures(401),
    },
  },
  upload: {
    operationId: 'upload',
    summary: 'Store a picture (a payment receipt or a profile picture)',
    tags: ['Account'],
    security: signedIn,
    // Read as a stream by the route; only the document shows it.
    'x-multipart': UploadForm,
    response: {
      201: envelope(Upload, 'The stored file.'),
      ...failures(400, 401, 408, 413, 415, 429, 503),
    },
  },
  reportPayment: {
    operationId: 'reportPayment',
    summary: 'Report the payment of an application with its receipt',
    tags: ['Account'],
    security: signedIn,
    body: PaymentBody,
    response: {
      201: envelopeOptionalData(Payment, 'The report was recorded; the app reads nothing of it.'),
      ...failures(...JSON_BODY_FAILURES, 401, 404, 409, 429),
    },
  },
  listNews: {
    operationId: 'listNews',
    summary: 'The news feed',
    tags: ['Public'],
    security: anonymous,
    response: {
      // The app shows null as an empty feed.
      200: envelope(nullable(Type.Array(NewsItem)), 'The articles, newest first.'),
      ...failures(),
    },
  },
  listNotifications: {
    operationId: 'listNotifications',
    summary: 'The signed-in user’s notifications',
    tags: ['Account'],
    security: signedIn,
    response: {
      200: envelope(Type.Array(NotificationItem), 'The newest 100 notifications, newest first.'),
      ...failures(401),
    },
  },
  markNotificationRead: {
    operationId: 'markNotificationRead',
    summary: 'Mark a notification as read (no body)',
    tags: ['Account'],
    security: signedIn,
    params: IdParams,
    response: {
      200: envelopeOptionalData(NotificationItem, 'The notification, now read.'),
      ...failures(400, 401, 404),
    },
  },
} as const;

export type OperationName = keyof typeof operations;

export const TAGS = [
  { name: 'Public', description: 'Anonymous reads of the catalogue, the news and the settings.' },
  { name: 'Session', description: 'Registration, sign-in and the profile.' },
  { name: 'Account', description: 'The signed-in user’s applications, payments and messages.' },
];
