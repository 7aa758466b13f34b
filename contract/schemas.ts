// JSON Schemas of every request body and every answer of the API, each with its TypeScript type
// (one TypeBox definition gives both). The backend validates and serialises by them, the API
// document is generated from them, and the tests check both sides against that document.
// The app never imports this module: it takes plain values from ./constants.
//
// What is required follows what every backend must send for the app to work. Keys that only
// the dev backend adds are marked `x-dev-backend`: the academy's own backend may leave them out.

import { Type, type Static, type TSchema } from 'typebox';

import {
  AGE_RANGE,
  LESSON_TIMES,
  PASSWORD_MIN_LENGTH,
  PAYMENT_AMOUNT_MAX,
  PAYMENT_METHODS,
  TEXT_MAX_LENGTH,
  UPLOAD_CONTENT_TYPES,
  UPLOAD_FIELD,
  UPLOAD_MAX_BYTES,
} from './constants';

/** The OpenAPI extension that marks what only the dev backend sends. */
export const DEV_BACKEND = 'x-dev-backend';

/**
 * Returns options to pass whole or to spread into others. Spread last, its description replaces an
 * earlier one; `x-dev-backend` stays true either way. It documents only: whether a key may be
 * missing is decided by `Type.Optional` around the schema, so a marked key of a shared record
 * needs both.
 */
const devNote = (text: string) => ({
  [DEV_BACKEND]: true,
  description: `${text} Sent by the dev backend only; other backends may leave it out.`,
});

/**
 * Left open so that extension keys such as `x-dev-backend-values` pass beside the standard ones.
 * The compiler therefore does not catch a misspelt keyword here.
 */
type SchemaOptions = Record<string, unknown>;

/** The schema, or JSON null (a type list, which the serialiser handles fastest). */
export function nullable<T extends TSchema>(schema: T, options: SchemaOptions = {}) {
  // The input must carry one plain `type` string. A union has none, and a schema that already has
  // a type list would end up nested, which is why `avatarUrl` in ProfileBody spells out its null
  // with `Type.Union`.
  const plain = schema as unknown as { type?: string };
  // The other keywords are kept and `options` win over them: an integer with minimum 1 and maximum
  // 120 becomes type ['integer', 'null'] with the same bounds, which null passes because bounds
  // apply to numbers only. An `enum` would still refuse null unless it lists null. The static type
  // is rebuilt here, so `Type.Optional` belongs around the result, not inside it.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [plain.type, 'null'], ...options });
}

const text = (options: SchemaOptions = {}) => Type.String(options);
/**
 * Accepts three states: key absent, null, or a string. The options land on the nullable schema, so
 * a description given here covers null as well.
 */
const optionalText = (options: SchemaOptions = {}) => Type.Optional(nullable(text(), options));
const pictureUrl = (description: string) => optionalText({ description });

// ---------------------------------------------------------------------------
// Envelope

/** A successful answer: `success` true and the payload in `data`. */
export function envelope<T extends TSchema>(data: T, description: string) {
  // `data` is required even when its schema admits null: getSettings without a record must answer
  // `data: null`, not drop the key. The literal true, against false in ErrorEnvelope, lets a
  // client tell the two apart by `success` alone.
  return Type.Object({ success: Type.Literal(true), data }, { description });
}

/** The same with `data` that a client need not read. */
export function envelopeOptionalData<T extends TSchema>(data: T, description: string) {
  // Optional means the key may be absent; when it is sent it must still fit the schema, so logout
  // may answer `data: null` or no `data`, but nothing else.
  return Type.Object({ success: Type.Literal(true), data: Type.Optional(data) }, { description });
}

/** Every failure: `success` false and a message for the user, in Uzbek. */
export const ErrorEnvelope = Type.Object(
  {
    success: Type.Literal(false),
    error: text({ description: 'A message for the user, in Uzbek.' }),
  },
  { description: 'A failed answer.' },
);

// ---------------------------------------------------------------------------
// Records

export const User = Type.Object(
  {
    id: text({ description: 'Text; a numeric id is refused by the app.' }),
    firstName: optionalText(),
    lastName: optionalText(),
    phoneNumber: optionalText(),
    avatarUrl: pictureUrl('The profile picture; absent or null shows the initial.'),
    city: optionalText(),
    age: Type.Optional(nullable(Type.Integer())),
    address: optionalText(),
    role: optionalText({ description: 'Absent or null counts as "STUDENT".' }),
    createdAt: Type.Optional(
      text({ format: 'date-time', ...devNote('When the user registered.') }),
    ),
  },
  {
    description:
      'The signed-in user. The app stores the whole object, keys it does not read included.',
  },
);

