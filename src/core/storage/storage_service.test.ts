/*
 * Exercises session persistence and the user model, mostly through a real StorageService over two
 * in-memory stores. Tests seed and inspect the stores' maps directly, so they see raw entries
 * rather than what the service reports about them. The reinstall group adds a real API client over
 * a recording adapter, which shows the headers a request would carry. Seeding has to come before
 * the service's first call, because that call runs a one-time check that removes a token with no
 * user beside it. The AppUser tests work on plain objects, and the last one passes a stored user
 * through both halves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import {
  AppUser,
  AppUserFormatError,
  StorageService,
  StoredUserFormatError,
} from './storage_service';
import { MemoryStore } from './memory_store';

/**
 * Builds fresh stores and a fresh service on each call. The service remembers that its check has
 * run, so a shared instance would let one test decide whether the next one is checked at all.
 */
function memoryStorage() {
  const credentials = new MemoryStore();
  const preferences = new MemoryStore();
  return { credentials, preferences, storage: new StorageService(credentials, preferences) };
}

describe('StorageService', () => {
  test('keeps the token in the credential store only, under "auth_token"', async () => {
    const { credentials, preferences, storage } = memoryStorage();
    expect(await storage.getToken()).toBeNull();
    // Survives without a user because the getToken above has already completed the check on an
    // empty store.
    await storage.saveToken('tok-1');
    expect(credentials.items.get('auth_token')).toBe('tok-1');
    // Searches the values, not the key, so a copy of the token under any other name would fail
    // too.
    expect([...preferences.items.values()].join()).not.toContain('tok-1');
    expect(await storage.getToken()).toBe('tok-1');
    await storage.clearToken();
    expect(await storage.getToken()).toBeNull();
    expect(credentials.items.size).toBe(0);
  });

  test('keeps the whole user object as compact JSON under "auth_user"', async () => {
    const { credentials, preferences, storage } = memoryStorage();
    const user: JsonObject = {
      id: 'u1',
      firstName: 'Aziz',
      balance: 12,
      tags: ['a', null],
      nested: { level: { deep: true } },
    };
    expect(await storage.getUser()).toBeNull();
    await storage.saveUser(user);
    expect(preferences.items.get('auth_user')).toBe(JSON.stringify(user));
    // No string in the fixture contains whitespace, so a match could come only from indented or
    // spaced JSON.
    expect(preferences.items.get('auth_user')).not.toMatch(/\s/);
    expect(credentials.items.size).toBe(0);
    expect(await storage.getUser()).toEqual(user);
    await storage.clearUser();
    expect(await storage.getUser()).toBeNull();
  });

  // Two failure paths meet here: "not json" and the cut-off object fail in JSON.parse, while the
  // others parse but are not objects. The text "null" belongs to the second group, unlike a
  // missing entry, for which getUser returns null.
  test.each(['not json', '[1,2]', '"text"', '42', 'null', 'true', '{"id":'])(
    'getUser fails on stored text %j',
    async (text) => {
      const { preferences, storage } = memoryStorage();
      preferences.items.set('auth_user', text);
      await expect(storage.getUser()).rejects.toBeInstanceOf(StoredUserFormatError);
      // A failed read leaves the bad text in place; getUser neither repairs nor deletes it.
      expect(preferences.items.get('auth_user')).toBe(text);
    },
  );

  test('by default uses the platform credential store and the preferences store', async () => {
    const storage = new StorageService();
    await storage.saveToken('tok-default');
    await storage.saveUser({ id: 'u9' });
    expect(await SecureStore.getItemAsync('auth_token')).toBe('tok-default');
    expect(await AsyncStorage.getItem('auth_user')).toBe('{"id":"u9"}');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(await storage.getToken()).toBe('tok-default');
    // The default stores are module-level objects rather than new ones per test, so clearing them
    // also keeps these entries from reaching later tests.
    await storage.clearToken();
    await storage.clearUser();
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });
});

