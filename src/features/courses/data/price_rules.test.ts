/*
 * Passes each row's course to the three readers of the price, so a change that reaches one of them
 * and not the others fails here. The card's text ends in a monthly suffix, the page's text has
 * none, and the payment gets a bare number.
 */
import { priceText } from './catalogue_rules';
import { coursePriceText, paymentAmount } from './course_detail_rules';

// The card, the course page and the payment page read one price; the table states what each shows.
describe('one price for the card, the course page and the payment', () => {
  it.each<[string, object, string, string, number]>([
    [
      'a discount',
      { price: 1200000, discountPrice: 990000 },
      "990000 so'm/oy",
      "990000 so'm",
      990000,
    ],
    ['no discount', { price: 1200000 }, "1200000 so'm/oy", "1200000 so'm", 1200000],
    [
      'a null discount',
      { price: 1200000, discountPrice: null },
      "1200000 so'm/oy",
      "1200000 so'm",
      1200000,
    ],
    ['a discount of 0', { price: 1200000, discountPrice: 0 }, "0 so'm/oy", "0 so'm", 0],
    ['a fraction, paid unrounded', { price: 1500.5 }, "1501 so'm/oy", "1501 so'm", 1500.5],
    [
      'a discount in text',
      { price: 450000, discountPrice: '350000' },
      "450000 so'm/oy",
      "450000 so'm",
      450000,
    ],
    [
      'a discount that is true',
      { price: 450000, discountPrice: true },
      "450000 so'm/oy",
      "450000 so'm",
      450000,
    ],
    [
      'a discount that is an object',
      { price: 450000, discountPrice: {} },
      "450000 so'm/oy",
      "450000 so'm",
      450000,
    ],
  ])('%s', (_case, course, card, page, amount) => {
    // The cast lets a row hold a discount of a wrong type, such as `true` or `{}`, which a typed
    // course could refuse.
    const c = { id: 1, ...course } as never;
    expect(priceText(c)).toBe(card);
    expect(coursePriceText(c)).toBe(page);
    // The amount is compared as a number and exactly: for 1500.5 both texts say 1501, while 1500.5
    // is what gets paid.
    expect(paymentAmount(c)).toBe(amount);
  });
});
