/*
 * Checks rules that must hold for generated input rather than for fixed examples. AppUser.fromJson
 * is run on user-shaped and arbitrary objects, and its verdict is compared with fitsAppUser, a
 * separate statement of the same rule. An accepted record is then written with toJson and read
 * again. StorageService gets generated text placed straight into a fresh preferences store, so
 * getUser meets content that saveUser never wrote.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '@/core/network/api_types';
import { fuzzRuns } from '@/testing/fuzz';
import { MemoryStore } from './memory_store';
import {
  AppUser,
  AppUserFormatError,
  StorageService,
  StoredUserFormatError,
} from './storage_service';

const runs = { numRuns: fuzzRuns() };
/**
 * Comparing as text makes key order count and lets an age of -0 equal 0, since both are written as
 * 0.
 */
const json = (value: unknown) => JSON.stringify(value);

const USER_KEYS = ['firstName', 'lastName', 'phoneNumber', 'avatarUrl', 'city', 'address', 'role'];

// User-shaped objects: each known key absent, null, of its type or of another type.
const anyValue = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
const anyObject = fc.dictionary(fc.string(), anyValue) as fc.Arbitrary<JsonObject>;
/**
 * Three equal branches, so a wrong type turns up often beside text and null.
 */
const textOrOther = fc.oneof(fc.string(), fc.constant(null), anyValue);
const userObject = fc.record(
  {
    id: fc.oneof(fc.string(), anyValue),
    firstName: textOrOther,
    lastName: textOrOther,
    phoneNumber: textOrOther,
    avatarUrl: textOrOther,
    city: textOrOther,
    address: textOrOther,
    role: textOrOther,
    age: fc.oneof(fc.integer(), fc.double(), fc.constant(null), anyValue),
    extra: anyValue,
  },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonObject>;

/**
 * The expected verdict. Only id is required; the other keys may be absent or null. An id of ""
 * with age 25 fits, while age 25.5 or "25" does not.
 */
function fitsAppUser(object: JsonObject): boolean {
  if (typeof object.id !== 'string') return false;
  const isNone = (v: unknown) => v === undefined || v === null;
  if (!USER_KEYS.every((k) => isNone(object[k]) || typeof object[k] === 'string')) return false;
  return isNone(object.age) || (typeof object.age === 'number' && Number.isInteger(object.age));
}

// Invariants: a user object is accepted exactly when every key holds its type (nothing is
// converted), any other object fails with AppUserFormatError only; an accepted record
// writes back the nine keys and reads back as itself.
test('AppUser.fromJson accepts exactly the well-typed objects and round-trips them', () => {
  fc.assert(
    fc.property(fc.oneof(userObject, anyObject), (object) => {
      let user: AppUser;
      try {
        user = AppUser.fromJson(object);
      } catch (error) {
        expect(error).toBeInstanceOf(AppUserFormatError);
        // A refusal must be deserved too: the format error alone would also pass for a parser that
        // rejects good objects.
        expect(fitsAppUser(object)).toBe(false);
        return;
      }
      expect(fitsAppUser(object)).toBe(true);
      const written = user.toJson();
      expect(Object.keys(written)).toEqual([
        'id',
        'firstName',
        'lastName',
        'phoneNumber',
        'avatarUrl',
        'city',
        'age',
        'address',
        'role',
      ]);
      // The written form holds null where keys were absent, so this second reading also shows that
      // null and absent give the same record.
      expect(json(AppUser.fromJson(written).toJson())).toBe(json(written));
      // An empty role is a string and stays empty; only null or absent becomes STUDENT.
      expect(user.role).toBe(typeof object.role === 'string' ? object.role : 'STUDENT');
      expect(user.fullName).toBe(user.fullName.trim());
      expect(user.fullName).toContain(user.firstName.trim());
    }),
    runs,
  );
});

test('AppUser.fromJson on values that are not objects fails with AppUserFormatError', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.array(anyValue)),
      (value) => {
        // Lists are included because typeof calls them objects as well.
        expect(() => AppUser.fromJson(value as unknown as JsonObject)).toThrow(AppUserFormatError);
      },
    ),
    runs,
  );
});

// Invariants: any stored text reads as an object or fails with StoredUserFormatError; a
// saved object, extra keys included, reads back equal.
test('StorageService.getUser reads any stored text safely and saved objects come back whole', async () => {
  // The property is asynchronous, so without this await the test would end before its runs and
  // lose their failures.
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        fc.string(),
        fc.json(),
        anyObject.map((o) => JSON.stringify(o)),
      ),
      async (text) => {
        const preferences = new MemoryStore();
        const storage = new StorageService(new MemoryStore(), preferences);
        await preferences.setItem('auth_user', text);
        let read: JsonObject | null;
        try {
          read = await storage.getUser();
        } catch (error) {
          expect(error).toBeInstanceOf(StoredUserFormatError);
          return;
        }
        // null is kept for an empty store, and text was stored here, even when that text is the
        // word null.
        expect(read).not.toBeNull();
        // This parse cannot throw: getUser has already parsed the same text.
        expect(json(read)).toBe(json(JSON.parse(text)));
        await storage.saveUser(read as JsonObject);
        expect(json(await storage.getUser())).toBe(json(read));
      },
    ),
    runs,
  );
});
