// JSON schemas of request bodies (validated, extra keys dropped) and of the course answers
// (serialised by schema, which keeps the long course list fast).

const nullable = (type: string, extra: Record<string, unknown> = {}) => ({
  type: [type, 'null'],
  ...extra,
});

/**
 * Matched as whole strings, so "Ertalabki (9:00-11:00)" is refused. The demo enrollment in the
 * seed repeats the first entry as plain text and must be changed with it.
 */
export const PREFERRED_TIMES = [
  'Ertalabki (09:00 - 11:00)',
  'Tushki (14:00 - 16:00)',
  'Kechki (17:00 - 19:00)',
];

/**
 * Also matched exactly, down to the spaces around the slash.
 */
export const PAYMENT_METHODS = ['Click', 'Payme', 'Uzum Bank', 'Naqd / Administrator'];

/**
 * Shared by sign-up, profile and enrollment. The limits apply to numbers only, so null passes; 1
 * and 120 pass, 0 and 121 do not.
 */
const age = nullable('integer', { minimum: 1, maximum: 120 });
/**
 * Tests the scheme at the start and the length, nothing more: "/uploads/a.png" fails, the absolute
 * URL that the upload route answers with passes.
 */
const httpUrl = { type: 'string', minLength: 1, maxLength: 2048, pattern: '^https?://' };

/**
 * The \S pattern asks for one visible character in firstName, as a name of spaces would be trimmed
 * to nothing by the route. lastName has no such rule and may be empty.
 */
export const registerBody = {
  type: 'object',
  required: ['firstName', 'phoneNumber', 'password'],
  additionalProperties: false,
  properties: {
    firstName: { type: 'string', maxLength: 60, pattern: '\\S' },
    lastName: { type: 'string', maxLength: 120 },
    phoneNumber: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 4, maxLength: 128 },
    age,
    address: nullable('string', { maxLength: 300 }),
  },
} as const;

/**
 * The password minimum is 1 here, not the 4 of sign-up: a short guess is answered as a wrong
 * login, not as a malformed body. The maximum must not fall below that of sign-up, or some
 * accounts could not log in.
 */
export const loginBody = {
  type: 'object',
  required: ['phoneNumber', 'password'],
  additionalProperties: false,
  properties: {
    phoneNumber: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

// Only these keys can change; phone, role and id are not among them and are dropped if sent.
export const profileBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    firstName: { type: 'string', maxLength: 60 },
    lastName: { type: 'string', maxLength: 120 },
    city: nullable('string', { maxLength: 100 }),
    age,
    address: nullable('string', { maxLength: 300 }),
    avatarUrl: { anyOf: [httpUrl, { type: 'null' }] },
  },
} as const;

/**
 * courseId arrives as text although course ids are integers, so the code behind this schema has to
 * convert it. Age and address may be left out or null.
 */
export const enrollmentBody = {
  type: 'object',
  required: ['courseId', 'preferredTime'],
  additionalProperties: false,
  properties: {
    courseId: { type: 'string', minLength: 1, maxLength: 32 },
    preferredTime: { type: 'string', enum: PREFERRED_TIMES },
    applicantAge: age,
    address: nullable('string', { maxLength: 300 }),
  },
} as const;

/**
 * amount may be missing or null, so code reading it cannot count on a number.
 */
export const paymentBody = {
  type: 'object',
  required: ['enrollmentId', 'method', 'receiptUrl'],
  additionalProperties: false,
  properties: {
    enrollmentId: { type: 'string', minLength: 1, maxLength: 64 },
    amount: nullable('number', { minimum: 0, maximum: 1e12 }),
    method: { type: 'string', enum: PAYMENT_METHODS },
    receiptUrl: httpUrl,
  },
} as const;

/**
 * Deliberately loose: the course route tests the digits itself, so "abc" gets its 404 and not a
 * validation error.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

/**
 * Null is allowed as a whole, for a course without a category.
 */
const category = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' }, nameUz: nullable('string') },
};

/**
 * Serialising by schema writes only the keys named here, so a field added to the course view stays
 * out of the answer until it is listed too.
 */
const courseProperties = {
  id: { type: 'integer' },
  titleUz: nullable('string'),
  subtitleUz: nullable('string'),
  descriptionUz: nullable('string'),
  targetAudienceUz: nullable('string'),
  coverImage: nullable('string'),
  price: { type: 'number' },
  discountPrice: nullable('number'),
  rating: nullable('number'),
  category,
};

/**
 * The module JSON written by the seed holds titles but no ids, so the ids in this answer have to
 * be added when the view is built.
 */
const modules = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      titleUz: nullable('string'),
      topics: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'integer' }, titleUz: nullable('string') },
        },
      },
    },
  },
};

/**
 * Takes the schema of the payload and wraps it in the common answer shape.
 */
const envelope = (data: unknown) => ({
  type: 'object',
  properties: { success: { type: 'boolean' }, data },
});

/**
 * Applies to status 200 only; a 404 from the same route is serialised without it.
 */
export const courseReply = {
  200: envelope({ type: 'object', properties: { ...courseProperties, modules } }),
};
