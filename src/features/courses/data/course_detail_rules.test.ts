/*
 * Pins down how course and enrollment answer bodies become what the course page shows and sends.
 * Raw bodies go through the two readers, which either return usable data or throw
 * `CourseAnswerError`; topics, price text and the view are then derived from an accepted course.
 * The later groups cover the application sheet: its refilled fields, its checks on submit, and the
 * message chosen when sending fails. The cases are plain calls on literal data, with no network
 * and no state carried from one test to the next.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import type { Course } from '@/core/network/api_types';
import { AppUser } from '@/core/storage/storage_service';
import {
  CourseAnswerError,
  applicationFieldsFromUser,
  courseDetailView,
  coursePriceText,
  enrollmentFailureText,
  extractTopics,
  initialPreferredTime,
  nameFieldError,
  paymentAmount,
  phoneFieldError,
  readCourseAnswer,
  readEnrollmentAnswer,
  timeSlots,
} from './course_detail_rules';

const answer = (data: unknown) => ({ success: true, data });
/**
 * The fixture passes through the real reader, so a test that supplies a malformed field throws
 * here, before its own assertion. `fields` is spread last and can therefore override the default
 * id and price.
 */
const course = (fields: Record<string, unknown>) =>
  readCourseAnswer(answer({ id: 'c1', price: 1200000, ...fields }));

describe('readCourseAnswer', () => {
  // The numeric id passes because the reader checks the price, the texts, the modules and the
  // discount, but not the id.
  test('keeps the course object as received, extra keys included', () => {
    const data = { id: 7, titleUz: 'Python', price: 1500.5, discountPrice: null, extra: [1] };
    expect(readCourseAnswer(answer(data))).toEqual(data);
  });

  // A bad discount does not reject the course: the reader returns a copy with `discountPrice` set
  // to null. The null must really be there, since `toEqual` does not let a missing key stand for
  // null.
  test.each([
    ['text', '1'],
    ['an object', {}],
    ['true', true],
  ])('a discount that is %s counts as none', (_case, discountPrice) => {
    expect(readCourseAnswer(answer({ price: 9, discountPrice }))).toEqual({
      price: 9,
      discountPrice: null,
    });
  });

  test('reads data even when success is false', () => {
    expect(readCourseAnswer({ success: false, data: { price: 1 } })).toEqual({ price: 1 });
  });

  // The rows follow the order of the reader's checks: body and data, price, texts, modules,
  // topics. Rows about later checks carry `price: 1`, because without a numeric price they would
  // be rejected earlier and prove nothing about their own field.
  test.each([
    ['no body', undefined],
    ['a list body', [{ price: 1 }]],
    ['no data', { success: true }],
    ['null data', answer(null)],
    ['list data', answer([{ price: 1 }])],
    ['no price', answer({ id: 'c1' })],
    ['null price', answer({ price: null })],
    ['price as text', answer({ price: '1200000' })],
    ['title as number', answer({ price: 1, titleUz: 5 })],
    ['cover as object', answer({ price: 1, coverImage: {} })],
    ['modules as object', answer({ price: 1, modules: {} })],
    ['a module that is text', answer({ price: 1, modules: ['A'] })],
    ['a null module', answer({ price: 1, modules: [null] })],
    ['topics as text', answer({ price: 1, modules: [{ topics: 'A' }] })],
    ['a topic that is text', answer({ price: 1, modules: [{ topics: ['A'] }] })],
    ['a topic title as number', answer({ price: 1, modules: [{ topics: [{ titleUz: 1 }] }] })],
  ])('rejects %s', (_case, body) => {
    // Checking the class matters: a `TypeError` from walking a malformed list would also throw,
    // but must not pass as a rejection.
    expect(() => readCourseAnswer(body)).toThrow(CourseAnswerError);
  });
});

