// Builders for every location of the route table. The navigation verbs take only their results,
// so a mistyped path fails the type check instead of showing the not-found page.

declare const locationBrand: unique symbol;

/** A path (with its query) that the route table knows. */
export type Location = string & { readonly [locationBrand]: true };

function at(path: string): Location {
  return path as Location;
}

/** The extra value of the payment page. */
export interface PaymentUploadExtra {
  enrollmentId?: string;
  amount?: number;
}

export const locations = {
  splash: () => at('/splash'),
  onboarding: () => at('/onboarding'),
  login: () => at('/auth/login'),
  home: () => at('/home'),
  courses: () => at('/courses'),
  news: () => at('/news'),
  profile: () => at('/profile'),
  notifications: () => at('/notifications'),
  /**
   * A course's page for its id as the backend gives it (a number becomes its decimal text). The id
   * is escaped so that a "/", "?" or "#" in it stays part of the id instead of changing the route;
   * the route hands it back decoded.
   */
  courseDetail: (id: string | number) => at(`/course-detail/${encodeURIComponent(String(id))}`),
  /** The payment page; its extra value travels in the query, so a web reload keeps it. */
  paymentUpload: (extra: PaymentUploadExtra = {}) => {
    const query: string[] = [];
    if (extra.enrollmentId !== undefined) {
      query.push(`enrollmentId=${encodeURIComponent(extra.enrollmentId)}`);
    }
    if (extra.amount !== undefined && Number.isFinite(extra.amount)) {
      query.push(`amount=${encodeURIComponent(String(extra.amount))}`);
    }
    return at(query.length > 0 ? `/payment-upload?${query.join('&')}` : '/payment-upload');
  },
} as const;

/** For the few places that hold a location as plain text from the platform (a deep link). */
export function unsafeLocation(path: string): Location {
  return at(path);
}
