/*
 * Checks the profile rules with tables of literal inputs and with fast-check properties. The
 * tables compare complete results, or the error class where an answer has to be rejected. User
 * records are built through AppUser.fromJson rather than by hand, and two properties join the
 * rules to their neighbours: sheet fields travel on into buildProfileBody, and accepted answers go
 * back into AppUser.fromJson. The tests share only constant fixtures, so their order does not
 * matter.
 */
import * as fc from 'fast-check';

import { buildProfileBody, type JsonObject } from '@/core/network/api_types';
import { AppUser } from '@/core/storage/storage_service';
import { fuzzRuns } from '@/testing/fuzz';
import {
  ProfileAnswerError,
  ROLE_BADGE_TEXT,
  avatarView,
  enrollmentCardView,
  enrollmentCountText,
  myCoursesTitle,
  profileSheetFields,
  readEnrollmentsAnswer,
  readUserAnswer,
  supportTelUri,
  enrollmentPayment,
} from './profile_rules';

/**
 * Passed to each of the property tests, so the number of runs is set in fuzzRuns and not test by
 * test.
 */
const runs = { numRuns: fuzzRuns() };
/**
 * Rows name only the fields they are about; the id is filled in because a record without one is
 * rejected. What fromJson makes of an absent key, such as a null avatarUrl, is thereby tested as
 * well.
 */
const user = (fields: JsonObject) => AppUser.fromJson({ id: 'u1', ...fields });

describe('avatar', () => {
  // An avatarUrl other than null wins, so '' gives pictureUrl '' and no initial, while null falls
  // back to the name. The initial is one code point: '𐐨' takes two UTF-16 units, and charAt(0)
  // would return half of it instead of leading to '𐐀'.
  test.each([
    ['a lower-case first name', { firstName: 'aziz' }, { pictureUrl: null, initial: 'A' }],
    ['an upper-case first name', { firstName: 'Olim' }, { pictureUrl: null, initial: 'O' }],
    ['an Uzbek letter', { firstName: "o'g'il" }, { pictureUrl: null, initial: 'O' }],
    ['a letter beyond the basic plane', { firstName: '𐐨x' }, { pictureUrl: null, initial: '𐐀' }],
    ['an empty first name', { firstName: '' }, { pictureUrl: null, initial: '?' }],
    ['no first name', {}, { pictureUrl: null, initial: '?' }],
    ['a null avatarUrl', { firstName: 'a', avatarUrl: null }, { pictureUrl: null, initial: 'A' }],
    [
      'an avatarUrl',
      { firstName: 'a', avatarUrl: 'http://h/a.png' },
      { pictureUrl: 'http://h/a.png', initial: null },
    ],
    ['an empty avatarUrl', { firstName: 'a', avatarUrl: '' }, { pictureUrl: '', initial: null }],
  ])('%s', (_case, fields, view) => {
    expect(avatarView(user(fields))).toEqual(view);
  });

  // The badge text is a constant that takes no user, so there is no role to vary here.
  test('the badge is "Talaba" whatever the role', () => {
    expect(ROLE_BADGE_TEXT).toBe('Talaba');
  });
});

// The loading flag outranks the count: true with 3 gives the loading text and drops the 3. Zero
// has no wording of its own.
test.each([
  [true, 3, 'Yuklanmoqda...'],
  [false, 0, '0 ta faol va ariza berilgan kurs'],
  [false, 2, '2 ta faol va ariza berilgan kurs'],
  [false, 3, '3 ta faol va ariza berilgan kurs'],
])('loading %p, %p enrollments → %p', (isLoading, count, text) => {
  expect(enrollmentCountText(isLoading, count)).toBe(text);
});

test.each([
  [0, 'Mening kurslarim (0)'],
  [3, 'Mening kurslarim (3)'],
])('my-courses title of %p', (count, text) => {
  expect(myCoursesTitle(count)).toBe(text);
});

describe('readEnrollmentsAnswer', () => {
  // The second element has no status. The reader filters by shape alone, so a missing key does not
  // cost an element its place.
  const list = [{ id: 'e1', status: 'NEW' }, { id: 'e2' }];
  // A body without an array under data gives [] instead of throwing, and the success flag is not
  // consulted. In the mixed row 'x', null and 3 fall out and only list[0] stays.
  test.each([
    ['a list, in the order sent', { success: true, data: list }, list],
    ['an empty list', { data: [] }, []],
    ['non-object elements left out', { data: [list[0], 'x', null, 3] }, [list[0]]],
    ['no data', { success: true }, []],
    ['object data', { data: list[0] }, []],
    ['a text body', 'Bad Gateway', []],
    ['no body', null, []],
  ])('%s', (_case, body, expected) => {
    expect(readEnrollmentsAnswer(body)).toEqual(expected);
  });
});

