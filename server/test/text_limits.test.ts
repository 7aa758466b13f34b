/*
 * These tests send one overlong text at a time and expect a 400 whose message gives the field and
 * its limit. A table lists the requests, and one loop turns each row into a test against a shared
 * app and session. Two further tests mark the edges of the rule: a text exactly at the limit
 * passes, and a missing one keeps its own message.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { json, register, startApp, uniquePhone, type Session } from './helpers';

// A text longer than its field takes is answered with the field and its limit, not with the
// message for a missing value ("Ismingizni kiriting" to someone who typed 5,000 letters).

let app: FastifyInstance;
/**
 * The session is needed for the profile, enrollment and payment rows, which act for a logged-in
 * user.
 */
let session: Session;

before(async () => {
  ({ app } = await startApp());
  session = await register(app);
});
after(() => app.close());

const long = (length: number) => 'a'.repeat(length);
const longUrl = (length: number) => `https://academy.example/${long(length - 24)}`;

/**
 * A function and not a constant, because each registration needs a phone number that no other test
 * has taken.
 */
const registration = () => ({
  firstName: 'Ali',
  lastName: 'Valiyev',
  phoneNumber: uniquePhone(),
  password: 'abcd1234',
  age: 20,
  address: null,
});

/**
 * The parts are the test name, the method, the URL, a function that builds the body and the
 * expected message. The body is built only when its test runs, and null stands for a request
 * without one.
 */
type Case = [
  string,
  'POST' | 'PATCH' | 'GET',
  string,
  () => Record<string, unknown> | null,
  string,
];

/**
 * Apart from the first row, each text is one character over its limit, so a limit that is off by
 * one shows up. The phone number, for instance, is +998 and 29 nines: 4 + 29 = 33 against a limit
 * of 32. The other fields are kept within their limits, so the message can only be about the long
 * one.
 */
const cases: Case[] = [
  [
    'a 5,000-character first name',
    'POST',
    '/api/v1/auth/register',
    () => ({ ...registration(), firstName: long(5000) }),
    'Ism 60 ta belgidan oshmasligi kerak',
  ],
  [
    'a last name of 121',
    'POST',
    '/api/v1/auth/register',
    () => ({ ...registration(), lastName: long(121) }),
    'Familiya 120 ta belgidan oshmasligi kerak',
  ],
  [
    'a phone number of 33',
    'POST',
    '/api/v1/auth/register',
    () => ({ ...registration(), phoneNumber: `+998${'9'.repeat(29)}` }),
    'Telefon raqam 32 ta belgidan oshmasligi kerak',
  ],
  [
    'a password of 129',
    'POST',
    '/api/v1/auth/register',
    () => ({ ...registration(), password: long(129) }),
    'Parol 128 ta belgidan oshmasligi kerak',
  ],
  [
    'an address of 301',
    'POST',
    '/api/v1/auth/register',
    () => ({ ...registration(), address: long(301) }),
    'Manzil 300 ta belgidan oshmasligi kerak',
  ],
  [
    'a login password of 129',
    'POST',
    '/api/v1/auth/login',
    () => ({ phoneNumber: '+998901234567', password: long(129) }),
    'Parol 128 ta belgidan oshmasligi kerak',
  ],
  [
    'a profile first name of 61',
    'PATCH',
    '/api/v1/auth/profile',
    () => ({ firstName: long(61) }),
    'Ism 60 ta belgidan oshmasligi kerak',
  ],
  [
    'a city of 101',
    'PATCH',
    '/api/v1/auth/profile',
    () => ({ city: long(101) }),
    'Shahar nomi 100 ta belgidan oshmasligi kerak',
  ],
  [
    'an avatar URL of 2,049',
    'PATCH',
    '/api/v1/auth/profile',
    () => ({ avatarUrl: longUrl(2049) }),
    'Rasm manzili 2048 ta belgidan oshmasligi kerak',
  ],
  [
    'a course id of 33',
    'POST',
    '/api/v1/enrollments',
    () => ({ courseId: '7'.repeat(33), preferredTime: 'Tushki (14:00 - 16:00)' }),
    'Kurs raqami 32 ta belgidan oshmasligi kerak',
  ],
  [
    'an application address of 301',
    'POST',
    '/api/v1/enrollments',
    () => ({ courseId: '1', preferredTime: 'Tushki (14:00 - 16:00)', address: long(301) }),
    'Manzil 300 ta belgidan oshmasligi kerak',
  ],
  [
    'an enrollment id of 65',
    'POST',
    '/api/v1/payments',
    () => ({ enrollmentId: long(65), method: 'Click', receiptUrl: longUrl(40) }),
    'Ariza raqami 64 ta belgidan oshmasligi kerak',
  ],
  [
    'a receipt URL of 2,049',
    'POST',
    '/api/v1/payments',
    () => ({ enrollmentId: 'e1', method: 'Click', receiptUrl: longUrl(2049) }),
    "To'lov cheki manzili 2048 ta belgidan oshmasligi kerak",
  ],
  [
    'a course id of 65 in the path',
    'GET',
    `/api/v1/courses/${long(65)}`,
    () => null,
    "So'rov manzilidagi raqam 64 ta belgidan oshmasligi kerak",
  ],
];

describe('a text over its limit is answered with the limit', () => {
  for (const [name, method, url, body, message] of cases) {
    test(name, async () => {
      const payload = body();
      // The session header goes with each request, even to registration and login, which are used
      // without it elsewhere. A null body leaves the payload key out altogether, so the GET row
      // carries no body.
      const response = await app.inject({
        method,
        url,
        headers: session.auth,
        ...(payload === null ? {} : { payload }),
      });
      assert.equal(response.statusCode, 400);
      // The exact text matters: it has to carry both the field's name and the number, and a
      // general error with status 400 would not do.
      assert.deepEqual(json(response), { success: false, error: message });
    });
  }

  // The counterpart of the row with 61: the limit itself is still allowed, so the comparison must
  // be "greater than".
  test('a first name of exactly 60 is taken', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { ...registration(), firstName: long(60) },
    });
    assert.equal(response.statusCode, 201);
  });

  test('a missing first name still asks for it', async () => {
    // Taking firstName out by destructuring leaves an object without that key, which is the case
    // of a field that was never sent. The underscore name is not used again.
    const { firstName: _dropped, ...rest } = registration();
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: rest,
    });
    // The length check must not swallow this case: with no text at all, the answer asks for the
    // name and mentions no limit.
    assert.deepEqual(json(response), { success: false, error: 'Ismingizni kiriting' });
  });
});