/**
 * Both register (201) and login (200) answer this, so a change here reaches both operations.
 */
export const Session = Type.Object(
  {
    token: text({ description: 'The bearer token of the new session.' }),
    user: User,
  },
  { description: 'A new session.' },
);

/**
 * `Type.Unsafe` does not derive the static type from the `type` list, so the two must be changed
 * together. Request bodies take the id as text only: a course answered with id 7 is applied for
 * with '7'.
 */
const courseId = Type.Unsafe<string | number>({
  type: ['string', 'number'],
  description: 'Text or number; the app writes it as text into the course path.',
});

const Category = Type.Object(
  {
    id: Type.Optional(Type.Integer(devNote('The category.'))),
    nameUz: optionalText({ description: 'The chip of the catalogue filter.' }),
  },
  { description: 'The category of a course.' },
);

/**
 * Spread into both CourseInList and CourseDetail, so a key added here shows up in the list and in
 * the single course. Only `id` and `price` are required; a course of just those two is valid.
 */
const courseKeys = {
  id: courseId,
  titleUz: optionalText(),
  subtitleUz: optionalText(),
  descriptionUz: optionalText(),
  targetAudienceUz: optionalText(),
  coverImage: pictureUrl('The cover picture.'),
  price: Type.Number({ description: 'The monthly price in so\u2019m.' }),
  discountPrice: Type.Optional(
    nullable(Type.Number(), { description: 'When present, the price shown and paid.' }),
  ),
  rating: Type.Optional(nullable(Type.Number())),
  category: Type.Optional(nullable(Category)),
};

export const CourseInList = Type.Object(courseKeys, {
  description: 'A course of the catalogue.',
});

const Topic = Type.Object({
  id: Type.Optional(Type.Integer(devNote('The topic, numbered within its module.'))),
  titleUz: optionalText({ description: 'A line of the topic list.' }),
});

/**
 * No key is required, and `topics` may be absent, null or an empty array, so a reader has to
 * handle all three. The ids and the title carry the dev mark while `topics` does not.
 */
const Module = Type.Object({
  id: Type.Optional(Type.Integer(devNote('The module, numbered within its course.'))),
  titleUz: Type.Optional(nullable(text(), devNote('The module title.'))),
  topics: Type.Optional(nullable(Type.Array(Topic))),
});

export const CourseDetail = Type.Object(
  { ...courseKeys, modules: Type.Optional(nullable(Type.Array(Module))) },
  { description: 'One course with its programme.' },
);

/**
 * Stricter than a course: title, content and picture must be present and may not be null. `id` has
 * no type but is still a required key. `createdAt` carries no `format`, because 'date-time' would
 * refuse a bare date such as 2024-05-01.
 */
export const NewsItem = Type.Object(
  {
    id: Type.Unsafe<unknown>({ description: 'Any JSON value; the app keeps it.' }),
    titleUz: text(),
    contentUz: text(),
    createdAt: Type.Optional(text({ description: 'An ISO 8601 date or date-time.' })),
    coverImage: text({ description: 'The picture of the article.' }),
  },
  { description: 'An article of the news feed.' },
);

/**
 * Only `id` is required. `createdAt` may be null, but `isRead` may only be absent or a boolean.
 */
export const NotificationItem = Type.Object(
  {
    id: text({ description: 'Text; the path of the mark-as-read request.' }),
    title: optionalText(),
    body: optionalText(),
    createdAt: Type.Optional(nullable(text({ format: 'date-time' }))),
    isRead: Type.Optional(Type.Boolean({ description: 'Only true counts as read.' })),
  },
  { description: 'A personal notification.' },
);

/**
 * Kept apart from `courseKeys` because its rules differ: here the price may be missing, and the id
 * is an optional integer rather than required text or number.
 */
const EnrollmentCourse = Type.Object(
  {
    id: Type.Optional(Type.Integer(devNote('The course.'))),
    titleUz: optionalText(),
    coverImage: pictureUrl('The cover picture.'),
    price: Type.Optional(Type.Number(devNote('The price.'))),
    discountPrice: Type.Optional(nullable(Type.Number(), devNote('The discount price.'))),
  },
  { description: 'The course applied for.' },
);

/** A payment report as the dev backend records it. */
export const Payment = Type.Object(
  {
    id: text(),
    enrollmentId: Type.Optional(text()),
    amount: nullable(Type.Number()),
    method: text({ description: 'One of the payment methods when it was sent.' }),
    receiptUrl: text(),
    status: text({ enum: ['PENDING', 'CONFIRMED', 'REJECTED', 'REPLACED'] }),
    createdAt: text({ format: 'date-time' }),
  },
  devNote('A payment report.'),
);