describe('enrollmentCardView', () => {
  const course = { titleUz: 'Python', coverImage: 'http://h/p.png' };
  // Only an undefined or null status becomes 'NEW'. The empty status stays '', so replacing the
  // null check with a truthiness test would break that row. A course that is missing, null or text
  // is read as {}, which gives an empty cover and title rather than a property access on null.
  test.each([
    [
      'a full enrollment',
      { id: 'e1', status: 'APPROVED', course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: 'APPROVED' },
    ],
    [
      'no status',
      { id: 'e1', course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: 'NEW' },
    ],
    [
      'a null status',
      { status: null, course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: 'NEW' },
    ],
    [
      'a status "NEW"',
      { status: 'NEW', course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: 'NEW' },
    ],
    [
      'a lower-case status',
      { status: 'pending', course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: 'pending' },
    ],
    [
      'an empty status',
      { status: '', course },
      { coverUrl: 'http://h/p.png', title: 'Python', status: '' },
    ],
    ['no course', { status: 'PAID' }, { coverUrl: '', title: '', status: 'PAID' }],
    ['a null course', { course: null }, { coverUrl: '', title: '', status: 'NEW' }],
    ['a course without keys', { course: {} }, { coverUrl: '', title: '', status: 'NEW' }],
    ['a course that is text', { course: 'Python' }, { coverUrl: '', title: '', status: 'NEW' }],
  ])('%s', (_case, enrollment, view) => {
    expect(enrollmentCardView(enrollment)).toEqual(view);
  });
});

// Characters are filtered, not parsed: in '71 200 00 00 (ichki 5)' the 5 survives and lands at the
// end, giving 7120000005. The scheme is a fixed prefix, so 'javascript:alert(1)' keeps nothing but
// its digit.
test.each([
  ['+998 (71) 200-00-00', 'tel:+998712000000'],
  ['+998 90 123 45 67', 'tel:+998901234567'],
  ['71 200 00 00 (ichki 5)', 'tel:7120000005'],
  ['javascript:alert(1)', 'tel:1'],
  ['', 'tel:'],
])('support number %j → %j', (display, uri) => {
  expect(supportTelUri(display)).toBe(uri);
});

// The 'binary' unit draws from the whole range of code points, not just printable ASCII. The
// pattern is anchored at both ends, so one stray character fails it, while a text without digits
// may leave a bare "tel:".
test('the dialler link of any text holds only "+" and digits', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (display) => {
      expect(supportTelUri(display)).toMatch(/^tel:[0-9+]*$/);
    }),
    runs,
  );
});