describe('extractTopics', () => {
  // Null topics count as an empty list, and `{}` has no title, which becomes the empty text and is
  // dropped like the explicit one.
  test('three modules: empty title, null topics and a topic without title give A, B', () => {
    const c = course({
      modules: [
        { topics: [{ titleUz: 'A' }, { titleUz: '' }] },
        { topics: null },
        { topics: [{ titleUz: 'B' }, {}] },
      ],
    });
    expect(extractTopics(c)).toEqual(['A', 'B']);
  });

  // Titles are compared with the empty text without trimming, so a single space survives. Nothing
  // is deduplicated either: B, A and then B from the next module stay three entries.
  test.each([
    ['no modules', {}, []],
    ['null modules', { modules: null }, []],
    ['a module without topics', { modules: [{}] }, []],
    ['null titles', { modules: [{ topics: [{ titleUz: null }] }] }, []],
    [
      'duplicates and order across modules',
      {
        modules: [{ topics: [{ titleUz: 'B' }, { titleUz: 'A' }] }, { topics: [{ titleUz: 'B' }] }],
      },
      ['B', 'A', 'B'],
    ],
    ['a blank title is kept', { modules: [{ topics: [{ titleUz: ' ' }] }] }, [' ']],
  ])('%s', (_case, fields, expected) => {
    expect(extractTopics(course(fields))).toEqual(expected);
  });
});

describe('price text and amount', () => {
  // Rounding belongs to the text alone: 1500.5 is shown as 1501 while the amount handed to payment
  // stays 1500.5. A discount of 0 is a real price, not a missing one.
  test.each([
    [1200000, 990000, "990000 so'm", 990000],
    [1200000, null, "1200000 so'm", 1200000],
    [1200000, undefined, "1200000 so'm", 1200000],
    [1200000, 0, "0 so'm", 0],
    [1500.5, undefined, "1501 so'm", 1500.5],
    [1500.4, undefined, "1500 so'm", 1500.4],
    [2000, 1499.5, "1500 so'm", 1499.5],
  ])('price %p, discount %p → %p, amount %p', (price, discountPrice, text, amount) => {
    // For `undefined` the key is left out altogether, while null stays as a value, so both forms
    // of "no discount" are run.
    const c = { id: 'c1', price, ...(discountPrice === undefined ? {} : { discountPrice }) };
    expect(coursePriceText(c as Course)).toBe(text);
    expect(paymentAmount(c)).toBe(amount);
  });

  // `paymentAmount` also takes a null course or one without prices, which the reader would never
  // let through, and falls back to 0.
  test.each([
    ['neither price', {}, 0],
    ['both null', { price: null, discountPrice: null }, 0],
    ['no course', null, 0],
    ['discount only', { discountPrice: 500 }, 500],
  ])('amount with %s → %p', (_case, c, amount) => {
    expect(paymentAmount(c)).toBe(amount);
  });
});

describe('courseDetailView', () => {
  test('a full course', () => {
    const c = course({
      titleUz: 'Frontend',
      subtitleUz: 'React bilan',
      targetAudienceUz: 'Boshlovchilar uchun',
      coverImage: 'https://img/c.png',
      descriptionUz: 'Tavsif',
      discountPrice: 990000,
      modules: [{ topics: [{ titleUz: 'HTML' }] }],
    });
    expect(courseDetailView(c)).toEqual({
      title: 'Frontend',
      subtitle: 'React bilan',
      targetAudience: 'Boshlovchilar uchun',
      coverUrl: 'https://img/c.png',
      description: 'Tavsif',
      topics: ['HTML'],
      priceText: "990000 so'm",
    });
  });

  // Absent, null and empty must end up the same. Title and cover become the empty text, while the
  // other three become null through `shownText`.
  test.each([
    ['absent', {}],
    [
      'null',
      {
        titleUz: null,
        subtitleUz: null,
        targetAudienceUz: null,
        descriptionUz: null,
        coverImage: null,
      },
    ],
    [
      'empty',
      { titleUz: '', subtitleUz: '', targetAudienceUz: '', descriptionUz: '', coverImage: '' },
    ],
  ])('%s optional texts are left out', (_case, fields) => {
    expect(courseDetailView(course(fields))).toEqual({
      title: '',
      subtitle: null,
      targetAudience: null,
      coverUrl: '',
      description: null,
      topics: [],
      priceText: "1200000 so'm",
    });
  });
});

