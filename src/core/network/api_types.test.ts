/*
 * Checks the functions that turn form texts into request bodies, together with the two parsers and
 * the JSON object test beside them. The tables for name splitting and whole numbers fix the
 * parsing rules, and the body tables then show the same rules at work in registration, enrollment
 * and profile bodies. Bodies are mostly compared as serialized text, so a changed key order, an
 * extra key or a null turned into undefined fails. The form tables start from one complete form
 * and change a field or two per row.
 */
import {
  buildAvatarBody,
  buildEnrollmentBody,
  buildLoginBody,
  buildPaymentBody,
  buildProfileBody,
  buildRegistrationBody,
  isJsonObject,
  parseWholeNumber,
  splitFullName,
} from './api_types';

// Key order is part of what the backend receives, so bodies are compared as JSON text.
const json = (value: unknown) => JSON.stringify(value);

// The text is trimmed, then cut at the first space, and the rest is kept as it is. "Aziz  Karimov"
// with two spaces therefore gives the last name " Karimov", with one space still in front.
describe('splitFullName', () => {
  test.each([
    ['Aziz', 'Aziz', ''],
    ['  Aziz  ', 'Aziz', ''],
    ['Aziz Karimov', 'Aziz', 'Karimov'],
    ['Aziz Karimov Olimovich', 'Aziz', 'Karimov Olimovich'],
    ['Aziz  Karimov', 'Aziz', ' Karimov'],
    ['Aziz   Karimov', 'Aziz', '  Karimov'],
    ['', '', ''],
    ['   ', '', ''],
    ["O'g'iloy Xo'jayeva", "O'g'iloy", "Xo'jayeva"],
  ])('%j → first %j, last %j', (nameText, firstName, lastName) => {
    expect(splitFullName(nameText)).toEqual({ firstName, lastName });
  });
});

