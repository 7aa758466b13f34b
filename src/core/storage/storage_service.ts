import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, type JsonObject, type JsonValue } from '@/core/network/api_types';
import { secureStore } from './secure_store';

/** A store of text values by name; both the credential and the preferences store fit it. */
export interface KeyValueStore {
  /**
   * null means nothing is stored, which differs from a stored empty text.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Values already saved sit under these names, so changing one makes them unreachable.
 */
export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';

/** The stored user text is not a JSON object. */
export class StoredUserFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name, Error, would appear in printed errors.
    this.name = 'StoredUserFormatError';
  }
}

/**
 * Keeps the session across restarts: the bearer token in the protected credential
 * store, the backend's user object (whole, with keys the app does not read) in the
 * preferences store.
 */
export class StorageService {
  /**
   * The first look at the stored session, which every read and write waits for: a token stored
   * without its user is removed before anything can read it.
   */
  private checked: Promise<void> | null = null;
  private isChecked = false;

  /**
   * Both stores can be replaced, which lets tests run on memory alone.
   */
  constructor(
    private readonly credentials: KeyValueStore = secureStore,
    private readonly preferences: KeyValueStore = AsyncStorage,
  ) {}

  // The iOS Keychain outlives an uninstall and the preferences do not: after a reinstall the
  // token of a user who is shown as signed out would still go with every request. A sign-in
  // saves the token and then the user, so a token alone is also what a sign-in cut short leaves.
  private check(): Promise<void> {
    this.checked ??= (async () => {
      const token = await this.credentials.getItem(TOKEN_KEY);
      if (token !== null && (await this.preferences.getItem(USER_KEY)) === null) {
        await this.credentials.removeItem(TOKEN_KEY);
      }
      this.isChecked = true;
    })().catch((error: unknown) => {
      // Not known to be safe: the next call looks again.
      this.checked = null;
      throw error;
    });
    return this.checked;
  }

  /** Runs `operation` once the check is done; at once, as before, after that. */
  private checkedFirst<T>(operation: () => Promise<T>): Promise<T> {
    return this.isChecked ? operation() : this.check().then(operation);
  }

  getToken(): Promise<string | null> {
    return this.checkedFirst(() => this.credentials.getItem(TOKEN_KEY));
  }

  saveToken(token: string): Promise<void> {
    return this.checkedFirst(() => this.credentials.setItem(TOKEN_KEY, token));
  }

  clearToken(): Promise<void> {
    return this.checkedFirst(() => this.credentials.removeItem(TOKEN_KEY));
  }

  getUser(): Promise<JsonObject | null> {
    return this.checkedFirst(async () => {
      const text = await this.preferences.getItem(USER_KEY);
      if (text === null) return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new StoredUserFormatError('stored user is not JSON');
      }
      if (!isJsonObject(value)) {
        throw new StoredUserFormatError('stored user is not a JSON object');
      }
      return value;
    });
  }

  saveUser(user: JsonObject): Promise<void> {
    return this.checkedFirst(() => this.preferences.setItem(USER_KEY, JSON.stringify(user)));
  }

  clearUser(): Promise<void> {
    return this.checkedFirst(() => this.preferences.removeItem(USER_KEY));
  }
}

/** A user object that does not fit `AppUser`. */
export class AppUserFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUserFormatError';
  }
}

/**
 * Names, phone number and role always hold text; null marks an unknown value in the other optional
 * fields.
 */
export interface AppUserFields {
  id: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  avatarUrl: string | null;
  city: string | null;
  age: number | null;
  address: string | null;
  role: string;
}

/**
 * Treats absent and null alike, returns an empty text unchanged and throws for any other type,
 * naming the key.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppUserFormatError(`"${key}" is not a string`);
  return value;
}

/** The signed-in user as the app reads it; values are taken as sent, never converted. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly avatarUrl: string | null;
  readonly city: string | null;
  readonly age: number | null;
  readonly address: string | null;
  readonly role: string;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phoneNumber = fields.phoneNumber;
    this.avatarUrl = fields.avatarUrl;
    this.city = fields.city;
    this.age = fields.age;
    this.address = fields.address;
    this.role = fields.role;
    // Must come last, since assigning a field of a frozen object throws in strict mode.
    Object.freeze(this);
  }

  /**
   * Stops at the first problem: the object itself, then id, then age, then the texts in the order
   * below. The error therefore names one key even when several are wrong.
   */
  static fromJson(json: JsonObject): AppUser {
    if (!isJsonObject(json)) throw new AppUserFormatError('user is not a JSON object');
    const id = json.id;
    if (typeof id !== 'string') throw new AppUserFormatError('"id" is missing or not a string');
    const age: JsonValue | undefined = json.age;
    // There is no range check: 0 and -3 pass, while 25.5 and "25" fail.
    if (age !== undefined && age !== null && !(typeof age === 'number' && Number.isInteger(age))) {
      throw new AppUserFormatError('"age" is not an integer');
    }
    // The defaults use ?? rather than ||, so an empty role stays empty and only null or absent
    // becomes STUDENT.
    return new AppUser({
      id,
      firstName: optionalText(json, 'firstName') ?? '',
      lastName: optionalText(json, 'lastName') ?? '',
      phoneNumber: optionalText(json, 'phoneNumber') ?? '',
      avatarUrl: optionalText(json, 'avatarUrl'),
      city: optionalText(json, 'city'),
      age: age ?? null,
      address: optionalText(json, 'address'),
      role: optionalText(json, 'role') ?? 'STUDENT',
    });
  }

  /**
   * Writes the nine known keys only. Saving this result in place of the raw object would drop the
   * others.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      avatarUrl: this.avatarUrl,
      city: this.city,
      age: this.age,
      address: this.address,
      role: this.role,
    };
  }

  /**
   * The trim removes the separator when either name is empty, so "" and "Karimov" give "Karimov".
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}
