// The app's readers against the API document: for every record a screen reads, answers valid
// under docs/openapi.json are generated, and each reader must take what they hold, every
// required key and every optional one that is present, without falling back. A key renamed on
// one side (the document or a reader) fails here.
import * as fc from 'fast-check';

import { AppUser } from '@/core/storage/storage_service';
import { formatSom, formatSomPerMonth } from '@/core/widgets/money';
import { sessionOf } from '@/features/auth/data/auth_queries';
import {
  ALL_CATEGORIES,
  priceText,
  ratingText,
  readCatalogueAnswer,
} from '@/features/courses/data/catalogue_rules';
import {
  courseDetailView,
  paymentAmount,
  readCourseAnswer,
  readEnrollmentAnswer,
} from '@/features/courses/data/course_detail_rules';
import {
  defaultHomeContent,
  HOME_TEXT_KEYS,
  mergeHomeSettings,
} from '@/features/home/data/home_rules';
import { readNewsAnswer } from '@/features/news/data/news_rules';
import {
  markAsReadId,
  notificationCardView,
  readNotificationsAnswer,
} from '@/features/notifications/data/notification_rules';
import {
  defaultOnboardingContent,
  mergeOnboardingSettings,
} from '@/features/onboarding/data/onboarding_settings';
import { readUploadAnswer } from '@/features/payment/data/payment_rules';
import {
  enrollmentCardView,
  NO_STATUS_TEXT,
  readEnrollmentsAnswer,
  readUserAnswer,
} from '@/features/profile/data/profile_rules';
import { documentAnswers } from '@/testing/contract_answers';
import { fuzzParams } from '@/testing/fuzz';

// Records as generated: plain JSON objects, read by key.
type Json = Record<string, any>;

/**
 * The cap comes after the spread, so it overrides the shared setting: a configured 1000 runs
 * becomes 150 here, while 50 stays 50.
 */
const params = { ...fuzzParams(), numRuns: Math.min(fuzzParams().numRuns, 150) };
/**
 * A property fails by throwing, which `expect` does; its return type is void, so nothing is
 * returned to signal a failure. Both `fc.property` and `fc.assert` are the synchronous forms, so
 * the callback must not be async: a rejected promise would not be awaited.
 */
const check = (answers: fc.Arbitrary<Json>, property: (answer: Json) => void) =>
  fc.assert(fc.property(answers, property), params);

/** A text the record may hold: absent and null are the reader's to fill in. */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