// An optional single sign and decimal digits are accepted, with blanks around them. Forms that
// `Number` would take, such as "1e2" and "0x10", give null, and so does a run of twenty digits,
// which a JavaScript number cannot hold exactly.
describe('parseWholeNumber', () => {
  test.each([
    ['19', 19],
    [' 19 ', 19],
    ['0', 0],
    ['019', 19],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['19a', null],
    ['1.5', null],
    ['1e2', null],
    ['0x10', null],
    ['+5', 5],
    ['-3', -3],
    [' +25 ', 25],
    ['-0', 0],
    ['+-5', null],
    ['--5', null],
    ['+', null],
    ['- 5', null],
    ['5-', null],
    ['1 9', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, expected) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0, so the "-0" row passes only if the
    // result is plain 0.
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('buildLoginBody', () => {
  test.each([
    ['+998 ', 'pass', { phoneNumber: '+998', password: 'pass' }],
    ['  +998 90 123 45 67 ', ' p w ', { phoneNumber: '+998 90 123 45 67', password: ' p w ' }],
  ])('phone %j, password %j', (phoneText, password, expected) => {
    // The phone number loses only its outer blanks and keeps the inner ones. The password is sent
    // exactly as typed, since a trimmed one would be a different password.
    expect(json(buildLoginBody(phoneText, password))).toBe(json(expected));
  });
});

describe('buildRegistrationBody', () => {
  const form = {
    nameText: 'Aziz Karimov',
    phoneText: '+998 90 123 45 67',
    password: 'secret',
    ageText: '19',
    addressText: 'Toshkent',
  };

  // Each row lists the changed fields, then the expected values in the order they are destructured
  // below. Unusable ages and blank addresses are expected as null.
  test.each([
    [{}, ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', 19, 'Toshkent']],
    [{ nameText: 'Aziz' }, ['Aziz', '', '+998 90 123 45 67', 'secret', 19, 'Toshkent']],
    [
      { nameText: ' Aziz Karimov Olimovich ' },
      ['Aziz', 'Karimov Olimovich', '+998 90 123 45 67', 'secret', 19, 'Toshkent'],
    ],
    [
      { nameText: 'Aziz  Karimov' },
      ['Aziz', ' Karimov', '+998 90 123 45 67', 'secret', 19, 'Toshkent'],
    ],
    [{ ageText: ' 19 ' }, ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', 19, 'Toshkent']],
    [{ ageText: 'abc' }, ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', null, 'Toshkent']],
    [{ ageText: '' }, ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', null, 'Toshkent']],
    [{ addressText: '   ' }, ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', 19, null]],
    [
      { addressText: ' Chilonzor 5 ' },
      ['Aziz', 'Karimov', '+998 90 123 45 67', 'secret', 19, 'Chilonzor 5'],
    ],
    [
      { phoneText: ' +998 ', password: ' 1234 ' },
      ['Aziz', 'Karimov', '+998', ' 1234 ', 19, 'Toshkent'],
    ],
  ])('%j', (changes, [firstName, lastName, phoneNumber, password, age, address]) => {
    const body = buildRegistrationBody({ ...form, ...changes });
    // The order of this literal is the expected key order. `JSON.stringify` omits undefined
    // members but writes null ones, so an unknown age has to be sent as null, not left out.
    expect(json(body)).toBe(json({ firstName, lastName, phoneNumber, password, age, address }));
  });
});

describe('buildEnrollmentBody', () => {
  const form = {
    courseId: 'c1',
    preferredTime: 'Ertalabki (09:00 - 11:00)',
    ageText: '19',
    addressText: 'Toshkent',
  };

  // A numeric course id is sent as text, 42 becoming "42". Age and address follow the registration
  // rules, but the age goes out under `applicantAge`.
  test.each([
    [{}, ['c1', 'Ertalabki (09:00 - 11:00)', 19, 'Toshkent']],
    [{ courseId: 42 }, ['42', 'Ertalabki (09:00 - 11:00)', 19, 'Toshkent']],
    [{ preferredTime: 'Kechki (17:00 - 19:00)' }, ['c1', 'Kechki (17:00 - 19:00)', 19, 'Toshkent']],
    [{ ageText: ' 19 ' }, ['c1', 'Ertalabki (09:00 - 11:00)', 19, 'Toshkent']],
    [{ ageText: 'abc' }, ['c1', 'Ertalabki (09:00 - 11:00)', null, 'Toshkent']],
    [{ ageText: '' }, ['c1', 'Ertalabki (09:00 - 11:00)', null, 'Toshkent']],
    [{ addressText: '  ' }, ['c1', 'Ertalabki (09:00 - 11:00)', 19, null]],
    [{ addressText: '' }, ['c1', 'Ertalabki (09:00 - 11:00)', 19, null]],
    [{ addressText: ' Yunusobod ' }, ['c1', 'Ertalabki (09:00 - 11:00)', 19, 'Yunusobod']],
  ])('%j', (changes, [courseId, preferredTime, applicantAge, address]) => {
    const body = buildEnrollmentBody({ ...form, ...changes });
    expect(json(body)).toBe(json({ courseId, preferredTime, applicantAge, address }));
  });
});

describe('buildPaymentBody', () => {
  // Only a missing amount becomes null. 0 stays 0, so the builder cannot decide by truthiness, and
  // fractions are not rounded.
  test.each([
    [990000, 990000],
    [1200000.5, 1200000.5],
    [0, 0],
    [null, null],
    [undefined, null],
  ])('amount %j → %j', (amount, expected) => {
    const body = buildPaymentBody({
      enrollmentId: 'e7',
      amount,
      method: 'Uzum Bank',
      receiptUrl: 'http://127.0.0.1/uploads/r.png',
    });
    // Passing undefined straight through would drop `amount` from the text; the expected body
    // keeps the key with null.
    expect(json(body)).toBe(
      json({
        enrollmentId: 'e7',
        amount: expected,
        method: 'Uzum Bank',
        receiptUrl: 'http://127.0.0.1/uploads/r.png',
      }),
    );
  });
});

describe('buildProfileBody', () => {
  const form = {
    nameText: 'Aziz Karimov',
    cityText: 'Toshkent',
    ageText: '25',
    addressText: 'Chilonzor',
  };

  // A blank city or address is sent as an empty string here, whereas registration and enrollment
  // send null for a blank address.
  test.each([
    [{}, ['Aziz', 'Karimov', 'Toshkent', 25, 'Chilonzor']],
    [{ nameText: ' Aziz ' }, ['Aziz', '', 'Toshkent', 25, 'Chilonzor']],
    [
      { nameText: 'Aziz Karimov Olimovich' },
      ['Aziz', 'Karimov Olimovich', 'Toshkent', 25, 'Chilonzor'],
    ],
    [{ nameText: 'Aziz  Karimov' }, ['Aziz', ' Karimov', 'Toshkent', 25, 'Chilonzor']],
    [{ nameText: '' }, ['', '', 'Toshkent', 25, 'Chilonzor']],
    [{ ageText: ' 25 ' }, ['Aziz', 'Karimov', 'Toshkent', 25, 'Chilonzor']],
    [{ ageText: 'yigirma' }, ['Aziz', 'Karimov', 'Toshkent', null, 'Chilonzor']],
    [{ ageText: '' }, ['Aziz', 'Karimov', 'Toshkent', null, 'Chilonzor']],
    [{ cityText: '', addressText: '' }, ['Aziz', 'Karimov', '', 25, '']],
    [{ cityText: '  ', addressText: '  ' }, ['Aziz', 'Karimov', '', 25, '']],
    [
      { cityText: ' Samarqand ', addressText: ' Registon 1 ' },
      ['Aziz', 'Karimov', 'Samarqand', 25, 'Registon 1'],
    ],
  ])('%j', (changes, [firstName, lastName, city, age, address]) => {
    // No stored age is given, so a text such as "yigirma" has nothing to fall back on and yields
    // null.
    const body = buildProfileBody({ ...form, ...changes });
    expect(json(body)).toBe(json({ firstName, lastName, city, age, address }));
  });

  // With a stored age of 30: only a whole number replaces it, only an emptied field clears it.
  test.each<[string, number | null]>([
    ['25', 25],
    [' +25 ', 25],
    ['25.5', 30],
    ['25,5', 30],
    ['2.5e1', 30],
    ['0x19', 30],
    ['yigirma', 30],
    ['25 yosh', 30],
    ['-', 30],
    ['99999999999999999999', 30],
    ['', null],
    ['   ', null],
  ])('age text %j with a stored age of 30 sends %j', (ageText, age) => {
    // Both "25 yosh" and "" parse to null, so the parsed number alone cannot decide: the builder
    // must also tell a blank text, which clears the age, from an unreadable one, which keeps 30.
    expect(buildProfileBody({ ...form, ageText }, 30).age).toBe(age);
  });

  test('a text that is no whole number sends null when no age is stored', () => {
    expect(buildProfileBody({ ...form, ageText: '25.5' }, null).age).toBeNull();
  });
});

describe('buildAvatarBody', () => {
  test('holds only the uploaded URL', () => {
    // Comparing the whole text means any further profile field in this body would fail.
    expect(json(buildAvatarBody('http://127.0.0.1/uploads/a.jpg'))).toBe(
      json({ avatarUrl: 'http://127.0.0.1/uploads/a.jpg' }),
    );
  });
});

describe('isJsonObject', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('%j → %j', (value, expected) => {
    // Arrays and null also have `typeof` "object", so each needs ruling out separately. The string
    // "{}" is not parsed and stays a string.
    expect(isJsonObject(value)).toBe(expected);
  });
});
