/*
 * Feeds generated answers to the course and enrollment readers and checks rules that must hold
 * whatever the JSON looks like. Course-shaped records are mixed with plain JSON values, so both
 * acceptance and rejection get exercised. Each property calls its reader through one helper that
 * turns the expected rejection into undefined, and an accepted course goes on to the view, topic
 * and payment rules. The run count is shared by the three properties.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '@/testing/fuzz';
import {
  CourseAnswerError,
  courseDetailView,
  extractTopics,
  paymentAmount,
  readCourseAnswer,
  readEnrollmentAnswer,
} from './course_detail_rules';

const runs = { numRuns: fuzzRuns() };

/**
 * Adds null to the generated values; a key missing altogether comes from `requiredKeys: []` in the
 * records.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * The fixed texts make the dropped empty title and repeated titles come up often.
 */
const title = maybe(fc.oneof(fc.string(), fc.constantFrom('', 'A', 'B')));

// Course-shaped answers, so that most cases get past the first checks.
const topic = fc.oneof(fc.record({ titleUz: title }, { requiredKeys: [] }), fc.jsonValue());
const courseModule = fc.oneof(
  fc.record({ topics: maybe(fc.array(topic, { maxLength: 4 })) }, { requiredKeys: [] }),
  fc.jsonValue(),
);
const courseData = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer()),
    titleUz: title,
    subtitleUz: title,
    coverImage: title,
    price: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
    discountPrice: maybe(
      fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    ),
    modules: maybe(fc.array(courseModule, { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const body = fc.oneof(
  fc.jsonValue(),
  fc.record({ success: fc.boolean(), data: fc.oneof(courseData, fc.jsonValue()) }),
);

/**
 * Undefined stands for a rejection and cannot be mistaken for a result, because the readers return
 * an object or a text on success. Another kind of exception fails the `expect` in the catch.
 */
function rejectsOnlyAsAnswerError(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(CourseAnswerError);
    return undefined;
  }
}

// Invariants: arbitrary JSON either gives a course or a CourseAnswerError (never another
// exception); an accepted course has a numeric price, and every view rule then runs
// without failing and gives only non-empty topics found in the answer.
test('the course answer reader accepts or rejects, and accepted courses always show', () => {
  fc.assert(
    fc.property(body, (answer) => {
      const course = rejectsOnlyAsAnswerError(() => readCourseAnswer(answer));
      if (course === undefined) return;
      const view = courseDetailView(course as ReturnType<typeof readCourseAnswer>);
      expect(typeof (course as { price: unknown }).price).toBe('number');
      expect(view.priceText).toMatch(/^-?\d+ so'm$/);
      expect(view.topics.every((t) => t !== '')).toBe(true);
      // Both sides are compared in JSON form, since a title holding a quote or a line break is
      // escaped in the serialized answer.
      const sent = JSON.stringify(answer);
      for (const t of view.topics) expect(sent).toContain(JSON.stringify(t));
      expect(Number.isFinite(paymentAmount(course as Record<string, never>))).toBe(true);
    }),
    runs,
  );
});

test('the topic count never exceeds the topics sent', () => {
  fc.assert(
    fc.property(courseData, (data) => {
      const course = rejectsOnlyAsAnswerError(() => readCourseAnswer({ data }));
      if (course === undefined) return;
      // The casts hold only after acceptance: by then modules and topics are lists, null or
      // absent.
      const sent = (data.modules ?? []).flatMap(
        (m) => ((m as { topics?: unknown[] | null }).topics ?? []) as unknown[],
      );
      expect(
        extractTopics(course as ReturnType<typeof readCourseAnswer>).length,
      ).toBeLessThanOrEqual(sent.length);
    }),
    runs,
  );
});

test('the enrollment answer gives a text id or a CourseAnswerError', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.jsonValue(), fc.record({ data: fc.record({ id: fc.jsonValue() }) })),
      (answer) => {
        const id = rejectsOnlyAsAnswerError(() => readEnrollmentAnswer(answer));
        if (id !== undefined) expect(typeof id).toBe('string');
      },
    ),
    runs,
  );
});