/**
 * Shared by Enrollment and EnrollmentInList, which differ only in whether `id` is required.
 * `status` has no `enum`, so another backend's own status still passes. On `payment`, the options
 * given to `nullable` replace the description that Payment brings along.
 */
const enrollmentKeys = {
  course: Type.Optional(nullable(EnrollmentCourse)),
  status: optionalText({
    description:
      'Shown as sent; absent or null shows "NEW". The dev backend sends NEW, PAYMENT_PENDING ' +
      '(its extension: a payment report waits for the academy) and ACTIVE.',
    'x-dev-backend-values': ['PAYMENT_PENDING'],
  }),
  courseId: Type.Optional(Type.Integer(devNote('The course applied for.'))),
  preferredTime: Type.Optional(text(devNote('The lesson time chosen.'))),
  applicantAge: Type.Optional(nullable(Type.Integer(), devNote('The age given.'))),
  address: Type.Optional(nullable(text(), devNote('The address given.'))),
  createdAt: Type.Optional(text({ format: 'date-time', ...devNote('When it was sent.') })),
  payment: Type.Optional(nullable(Payment, devNote('The latest payment report, or null.'))),
};

/** The new application, as the answer of sending it. */
export const Enrollment = Type.Object(
  {
    id: text({ description: 'Handed to the payment page.' }),
    ...enrollmentKeys,
  },
  { description: 'An application of the signed-in user for a course.' },
);

/** An application in the user's list, where the app reads no id. */
export const EnrollmentInList = Type.Object(
  {
    id: Type.Optional(text()),
    ...enrollmentKeys,
  },
  { description: 'An application of the signed-in user for a course.' },
);

/**
 * Only `url` is required, as it is the value a client passes on as `receiptUrl` or `avatarUrl`.
 */
export const Upload = Type.Object(
  {
    url: text({ description: 'The URL of the stored file.' }),
    id: Type.Optional(text(devNote('The upload.'))),
    contentType: Type.Optional(
      text({ enum: [...UPLOAD_CONTENT_TYPES], ...devNote('The detected type.') }),
    ),
    size: Type.Optional(Type.Integer(devNote('Bytes stored.'))),
  },
  { description: 'A stored file.' },
);

/** The keys of the settings record, with what each holds. */
const SETTINGS_KEYS = {
  heroTitleUz: 'text',
  heroSubtitleUz: 'text',
  heroBannerImage: 'picture URL',
  heroCtaTextUz: 'text',
  locationTitleUz: 'text',
  buildingImageUrl: 'picture URL',
  addressLandmarkUz: 'text',
  addressCityUz: 'text',
  mapImageUrl: 'picture URL',
  mapLocationUrl: 'link',
  contactHeaderUz: 'text',
  mainPhone: 'text',
  telegramUser: 'handle',
  telegramContact: 'handle',
  instagramUser: 'handle',
  onboardingTitleUz: 'text',
  onboardingSubtitleUz: 'text',
  onboardingImageUrl: 'picture URL',
  onboardingCtaTextUz: 'text',
  onboardingSecondaryUz: 'text',
} as const;

/**
 * `Object.keys` is typed as plain strings, so the cast restores the key names. `isMaintenance` is
 * not in this list, being a boolean added in SiteSettings itself.
 */
export const SETTINGS_TEXT_KEYS = Object.keys(SETTINGS_KEYS) as (keyof typeof SETTINGS_KEYS)[];

/**
 * Builds one optional, nullable text per key, described by its kind: `heroBannerImage` gets 'A
 * picture URL.' A new text setting therefore needs one line in SETTINGS_KEYS and nothing here.
 * `Object.fromEntries` loses the key names, hence the cast.
 */
const settingsTexts = Object.fromEntries(
  SETTINGS_TEXT_KEYS.map((key) => [key, optionalText({ description: `A ${SETTINGS_KEYS[key]}.` })]),
) as Record<keyof typeof SETTINGS_KEYS, ReturnType<typeof optionalText>>;

export const SiteSettings = Type.Object(
  {
    ...settingsTexts,
    isMaintenance: Type.Optional(
      nullable(Type.Boolean(), { description: 'Absent or null means false.' }),
    ),
  },
  {
    description:
      'The texts and pictures of the home and onboarding pages. Every key is optional: an ' +
      'absent or null one keeps the page’s built-in default.',
  },
);