describe('application sheet', () => {
  // The default is the first list entry, so reordering the list would change the preselected time.
  test('three lesson times in order, the morning one first', () => {
    expect(timeSlots).toEqual([
      'Ertalabki (09:00 - 11:00)',
      'Tushki (14:00 - 16:00)',
      'Kechki (17:00 - 19:00)',
    ]);
    expect(initialPreferredTime).toBe('Ertalabki (09:00 - 11:00)');
  });

  // Age is compared with null, not tested for truthiness, so 0 is shown as "0". A missing last
  // name leaves no trailing space.
  test.each([
    [
      'with age and address',
      {
        id: 'u1',
        firstName: 'Aziz',
        lastName: 'Karimov',
        phoneNumber: '+998901234567',
        age: 19,
        address: 'Toshkent',
      },
      {
        nameText: 'Aziz Karimov',
        phoneText: '+998901234567',
        ageText: '19',
        addressText: 'Toshkent',
      },
    ],
    [
      'without age and address',
      { id: 'u1', firstName: 'Aziz' },
      { nameText: 'Aziz', phoneText: '', ageText: '', addressText: '' },
    ],
    ['age 0', { id: 'u1', age: 0 }, { nameText: '', phoneText: '', ageText: '0', addressText: '' }],
  ])('fields from a user %s', (_case, userObject, expected) => {
    expect(applicationFieldsFromUser(AppUser.fromJson(userObject))).toEqual(expected);
  });

  // Trimming serves the emptiness check alone. "abc" passes as a phone number because no format is
  // enforced.
  test.each([
    ['', 'Ismingizni kiriting', 'Telefon raqamni kiriting'],
    ['   ', 'Ismingizni kiriting', 'Telefon raqamni kiriting'],
    [' a ', null, null],
    ['abc', null, null],
  ])('checks of %j', (text, nameError, phoneError) => {
    expect(nameFieldError(text)).toBe(nameError);
    expect(phoneFieldError(text)).toBe(phoneError);
  });
});

describe('readEnrollmentAnswer', () => {
  test('gives the new id', () => {
    expect(readEnrollmentAnswer(answer({ id: 'e42', status: 'NEW' }))).toBe('e42');
  });

  // A numeric id is refused rather than converted to text.
  test.each([
    ['no data', { success: true }],
    ['list data', answer([{ id: 'e1' }])],
    ['no id', answer({ status: 'NEW' })],
    ['numeric id', answer({ id: 42 })],
    ['a text body', 'OK'],
  ])('rejects %s', (_case, body) => {
    expect(() => readEnrollmentAnswer(body)).toThrow(CourseAnswerError);
  });
});

describe('enrollmentFailureText', () => {
  // The two `undefined` arguments are the config and request of `AxiosError`. Leaving out the
  // response imitates a request that got no answer.
  const failure = (response?: { status: number; data: unknown }) =>
    new AxiosError(
      'failed',
      response ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK',
      undefined,
      undefined,
      response as AxiosResponse | undefined,
    );

  // Failed requests show the backend's `error` value when it yields a text, so 7 becomes "7"; a
  // null error, a plain text body or no response falls back to the fixed text. Errors that are not
  // HTTP failures get the "unexpected" text, including an answer that arrived but could not be
  // read.
  test.each([
    [
      '400 with an error text',
      failure({ status: 400, data: { error: 'Kurs topilmadi' } }),
      'Kurs topilmadi',
    ],
    ['400 with a numeric error', failure({ status: 400, data: { error: 7 } }), '7'],
    ['400 with a null error', failure({ status: 400, data: { error: null } }), 'Xatolik yuz berdi'],
    [
      '500 with plain text',
      failure({ status: 500, data: 'Internal Server Error' }),
      'Xatolik yuz berdi',
    ],
    ['no network', failure(), 'Xatolik yuz berdi'],
    ['an unreadable answer', new CourseAnswerError('x'), 'Kutilmagan xatolik yuz berdi'],
    ['any other error', new TypeError('x'), 'Kutilmagan xatolik yuz berdi'],
  ])('%s', (_case, error, text) => {
    expect(enrollmentFailureText(error)).toBe(text);
  });
});