describe('edit sheet', () => {
  // The record's age is a number and the field's is text: 25 becomes '25' and null becomes ''. The
  // last two rows also hold that a name with one part missing carries no leading or trailing
  // space.
  test.each([
    [
      'a full user',
      { firstName: 'Aziz', lastName: 'Karimov', age: 25, city: 'Toshkent', address: 'Chilonzor 5' },
      { nameText: 'Aziz Karimov', ageText: '25', cityText: 'Toshkent', addressText: 'Chilonzor 5' },
    ],
    [
      'a user without age, city or address',
      { firstName: 'Aziz' },
      { nameText: 'Aziz', ageText: '', cityText: '', addressText: '' },
    ],
    [
      'null values',
      { firstName: '', lastName: 'Karimov', age: null, city: null, address: null },
      { nameText: 'Karimov', ageText: '', cityText: '', addressText: '' },
    ],
  ])('fields of %s', (_case, fields, expected) => {
    expect(profileSheetFields(user(fields))).toEqual(expected);
  });

  // Opening the sheet and saving untouched fields sends back what the user record holds.
  test('untouched fields save the user record unchanged', () => {
    // Names are single, non-empty words because the sheet joins them into one text that the body
    // has to split again. A space inside a first name, or an empty one, would make that split
    // ambiguous.
    const word = fc.stringMatching(/^[A-Za-z']{1,8}$/);
    fc.assert(
      fc.property(
        word,
        fc.option(word, { nil: null }),
        fc.option(fc.nat(120), { nil: null }),
        fc.option(word, { nil: null }),
        (firstName, lastName, age, city) => {
          const u = user({ firstName, lastName, age, city });
          // No stored age is passed, so the age in the body has to come from the field's text
          // alone.
          const body = buildProfileBody(profileSheetFields(u));
          // Absent values return in the form the request uses: a null lastName or city, and the
          // address that was not set, become '', while a null age stays null and does not turn
          // into '' or 0.
          expect(body).toEqual({
            firstName,
            lastName: lastName ?? '',
            city: city ?? '',
            age,
            address: '',
          });
        },
      ),
      runs,
    );
  });
});

describe('readUserAnswer', () => {
  test('gives the user object with its extra keys', () => {
    // The extra key shows that the raw data object is returned and not the parsed AppUser, so keys
    // the record class may not know still reach updateUser.
    const data = { id: 'u1', firstName: 'Aziz', age: 25, extra: { a: 1 } };
    expect(readUserAnswer({ success: true, data })).toEqual(data);
  });

  // The body without data and the text body stop at the object check. A missing id, a numeric id
  // and the age '25' get past it and fail inside AppUser.fromJson, whose error is wrapped into the
  // same class.
  test.each([
    ['no data', { success: true }],
    ['list data', { data: [{ id: 'u1' }] }],
    ['a user without id', { data: { firstName: 'Aziz' } }],
    ['a numeric id', { data: { id: 1 } }],
    ['an age as text', { data: { id: 'u1', age: '25' } }],
    ['a text body', 'OK'],
  ])('rejects %s', (_case, body) => {
    expect(() => readUserAnswer(body)).toThrow(ProfileAnswerError);
  });

  test('any JSON answer gives a readable user record or a ProfileAnswerError', () => {
    // Purely random JSON would seldom hold an object under data, so the second generator builds
    // one from the keys that matter and gives them random values.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            data: fc.dictionary(fc.constantFrom('id', 'firstName', 'age', 'x'), fc.jsonValue()),
          }),
        ),
        (body) => {
          // Declared outside the try so that the closing expectation runs outside it too; a
          // failure there must not land in the catch.
          let data: JsonObject;
          try {
            data = readUserAnswer(body);
          } catch (error) {
            // An error of another class fails the property here, while a proper rejection ends the
            // run as passed.
            expect(error).toBeInstanceOf(ProfileAnswerError);
            return;
          }
          // Reading the returned record once more holds the rule that whatever is handed on for
          // storage can be read back.
          expect(() => AppUser.fromJson(data)).not.toThrow();
        },
      ),
      runs,
    );
  });
});

describe('enrollmentPayment', () => {
  // With discountPrice null the amount is the full 990000. A row that sets it to 0 expects 0, so
  // zero counts as a price and not as an absent one.
  const course = { id: 'c7', titleUz: 'Python', price: 990000, discountPrice: null };
  // The course id is taken from courseId first and from course.id next, as in the row that omits
  // courseId; the number 7 becomes '7'. The enrollment's own id is held to a stricter rule: 5 is
  // not converted and yields null.
  test.each<[string, JsonObject, ReturnType<typeof enrollmentPayment>]>([
    [
      'NEW with a price',
      { id: 'e1', courseId: 'c7', status: 'NEW', course },
      { enrollmentId: 'e1', courseId: 'c7', amount: 990000 },
    ],
    [
      'NEW with a discount of 0',
      { id: 'e1', status: 'NEW', course: { ...course, discountPrice: 0 } },
      { enrollmentId: 'e1', courseId: 'c7', amount: 0 },
    ],
    [
      'NEW with only title and cover',
      { id: 'e1', courseId: 7, status: 'NEW', course: { titleUz: 'Python', coverImage: '' } },
      { enrollmentId: 'e1', courseId: '7', amount: null },
    ],
    [
      'NEW without course or course id',
      { id: 'e1', status: 'NEW' },
      { enrollmentId: 'e1', courseId: null, amount: null },
    ],
    ['ACTIVE', { id: 'e1', status: 'ACTIVE', course }, null],
    ['PENDING', { id: 'e1', status: 'PENDING', course }, null],
    ['no status (shown as NEW, but not known to wait)', { id: 'e1', course }, null],
    ['lower-case new', { id: 'e1', status: 'new', course }, null],
    ['NEW without an id', { status: 'NEW', course }, null],
    ['NEW with a numeric id', { id: 5, status: 'NEW', course }, null],
  ])('%s', (_name, enrollment, expected) => {
    expect(enrollmentPayment(enrollment)).toEqual(expected);
  });
});
