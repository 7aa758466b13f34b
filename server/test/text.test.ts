/*
 * These tests check which characters the server accepts in names, city and address. Three small
 * senders build an otherwise valid registration, profile change or application and let a test
 * replace single fields, so a refusal can only come from the field under test. One app and one
 * registered session serve the whole file, and the check that nothing was stored relies on the
 * refusals sent before it.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MESSAGES } from '../src/http';
import { json, register, startApp, uniquePhone, type Session } from './helpers';

let app: FastifyInstance;
let session: Session;
before(async () => {
  ({ app } = await startApp());
  session = await register(app);
});
after(() => app.close());

/**
 * The characters are written as escapes because most of them are invisible in an editor. The lone
 * surrogate survives the trip, since JSON.stringify sends it as an escape too.
 */
const UNSAFE: [string, string][] = [
  ['a null byte', 'Ali\u0000'],
  ['a terminal escape', 'Ali\u001b[31m'],
  ['a line break', 'Ali\nVali'],
  ['a line separator', 'Ali\u2028Vali'],
  ['a paragraph separator', 'Ali\u2029Vali'],
  ['a right-to-left override', 'Ali\u202Eilav'],
  ['a zero-width space', 'Al\u200Bi'],
  ['a lone surrogate', 'Ali\uD800'],
];

/**
 * The given fields are spread last and so replace the defaults. Each call takes a new phone
 * number, which keeps a repeated registration from failing as a duplicate.
 */
const registerWith = (fields: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      firstName: 'Ali',
      lastName: '',
      phoneNumber: uniquePhone(),
      password: 'parol123',
      ...fields,
    },
  });
/**
 * Only the given fields are sent, so the profile is changed in part and needs no valid defaults.
 */
const profileWith = (fields: Record<string, unknown>) =>
  app.inject({
    method: 'PATCH',
    url: '/api/v1/auth/profile',
    headers: session.auth,
    payload: fields,
  });
const enrollWith = (fields: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/enrollments',
    headers: session.auth,
    payload: {
      courseId: '1',
      preferredTime: 'Tushki (14:00 - 16:00)',
      applicantAge: 20,
      ...fields,
    },
  });

describe('names, city and address are plain text', () => {
  // Each row holds a label, the sender, the field to spoil and the message expected for it. First
  // and last name share one message, while city and address have their own.
  const targets: [
    string,
    (fields: Record<string, unknown>) => ReturnType<typeof registerWith>,
    string,
    string,
  ][] = [
    ['registration', registerWith, 'firstName', MESSAGES.badName],
    ['registration', registerWith, 'lastName', MESSAGES.badName],
    ['registration', registerWith, 'address', MESSAGES.badAddress],
    ['profile', profileWith, 'firstName', MESSAGES.badName],
    ['profile', profileWith, 'lastName', MESSAGES.badName],
    ['profile', profileWith, 'city', MESSAGES.badCity],
    ['profile', profileWith, 'address', MESSAGES.badAddress],
    ['application', enrollWith, 'address', MESSAGES.badAddress],
  ];
  for (const [where, send, key, message] of targets) {
    test(`${where}: ${key} with a control or format character is refused`, async () => {
      for (const [what, value] of UNSAFE) {
        const response = await send({ [key]: value });
        assert.equal(response.statusCode, 400, what);
        // The whole body is compared, so the answer must name the right field and contain nothing
        // else. The last argument says which character failed, as one test runs through all of
        // them.
        assert.deepEqual(json(response), { success: false, error: message }, what);
      }
    });
  }

  // This must stay after the refusals above, because it looks at what they left behind for the
  // same session. It covers the applications and the first name in the profile.
  test('nothing refused was stored', async () => {
    const notifications = await app.inject({
      url: '/api/v1/my/enrollments',
      headers: session.auth,
    });
    assert.deepEqual(json(notifications).data, []);
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phoneNumber: session.user.phoneNumber, password: 'secret12' },
    });
    // The login fetches the user from the server again, as session.user is only a copy from the
    // time of registration.
    assert.equal(json(login).data.user.firstName, 'Test');
  });
});

describe('a first name holds at least one letter', () => {
  // Digits, punctuation and an emoji are allowed characters but not letters, so the message
  // differs from the one for bad characters.
  for (const firstName of ['123', '...', '-', '😀']) {
    test(`${JSON.stringify(firstName)} is refused at registration and in the profile`, async () => {
      for (const response of [
        await registerWith({ firstName }),
        await profileWith({ firstName }),
      ]) {
        assert.equal(response.statusCode, 400);
        assert.deepEqual(json(response), { success: false, error: MESSAGES.firstNameLetter });
      }
    });
  }

  test('an empty or blank first name is refused in the profile too', async () => {
    // The second value is a no-break space and a normal space, so it is blank without being empty.
    // The valid last name leaves the first name as the only cause of refusal.
    for (const firstName of ['', '\u00A0 ']) {
      const response = await profileWith({ firstName, lastName: 'Karimova' });
      assert.equal(response.statusCode, 400);
      assert.equal(json(response).error, MESSAGES.firstNameLetter);
    }
  });

  test('Uzbek names with their apostrophes, and a one-word name with an empty last name, pass', async () => {
    // The names cover the Uzbek letter ʻ, the plain ASCII apostrophe, a hyphen and Cyrillic, so a
    // rule limited to A to Z would fail here.
    for (const [firstName, lastName] of [
      ['Gʻulomjon', 'Oʻgʻiloy-Qizi'],
      ["G'ayrat", "To'xtayev"],
      ['Ёркин', ''],
    ]) {
      const response = await registerWith({
        firstName,
        lastName,
        address: 'Yunusobod, 4-mavze 12/3',
      });
      assert.equal(response.statusCode, 201, firstName);
      // The name comes back exactly as sent: the two kinds of apostrophe are not turned into one
      // another.
      assert.equal(json(response).data.user.firstName, firstName);
    }
    // An empty last name and an empty address are valid in the profile too, unlike an empty first
    // name.
    const profile = await profileWith({
      firstName: 'Madina',
      lastName: '',
      city: "Farg'ona",
      address: '',
    });
    assert.equal(profile.statusCode, 200);
  });
});