describe('the readers take what the API document says an answer holds', () => {
  it('course list: every course, its price, rating, title and category chip', () => {
    check(documentAnswers('GET', '/courses', 200), (answer) => {
      const catalogue = readCatalogueAnswer(answer);
      const courses: Json[] = answer.data;
      // Equal lengths come first because the loop pairs courses by index; a reader that dropped or
      // added one would shift every later comparison.
      expect(catalogue.courses).toHaveLength(courses.length);
      courses.forEach((course, i) => {
        // The test is on the type, not on truthiness, so a discount of 0 is still the price to
        // show. With a price of 500 and a discount of null, 500 is expected.
        const shown =
          typeof course.discountPrice === 'number' ? course.discountPrice : course.price;
        expect(priceText(catalogue.courses[i])).toBe(formatSomPerMonth(shown));
        // A rating is shown with one decimal, so 4 becomes "4.0". What stands in for a missing
        // rating is not fixed here.
        if (typeof course.rating === 'number') {
          expect(ratingText(catalogue.courses[i])).toBe(course.rating.toFixed(1));
        }
        // The index runs parallel to the courses, so a course without a title holds its place with
        // an empty string instead of being left out. Titles are stored in lower case.
        expect(catalogue.index.titles[i]).toBe(textOr(course.titleUz, '').toLowerCase());
        const name = course.category?.nameUz;
        if (typeof name === 'string') expect(catalogue.categories).toContain(name);
        // The card opens the course by its id.
        expect(catalogue.courses[i].id).toBe(course.id);
      });
      // This is outside the loop, so it must hold for an empty course list too: the "all" chip is
      // always first.
      expect(catalogue.categories[0]).toBe(ALL_CATEGORIES);
    });
  });

  it('course detail: the course, its texts, topics and price', () => {
    check(documentAnswers('GET', '/courses/{id}', 200), (answer) => {
      const course: Json = answer.data;
      const view = courseDetailView(readCourseAnswer(answer));
      const paid = typeof course.discountPrice === 'number' ? course.discountPrice : course.price;
      // The detail page formats with `formatSom`, the list with `formatSomPerMonth`; swapping them
      // fails one of the two tests.
      expect(view.priceText).toBe(formatSom(paid));
      // The amount to pay is worked out from the raw course, apart from the view, and has to agree
      // with the price shown above.
      expect(paymentAmount(course)).toBe(paid);
      expect(view.title).toBe(textOr(course.titleUz, ''));
      expect(view.coverUrl).toBe(textOr(course.coverImage, ''));
      for (const [key, shown] of [
        ['subtitleUz', view.subtitle],
        ['descriptionUz', view.description],
        ['targetAudienceUz', view.targetAudience],
      ] as const) {
        // An absent, null or empty text is skipped, so the view is free to show something else in
        // its place.
        if (typeof course[key] === 'string' && course[key] !== '') expect(shown).toBe(course[key]);
      }
      // Topics are joined across modules in the order sent, and untitled ones are dropped: modules
      // with titles ["A", ""] and ["B"] give ["A", "B"]. A missing module or topic list counts as
      // empty.
      const topics = ((course.modules ?? []) as Json[])
        .flatMap((module) => (module.topics ?? []) as Json[])
        .map((topic) => textOr(topic.titleUz, ''))
        .filter((title) => title !== '');
      expect(view.topics).toEqual(topics);
    });
  });

  it('news: every article with its title, text and picture', () => {
    check(documentAnswers('GET', '/news', 200), (answer) => {
      const feed = readNewsAnswer(200, answer);
      // Throwing fails the run and also narrows `feed` to its successful form, without which
      // `entries` could not be read below.
      if (!feed.ok) throw new Error('a valid news answer failed the feed');
      // A null list is an empty feed.
      const items: Json[] = answer.data ?? [];
      expect(feed.entries).toHaveLength(items.length);
      items.forEach((item, i) => {
        // `toMatchObject` compares just these four fields, so an entry may carry more. An article
        // without an id must give null, not undefined.
        expect(feed.entries[i]).toMatchObject({
          id: item.id ?? null,
          title: item.titleUz,
          content: item.contentUz,
          image: item.coverImage,
        });
      });
    });
  });

  it('notifications: every card, its texts, read state and the id it marks', () => {
    check(documentAnswers('GET', '/notifications', 200), (answer) => {
      const items = readNotificationsAnswer(answer);
      const sent: Json[] = answer.data;
      expect(items).toHaveLength(sent.length);
      sent.forEach((item, i) => {
        const card = notificationCardView(items[i]);
        // Only a literal true counts as read; an absent or null flag leaves the card unread.
        expect(card).toMatchObject({
          title: textOr(item.title, ''),
          body: textOr(item.body, ''),
          isRead: item.isRead === true,
        });
        // A card that is already read yields null, meaning there is nothing left to mark; an
        // unread one yields its id unchanged.
        expect(markAsReadId(items[i])).toBe(item.isRead === true ? null : item.id);
      });
    });
  });

  it.each([
    ['POST', '/auth/login', 200],
    ['POST', '/auth/register', 201],
  ] as const)('user of %s %s: the token and every field of the record', (method, route, status) => {
    check(documentAnswers(method, route, status), (answer) => {
      // Login and registration differ in their success status, 200 and 201, but share one answer
      // shape, so the same reader serves both.
      const { token, user } = sessionOf(answer);
      expect(token).toBe(answer.data.token);
      expectUserRead(user, answer.data.user);
    });
  });

  it('user of PATCH /auth/profile: the updated record', () => {
    check(documentAnswers('PATCH', '/auth/profile', 200), (answer) => {
      // Here the record is `data` itself, while the login and registration answers keep it in
      // `data.user` beside the token.
      expectUserRead(readUserAnswer(answer), answer.data);
    });
  });

  it('a new enrollment: its id, handed to the payment page', () => {
    check(documentAnswers('POST', '/enrollments', 201), (answer) => {
      // `toBe` does not convert, so the id must come out with the same type it was sent with.
      expect(readEnrollmentAnswer(answer)).toBe(answer.data.id);
    });
  });

  it('my enrollments: every card with its course and status', () => {
    check(documentAnswers('GET', '/my/enrollments', 200), (answer) => {
      const sent: Json[] = answer.data;
      const enrollments = readEnrollmentsAnswer(answer);
      expect(enrollments).toHaveLength(sent.length);
      sent.forEach((enrollment, i) => {
        // A missing course gives an empty title and cover rather than an error, and a missing
        // status gives the reader's own placeholder text.
        expect(enrollmentCardView(enrollments[i])).toEqual({
          title: textOr(enrollment.course?.titleUz, ''),
          coverUrl: textOr(enrollment.course?.coverImage, ''),
          status: textOr(enrollment.status, NO_STATUS_TEXT),
        });
      });
    });
  });

  it('settings: every text of the home and onboarding pages, and the maintenance switch', () => {
    check(documentAnswers('GET', '/settings', 200), (answer) => {
      // Null keeps every default.
      const settings: Json = answer.data ?? {};
      // The raw `data` is passed on purpose of coverage: null has to be accepted by the merge
      // itself, whereas the onboarding merge below receives the `{}` put in its place.
      const home = mergeHomeSettings(defaultHomeContent(), answer.data);
      for (const key of HOME_TEXT_KEYS) {
        // The home content uses the same key names as the settings. An empty string is still a
        // string, so it must replace the default.
        if (typeof settings[key] === 'string') expect(home[key]).toBe(settings[key]);
      }
      expect(home.isMaintenance).toBe(settings.isMaintenance === true);
      const onboarding = mergeOnboardingSettings(defaultOnboardingContent(), settings);
      // Onboarding fields are named differently from their settings, so each pair ties a field to
      // the key it is read from.
      for (const [field, key] of [
        ['title', 'onboardingTitleUz'],
        ['subtitle', 'onboardingSubtitleUz'],
        ['imageUrl', 'onboardingImageUrl'],
        ['ctaText', 'onboardingCtaTextUz'],
        ['secondaryText', 'onboardingSecondaryUz'],
      ] as const) {
        if (typeof settings[key] === 'string') expect(onboarding[field]).toBe(settings[key]);
      }
    });
  });

  it('upload: the stored file’s URL', () => {
    check(documentAnswers('POST', '/upload', 201), (answer) => {
      expect(readUploadAnswer(answer)).toBe(answer.data.url);
    });
  });
});

function expectUserRead(read: Json, sent: Json) {
  // The record goes through `AppUser.fromJson` first, so the values checked are the ones left
  // after both the answer's reader and the model have filled gaps.
  const user = AppUser.fromJson(read);
  expect(user.id).toBe(sent.id);
  for (const key of ['firstName', 'lastName', 'phoneNumber'] as const) {
    expect(user[key]).toBe(textOr(sent[key], ''));
  }
  for (const key of ['avatarUrl', 'city', 'address'] as const) {
    // These fields stay null when not sent, unlike the names above, which become empty. The cast
    // only satisfies the string type of `textOr`; the value remains null.
    expect(user[key]).toBe(textOr(sent[key], null as unknown as string));
  }
  // An age of 0 is a number and must survive.
  expect(user.age).toBe(typeof sent.age === 'number' ? sent.age : null);
  expect(user.role).toBe(textOr(sent.role, 'STUDENT'));
}