describe('a token stored without its user (the Keychain kept it through a reinstall)', () => {
  const aziz = JSON.stringify({ id: 'u1', firstName: 'Aziz' });

  /** The stores as a reinstall leaves them, and an API client whose every request is kept. */
  function reinstalled(stored: { token?: string; user?: string }) {
    const { credentials, preferences, storage } = memoryStorage();
    // Writes to the map directly, since saveToken would run the check before the scene is set.
    // Comparing with undefined lets an empty token still be stored as an entry.
    if (stored.token !== undefined) credentials.items.set('auth_token', stored.token);
    if (stored.user !== undefined) preferences.items.set('auth_user', stored.user);
    const sent: InternalAxiosRequestConfig[] = [];
    // Stands in for the network: it records the final request config and answers with success, so
    // nothing leaves the process.
    const adapter: AxiosAdapter = async (config) => {
      sent.push(config);
      return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
    };
    const client = new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1' });
    // The HTTP client is obtained asynchronously, so tests await ready before their first request;
    // otherwise that request could go out through the default adapter.
    const ready = client.httpClient().then((http) => {
      http.defaults.adapter = adapter;
    });
    return { credentials, preferences, storage, client, ready, sent };
  }

  test('is never sent: the first requests, side by side before any screen reads the session', async () => {
    const { client, ready, sent, credentials } = reinstalled({ token: 'tok-old' });
    await ready;
    // Token reads that arrive while the check is pending share its one promise, so none of them
    // can overtake the removal.
    await Promise.all([client.get('/courses'), client.get('/news'), client.get('/settings')]);
    // Without this count, the loop below would pass on an empty list.
    expect(sent).toHaveLength(3);
    for (const request of sent) expect(request.headers.has('Authorization')).toBe(false);
    // Removed for good, not only left out.
    expect(credentials.items.has('auth_token')).toBe(false);
  });

  // Cases the check must leave alone. An empty token is still an entry, not null, so its user is
  // looked up, found, and both stay; the request then carries no header. With no token the check
  // ends before it reads the user.
  test.each<[string, { token?: string; user?: string }, string | undefined]>([
    ['a token and its user', { token: 'tok-1', user: aziz }, 'Bearer tok-1'],
    ['an empty token and its user', { token: '', user: aziz }, undefined],
    ['a user alone', { user: aziz }, undefined],
    ['nothing', {}, undefined],
  ])('with %s the stored entries stay as they are', async (_name, stored, header) => {
    const { client, ready, sent, credentials, preferences } = reinstalled(stored);
    await ready;
    await client.get('/my/enrollments');
    expect(sent[0].headers.get('Authorization') ?? undefined).toBe(header);
    // Map.get gives undefined for a missing entry, so this also proves that no entry was created
    // where none was seeded.
    expect(credentials.items.get('auth_token')).toBe(stored.token);
    expect(preferences.items.get('auth_user')).toBe(stored.user);
  });

  test('is gone before the first read of the token, and a sign-in after it keeps its token', async () => {
    const { storage, credentials } = reinstalled({ token: 'tok-old' });
    // This read triggers the check: tok-old has no user beside it, so it is removed before the
    // read proceeds.
    expect(await storage.getToken()).toBeNull();
    // A sign-in writes the token first and the user after it: the token is not taken for a stale one.
    await storage.saveToken('tok-new');
    expect(await storage.getToken()).toBe('tok-new');
    await storage.saveUser({ id: 'u2' });
    expect(await storage.getToken()).toBe('tok-new');
    expect(credentials.items.get('auth_token')).toBe('tok-new');
  });

  test('a sign-in that starts before the first look is not undone by it', async () => {
    const { storage } = reinstalled({ token: 'tok-old' });
    // Both writes wait on the same check. It removes tok-old first and tok-new is written after
    // that; a write that did not wait could be deleted by the late removal.
    await Promise.all([storage.saveToken('tok-new'), storage.saveUser({ id: 'u2' })]);
    expect(await storage.getToken()).toBe('tok-new');
  });

  test('when the user entry cannot be read, no token is read or sent, and the next call looks again', async () => {
    const { preferences, client, ready, sent, credentials } = reinstalled({
      token: 'tok-old',
    });
    await ready;
    // Fails one read only, then falls through to the real store. The check reads the token first,
    // so the failure strikes at the user lookup, before any removal.
    const getItem = jest
      .spyOn(preferences, 'getItem')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(client.get('/courses')).rejects.toThrow('storage unavailable');
    expect(sent).toHaveLength(0);
    // An unreadable user is not treated as a missing one, so the token entry stays.
    expect(credentials.items.get('auth_token')).toBe('tok-old');

    // The failed check was forgotten, so this call repeats it. The user now reads as null, and the
    // token is removed before the request goes out.
    await client.get('/courses');
    expect(sent[0].headers.has('Authorization')).toBe(false);
    expect(credentials.items.has('auth_token')).toBe(false);
    getItem.mockRestore();
  });
});

