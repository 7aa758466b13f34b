/*
 * Pins the payment page's rules: the method list and its icons, the header text, the reason a
 * submission is refused and the reading of the upload answer. Tables fix the exact texts and
 * cases, and a property test at the end feeds `readUploadAnswer` arbitrary JSON.
 */
import * as fc from 'fast-check';

import { PAYMENT_METHODS, type PaymentMethodName } from '@contract/constants';

import { fuzzRuns } from '@/testing/fuzz';
import {
  PAYMENT_METHOD_ICONS,
  UploadAnswerError,
  initialPaymentMethod,
  paymentHeaderText,
  paymentMethods,
  paymentRefusalText,
  readUploadAnswer,
} from './payment_rules';

test('the methods are the shared list, in its order, "Click" first, each chip with one emoji', () => {
  expect(paymentMethods.map((m) => m.name)).toEqual(PAYMENT_METHODS);
  expect(initialPaymentMethod).toBe('Click');
  for (const method of paymentMethods) {
    // Spreading counts code points, not UTF-16 units: a card emoji has `length` 2 but spreads to
    // one element.
    expect([...method.icon]).toHaveLength(1);
    expect(method.icon).toBe(PAYMENT_METHOD_ICONS[method.name as PaymentMethodName]);
  }
});

test('every method of the shared list has its icon in the table', () => {
  // The anchors with the `u` flag allow exactly one pictographic code point, so an emoji followed
  // by a variation selector would fail.
  for (const name of PAYMENT_METHODS)
    expect(PAYMENT_METHOD_ICONS[name]).toMatch(/^\p{Extended_Pictographic}$/u);
});

test.each([
  ['Click', 0x1f4b3],
  ['Payme', 0x1f4f2],
  ['Uzum Bank', 0x1f48e],
  ['Naqd / Administrator', 0x1f4b5],
])('"%s" shows its emoji U+%s', (name, codePoint) => {
  // `codePointAt` joins the surrogate pair; `charCodeAt(0)` would give 0xd83d for "Click", not
  // 0x1f4b3. An unknown name gives undefined and fails.
  expect(paymentMethods.find((m) => m.name === name)?.icon.codePointAt(0)).toBe(codePoint);
});

// The sum is rounded to a whole number, 1500.5 to 1501, and written without digit grouping. 0 is
// still an amount and keeps its sentence; only undefined and null drop it.
test.each([
  [
    990000,
    "Arizangiz qabul qilindi. To'lov summasi: 990000 so'm. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
  ],
  [
    1500.5,
    "Arizangiz qabul qilindi. To'lov summasi: 1501 so'm. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
  ],
  [
    0,
    "Arizangiz qabul qilindi. To'lov summasi: 0 so'm. Kursga biriktirilishingiz uchun to'lov chekini yuklang.",
  ],
  [undefined, "Arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang."],
  [null, "Arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang."],
])('header with amount %p', (amount, text) => {
  expect(paymentHeaderText(amount)).toBe(text);
});

// The missing enrollment is reported first, even when a receipt is there. Null means nothing
// stands in the way.
test.each([
  [undefined, true, 'Ariza topilmadi. Avval kursga yozilishni yakunlang.'],
  [undefined, false, 'Ariza topilmadi. Avval kursga yozilishni yakunlang.'],
  [null, true, 'Ariza topilmadi. Avval kursga yozilishni yakunlang.'],
  ['e1', false, "Iltimos, to'lov chekini yuklang"],
  ['e1', true, null],
])('enrollment %p, receipt %p → %p', (enrollmentId, hasReceipt, text) => {
  expect(paymentRefusalText({ enrollmentId, hasReceipt })).toBe(text);
});

describe('readUploadAnswer', () => {
  // Only `data.url` counts: `success: false` does not reject the answer, and a relative address
  // comes back unchanged.
  test.each([
    [{ success: true, data: { url: 'http://h/uploads/a.png' } }, 'http://h/uploads/a.png'],
    [{ success: false, data: { url: '/uploads/a.png', size: 3 } }, '/uploads/a.png'],
  ])('reads data.url of %j', (body, url) => {
    expect(readUploadAnswer(body)).toBe(url);
  });

  test.each([
    ['no body', undefined],
    ['text body', 'ok'],
    ['no data', { success: true }],
    ['list data', { data: [{ url: 'a' }] }],
    ['no url', { data: {} }],
    ['null url', { data: { url: null } }],
    ['numeric url', { data: { url: 5 } }],
    ['url as list', { data: { url: ['a'] } }],
  ])('rejects %s', (_case, body) => {
    // The class matters: a plain TypeError from reading into a missing body would fail these rows.
    expect(() => readUploadAnswer(body)).toThrow(UploadAnswerError);
  });

  // Invariant: any JSON gives the text at data.url or an UploadAnswerError, nothing else.
  test('any JSON answer: the text url or an UploadAnswerError', () => {
    // Purely random JSON would hardly ever hold `data.url`, so the second arm builds that shape
    // and leaves the values random.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.oneof(fc.jsonValue(), fc.record({ url: fc.jsonValue() })) }),
    );
    fc.assert(
      fc.property(answer, (body) => {
        let url: string;
        try {
          url = readUploadAnswer(body);
        } catch (error) {
          // A refusal is a valid outcome and ends this run; any other error type fails it.
          expect(error).toBeInstanceOf(UploadAnswerError);
          return;
        }
        // Stands outside the `try`, so a failed comparison is not caught and taken for a refusal.
        expect(url).toBe((body as { data: { url: string } }).data.url);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