// ---------------------------------------------------------------------------
// Request bodies. Unknown keys are dropped; types are taken as sent, never converted.

const age = Type.Optional(
  nullable(Type.Integer({ minimum: AGE_RANGE.min, maximum: AGE_RANGE.max })),
);
/**
 * The key picks the limit, so a field without an entry in TEXT_MAX_LENGTH does not compile.
 * `limited('firstName', { pattern: '\\S' })` gives maxLength 60 plus the pattern. Options come
 * last, so a `maxLength` among them would override the shared limit.
 */
const limited = (key: keyof typeof TEXT_MAX_LENGTH, options: SchemaOptions = {}) =>
  text({ maxLength: TEXT_MAX_LENGTH[key], ...options });
const httpUrl = limited('url', { minLength: 1, pattern: '^https?://' });

/**
 * The pattern asks for one non-space character: '   ' is refused, ' Ali' passes. `lastName` may be
 * left out but not sent as null, whereas `age` and `address` accept both.
 */
export const RegisterBody = Type.Object(
  {
    firstName: limited('firstName', { pattern: '\\S' }),
    lastName: Type.Optional(limited('lastName')),
    phoneNumber: limited('phoneNumber', { minLength: 1 }),
    password: limited('password', { minLength: PASSWORD_MIN_LENGTH }),
    age,
    address: Type.Optional(nullable(limited('address'))),
  },
  { additionalProperties: false, description: 'A registration.' },
);

/**
 * The password needs one character here, not PASSWORD_MIN_LENGTH: a short wrong password then
 * reaches the login check and its 401 instead of failing as a malformed body with 400.
 */
export const LoginBody = Type.Object(
  {
    phoneNumber: limited('phoneNumber', { minLength: 1 }),
    password: limited('password', { minLength: 1 }),
  },
  { additionalProperties: false, description: 'A sign-in.' },
);

/**
 * Absent and null differ here: an absent key leaves the stored value alone, while null is a value
 * sent for `city`, `age`, `address` or `avatarUrl`. The two names refuse null. An empty object is
 * valid.
 */
export const ProfileBody = Type.Object(
  {
    firstName: Type.Optional(limited('firstName')),
    lastName: Type.Optional(limited('lastName')),
    city: Type.Optional(nullable(limited('city'))),
    age,
    address: Type.Optional(nullable(limited('address'))),
    avatarUrl: Type.Optional(
      Type.Union([httpUrl, Type.Null()], {
        description: 'An upload of the same user, or null to remove the picture.',
      }),
    ),
  },
  {
    additionalProperties: false,
    description:
      'A profile change: only the keys sent change. Phone, role and id are not among them.',
  },
);

/**
 * `preferredTime` must equal one of the labels exactly, spaces and brackets included, so rewording
 * a label in LESSON_TIMES changes what the backend accepts.
 */
export const EnrollmentBody = Type.Object(
  {
    courseId: limited('courseId', { minLength: 1, description: 'The course id, as text.' }),
    preferredTime: text({ enum: [...LESSON_TIMES] }),
    applicantAge: age,
    address: Type.Optional(nullable(limited('address'))),
  },
  { additionalProperties: false, description: 'An application for a course.' },
);

/**
 * `amount` may be absent, null, or a number from 0 to 1e12 with both ends allowed, fractions
 * included. `receiptUrl` repeats the checks of `httpUrl` in order to carry its own description.
 */
export const PaymentBody = Type.Object(
  {
    enrollmentId: limited('enrollmentId', { minLength: 1 }),
    amount: Type.Optional(nullable(Type.Number({ minimum: 0, maximum: PAYMENT_AMOUNT_MAX }))),
    method: text({ enum: [...PAYMENT_METHODS] }),
    receiptUrl: limited('url', {
      minLength: 1,
      pattern: '^https?://',
      description: 'The URL that the upload answered.',
    }),
  },
  { additionalProperties: false, description: 'A payment report.' },
);

/** The upload's multipart form, for the document; the route reads the stream itself. */
export const UploadForm = Type.Object(
  {
    [UPLOAD_FIELD]: text({
      format: 'binary',
      description: `A PNG, JPEG, WebP or HEIC picture (by its bytes), at most ${UPLOAD_MAX_BYTES} bytes.`,
    }),
  },
  { description: 'One file part.' },
);

/**
 * Path values are text, so a numeric course id fits too: 7 arrives as '7'. Shared by getCourse and
 * markNotificationRead.
 */
export const IdParams = Type.Object({ id: limited('pathId') });