describe('AppUser.fromJson', () => {
  // The role differs from the default STUDENT, so a role replaced by the default would show up.
  const full = {
    id: 'u1',
    firstName: 'Aziz',
    lastName: 'Karimov',
    phoneNumber: '+998901234567',
    avatarUrl: 'http://127.0.0.1/a.png',
    city: 'Toshkent',
    age: 25,
    address: 'Chilonzor',
    role: 'ADMIN',
  };

  test('reads every field as sent', () => {
    const user = AppUser.fromJson(full);
    expect(user.toJson()).toEqual(full);
    expect(user.fullName).toBe('Aziz Karimov');
  });

  // The third column lists just the fields a case is about. Age 0 and empty texts guard the
  // defaults: they apply to null or missing values, not to every falsy one.
  test.each<[string, JsonObject, Partial<Record<keyof typeof full, unknown>>]>([
    [
      'only an id',
      { id: 'u1' },
      {
        firstName: '',
        lastName: '',
        phoneNumber: '',
        avatarUrl: null,
        city: null,
        age: null,
        address: null,
        role: 'STUDENT',
      },
    ],
    [
      'nulls everywhere',
      {
        id: 'u1',
        firstName: null,
        lastName: null,
        phoneNumber: null,
        avatarUrl: null,
        city: null,
        age: null,
        address: null,
        role: null,
      },
      {
        firstName: '',
        lastName: '',
        phoneNumber: '',
        avatarUrl: null,
        city: null,
        age: null,
        address: null,
        role: 'STUDENT',
      },
    ],
    ['no role', { ...full, role: undefined as never }, { role: 'STUDENT' }],
    ['age 25', { id: 'u1', age: 25 }, { age: 25 }],
    ['age 0', { id: 'u1', age: 0 }, { age: 0 }],
    ['age null', { id: 'u1', age: null }, { age: null }],
    [
      'empty texts stay empty',
      { id: '', firstName: '', city: '' },
      { id: '', firstName: '', city: '' },
    ],
  ])('%s', (_name, json, expected) => {
    // The JSON round trip drops keys whose value is undefined, which turns the "no role" case into
    // an object that really lacks the key.
    const clean = JSON.parse(JSON.stringify(json));
    expect(AppUser.fromJson(clean).toJson()).toMatchObject(expected);
  });

  // A missing or null id is an error, while the other fields may be absent but not of the wrong
  // type. Nothing is converted: "25" is refused as an age, and so is 25.5.
  test.each<[string, unknown]>([
    ['missing id', { firstName: 'Aziz' }],
    ['null id', { id: null }],
    ['numeric id', { id: 7 }],
    ['age as digits text', { id: 'u1', age: '25' }],
    ['fractional age', { id: 'u1', age: 25.5 }],
    ['boolean age', { id: 'u1', age: true }],
    ['numeric firstName', { id: 'u1', firstName: 5 }],
    ['object lastName', { id: 'u1', lastName: {} }],
    ['numeric phone', { id: 'u1', phoneNumber: 998901234567 }],
    ['list avatarUrl', { id: 'u1', avatarUrl: [] }],
    ['boolean city', { id: 'u1', city: false }],
    ['numeric address', { id: 'u1', address: 1 }],
    ['numeric role', { id: 'u1', role: 1 }],
    ['a list instead of an object', [{ id: 'u1' }]],
    ['null instead of an object', null],
  ])('rejects %s', (_name, json) => {
    expect(() => AppUser.fromJson(json as JsonObject)).toThrow(AppUserFormatError);
  });

  test('toJson gives exactly the nine keys, absent values as null', () => {
    const user = AppUser.fromJson({ id: 'u1', extra: 'kept elsewhere' });
    // Comparing text rather than objects also fixes the key order and requires absent values to be
    // written as null. The extra key is dropped.
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u1","firstName":"","lastName":"","phoneNumber":"","avatarUrl":null,"city":null,"age":null,"address":null,"role":"STUDENT"}',
    );
  });

  // Trimming happens after joining, so one empty name leaves no stray space. Inner padding stays:
  // a trailing space, the joining space and a leading space make three.
  test.each([
    ['Aziz', 'Karimov', 'Aziz Karimov'],
    ['Aziz', '', 'Aziz'],
    ['', 'Karimov', 'Karimov'],
    ['', '', ''],
    [' Aziz ', ' Karimov ', 'Aziz   Karimov'],
  ])('fullName of %j and %j is %j', (firstName, lastName, expected) => {
    expect(AppUser.fromJson({ id: 'u1', firstName, lastName }).fullName).toBe(expected);
  });

  test('is immutable', () => {
    const user = AppUser.fromJson({ id: 'u1', firstName: 'Aziz' });
    // All fields are primitives, so a shallow freeze covers the whole object.
    expect(Object.isFrozen(user)).toBe(true);
    try {
      (user as { firstName: string }).firstName = 'Bobur';
    } catch {
      // strict mode throws; either way the value must not change
    }
    expect(user.firstName).toBe('Aziz');
  });

  test('a stored user with extra keys round-trips and still reads as AppUser', async () => {
    const { storage } = memoryStorage();
    const sent = {
      id: 'u1',
      firstName: 'Aziz',
      createdAt: '2024-01-01',
      enrollments: [{ id: 'e1' }],
    };
    await storage.saveUser(sent);
    const read = await storage.getUser();
    // Storage keeps keys that AppUser does not know, whereas a trip through AppUser.toJson would
    // lose them.
    expect(read).toEqual(sent);
    expect(AppUser.fromJson(read!).firstName).toBe('Aziz');
  });
});
