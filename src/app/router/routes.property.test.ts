import * as fc from 'fast-check';

import { fuzzRuns } from '@/testing/fuzz';
import { courseDetailLocation, paymentUploadArgs } from './routes';

const runs = { numRuns: fuzzRuns() };
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

// Invariants: any extra value (of any type, with any keys) is read without throwing; only
// the two keys can come out, a text id and a finite amount; a number survives the trip
// through the web address's text and back.
test('paymentUploadArgs reads any extra value', () => {
  const extra = fc.oneof(
    fc.anything(),
    fc.record(
      {
        enrollmentId: fc.oneof(fc.string(), fc.anything()),
        amount: fc.oneof(finite, finite.map(String), fc.string(), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );
  fc.assert(
    fc.property(extra, (value) => {
      const args = paymentUploadArgs(value);
      expect(Object.keys(args).every((k) => k === 'enrollmentId' || k === 'amount')).toBe(true);
      if ('enrollmentId' in args) {
        expect(typeof args.enrollmentId).toBe('string');
        expect(args.enrollmentId).toBe((value as { enrollmentId: unknown }).enrollmentId);
      }
      if ('amount' in args) expect(Number.isFinite(args.amount)).toBe(true);
    }),
    runs,
  );
});

test('an amount reads the same from the number and from its text', () => {
  fc.assert(
    fc.property(fc.string(), finite, (enrollmentId, amount) => {
      const expected = { enrollmentId, amount: amount === 0 ? 0 : amount };
      const fromNumber = paymentUploadArgs({ enrollmentId, amount });
      const fromText = paymentUploadArgs({ enrollmentId, amount: String(amount) });
      expect({ ...fromNumber, amount: fromNumber.amount === 0 ? 0 : fromNumber.amount }).toEqual(
        expected,
      );
      expect(fromText).toEqual(expected);
    }),
    runs,
  );
});

// Invariant: any id is one path segment after "/course-detail/" that decodes back to it.
test('courseDetailLocation keeps any id in one segment', () => {
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.integer()), (id) => {
      const location = courseDetailLocation(id);
      const segment = /^\/course-detail\/([^/?#]*)$/.exec(location)?.[1];
      expect(segment).toBeDefined();
      expect(decodeURIComponent(segment as string)).toBe(String(id));
    }),
    runs,
  );
});
