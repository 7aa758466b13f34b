// The price a course is shown and paid at, read in one place for the card, the course page and
// the amount handed to the payment page.

/** The two keys of a course that carry its price, as they arrived. */
export interface PricedCourse {
  readonly price?: unknown;
  readonly discountPrice?: unknown;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The discount price when it is a number (0 included), else the price when it is a number, else
 * null. Unrounded: the amount paid keeps its fraction, the texts round when they write it. A
 * discount of another type than a number is no discount, so the price stands.
 */
export function coursePrice(course: PricedCourse | null | undefined): number | null {
  if (isAmount(course?.discountPrice)) return course.discountPrice;
  if (isAmount(course?.price)) return course.price;
  return null;
}
