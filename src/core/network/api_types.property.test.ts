/*
 * Runs the form parsers and request body builders on random text and checks rules that must hold
 * for any input, where the tables in api_types.test.ts fix single examples. The two parsers are
 * tested first, and the body tests then use them as the yardstick for names and ages. A body test
 * builds from generated form values, compares the key list in order, and then checks the values.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '@/testing/fuzz';
import {
  buildAvatarBody,
  buildEnrollmentBody,
  buildLoginBody,
  buildPaymentBody,
  buildProfileBody,
  buildRegistrationBody,
  parseWholeNumber,
  splitFullName,
} from './api_types';

/**
 * fuzzRuns is read once at load, and the same run count goes to every property below.
 */
const runs = { numRuns: fuzzRuns() };

// Typed text: mostly letters, digits and blanks (single and repeated), with any
// character now and then.
const typed = fc.oneof(
  fc.stringMatching(/^[ a-zA-Z0-9']{0,12}$/),
  fc.string(),
  fc.string({ unit: 'binary' }),
);
/**
 * Object.keys lists these names in the order they were added, so comparing the list checks key
 * order as well as presence.
 */
const keysOf = (value: object) => Object.keys(value);
/** What the body becomes on the wire; undefined would silently drop a key. */
const wire = (value: object) => JSON.parse(JSON.stringify(value)) as unknown;

// Invariants: the first name holds no blank; first and last name put together with one
// blank give back the trimmed text, so nothing typed between the ends is lost.
test('splitFullName loses nothing between the ends', () => {
  fc.assert(
    fc.property(typed, (text) => {
      // Only the plain blank separates names: a tab between two words stays inside the first name.
      const { firstName, lastName } = splitFullName(text);
      expect(firstName).not.toContain(' ');
      // An empty last name means the trimmed text had no blank, so no joining blank is added. With
      // "a  b" the pieces are "a", "" and "b", the last name is " b", and joining gives "a  b"
      // again.
      expect(lastName === '' ? firstName : `${firstName} ${lastName}`).toBe(text.trim());
    }),
    runs,
  );
});

test('parseWholeNumber gives null or the safe whole number that the digits spell', () => {
  // Random text seldom spells a number, so two further generators supply padded digits, with and
  // without a sign, that reach the checks after the null return.
  fc.assert(
    fc.property(
      fc.oneof(
        typed,
        fc.nat().map((n) => ` ${n} `),
        fc.integer().map((n) => ` ${n > 0 ? '+' : ''}${n} `),
      ),
      (text) => {
        const value = parseWholeNumber(text);
        // Null ends the run here; which texts must be refused is settled by the parseWholeNumber
        // table in api_types.test.ts.
        if (value === null) return;
        expect(Number.isSafeInteger(value)).toBe(true);
        expect(text.trim()).toMatch(/^[+-]?[0-9]+$/);
        // BigInt reads the digits exactly and accepts a leading sign, so a value rounded by Number
        // would differ here.
        expect(BigInt(text.trim())).toBe(BigInt(value));
      },
    ),
    runs,
  );
});

// Invariants of every body: the keys in their order, each always present, a JSON value
// (so the wire form equals the object), texts trimmed where the backend expects it.
test('registration body', () => {
  fc.assert(
    fc.property(
      typed,
      typed,
      typed,
      typed,
      typed,
      (nameText, phoneText, password, ageText, addressText) => {
        const body = buildRegistrationBody({ nameText, phoneText, password, ageText, addressText });
        expect(keysOf(body)).toEqual([
          'firstName',
          'lastName',
          'phoneNumber',
          'password',
          'age',
          'address',
        ]);
        // toStrictEqual counts an undefined member as a difference, and it tells -0 from 0. An age
        // typed as "-0" therefore has to be 0 in the body, since JSON writes -0 as 0.
        expect(wire(body)).toStrictEqual(body);
        expect(body).toMatchObject(splitFullName(nameText));
        expect(body.phoneNumber).toBe(phoneText.trim());
        // The password is compared untrimmed: blanks at its ends belong to it.
        expect(body.password).toBe(password);
        expect(body.age).toBe(parseWholeNumber(ageText));
        expect(body.address).toBe(addressText.trim() === '' ? null : addressText.trim());
      },
    ),
    runs,
  );
});

test('login body', () => {
  fc.assert(
    fc.property(typed, typed, (phoneText, password) => {
      const body = buildLoginBody(phoneText, password);
      expect(keysOf(body)).toEqual(['phoneNumber', 'password']);
      expect(body).toEqual({ phoneNumber: phoneText.trim(), password });
    }),
    runs,
  );
});

test('enrollment body', () => {
  fc.assert(
    fc.property(
      fc.oneof(typed, fc.integer()),
      typed,
      typed,
      typed,
      (courseId, preferredTime, ageText, addressText) => {
        const body = buildEnrollmentBody({ courseId, preferredTime, ageText, addressText });
        expect(keysOf(body)).toEqual(['courseId', 'preferredTime', 'applicantAge', 'address']);
        expect(wire(body)).toStrictEqual(body);
        // The id may be text or an integer, and the body holds text either way, so 42 becomes
        // "42".
        expect(body.courseId).toBe(String(courseId));
        expect(body.applicantAge).toBe(parseWholeNumber(ageText));
        // A blank address must turn into null, never into an empty string.
        expect(
          body.address === null || (body.address !== '' && body.address === body.address.trim()),
        ).toBe(true);
      },
    ),
    runs,
  );
});

test('payment body', () => {
  fc.assert(
    fc.property(
      typed,
      fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined }),
      fc.boolean(),
      typed,
      typed,
      (enrollmentId, amount, nullAmount, method, receiptUrl) => {
        // The option generator yields a number or undefined; the boolean turns some of the
        // undefined amounts into null, so all three forms of input occur.
        const given = nullAmount && amount === undefined ? null : amount;
        const body = buildPaymentBody({ enrollmentId, amount: given, method, receiptUrl });
        expect(keysOf(body)).toEqual(['enrollmentId', 'amount', 'method', 'receiptUrl']);
        // An amount of 0 has to survive, which `??` allows and `||` would not.
        expect(body).toEqual({ enrollmentId, amount: given ?? null, method, receiptUrl });
      },
    ),
    runs,
  );
});

test('profile body: city and address are never null, age never missing', () => {
  fc.assert(
    fc.property(typed, typed, typed, typed, (nameText, cityText, ageText, addressText) => {
      const body = buildProfileBody({ nameText, cityText, ageText, addressText });
      expect(keysOf(body)).toEqual(['firstName', 'lastName', 'city', 'age', 'address']);
      expect(wire(body)).toStrictEqual(body);
      // Blank city or address text gives an empty string here, unlike the null address of
      // registration and enrollment.
      expect(body).toMatchObject({
        ...splitFullName(nameText),
        city: cityText.trim(),
        age: parseWholeNumber(ageText),
        address: addressText.trim(),
      });
    }),
    runs,
  );
});

test('avatar body', () => {
  fc.assert(
    fc.property(typed, (url) => {
      expect(keysOf(buildAvatarBody(url))).toEqual(['avatarUrl']);
      expect(buildAvatarBody(url).avatarUrl).toBe(url);
    }),
    runs,
  );
});
