/*
 * Checks rounding, plain digits and suffixes of so'm amounts.
 */
import { formatSom, formatSomPerMonth, wholeSom } from './money';

// -1500.5 gives -1501 because the size is rounded before the sign returns; Math.round alone would
// give -1500.
test.each([
  [1500.5, '1501'],
  [1500.4, '1500'],
  [0, '0'],
  [-0.4, '0'],
  [-1500.5, '-1501'],
  [1250000, '1250000'],
  [1e21, '1000000000000000000000'],
  [-1e21, '-1000000000000000000000'],
  // The exact value the number holds, digit by digit.
  [-(2 ** 70), '-1180591620717411303424'],
])('wholeSom(%p) is %p', (amount, text) => {
  expect(wholeSom(amount)).toBe(text);
});

test('suffixes', () => {
  expect(formatSom(1500.5)).toBe("1501 so'm");
  expect(formatSomPerMonth(450000)).toBe("450000 so'm/oy");
});
