/*
 * Checks how a session is restored, stored, changed and ended by `AuthNotifier`, and how screens
 * see it. Notifiers run on a real `StorageService` over two in-memory stores, one for the token
 * and one for the user, so the tests can script failures and delays and read the order of
 * operations from a log the two stores share. Most tests build a notifier, wait for `restored`,
 * run one operation and then compare state, stored entries and log. Later groups go through the
 * provider container, a stubbed HTTP adapter, simulated storage events from another tab and
 * rendered components.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Text } from 'react-native';

import type { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { StorageService, type KeyValueStore } from '@/core/storage/storage_service';
import { AxiosError } from 'axios';

import * as messageBar from '@/core/widgets/message_bar';
import {
  apiClientProvider,
  AuthNotifier,
  authProvider,
  AuthState,
  followOtherTabs,
  SESSION_ENDED_TEXT,
  storageServiceProvider,
  useAuthNotifier,
  useAuthState,
} from './auth_provider';
import { overrideWith, ProviderContainer, ProviderScope } from './container';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** An in-memory store that can fail or hold chosen operations, and logs each one. */
class ScriptedStore implements KeyValueStore {
  /**
   * Public so that tests can seed and inspect entries directly; such access passes by `run`, so it
   * is neither logged nor subject to failures and gates.
   */
  readonly items = new Map<string, string>();
  readonly failing = new Set<Operation>();
  /**
   * An operation with an entry here waits for that promise before it does anything, which lets a
   * test decide which of two overlapping operations ends first.
   */
  readonly held = new Map<Operation, Promise<void>>();

  constructor(
    private readonly label: string,
    private readonly log: string[],
  ) {}

  /**
   * The order matters: wait for the gate, then fail, then log, then work. A failed operation
   * therefore leaves neither a log line nor a change in `items`, and a held one shows up in the
   * log when it is let through, not when it was called.
   */
  private async run<T>(operation: Operation, key: string, work: () => T): Promise<T> {
    // Looked up as the operation starts, so removing the map entry later does not free a call that
    // already waits on the promise.
    const gate = this.held.get(operation);
    if (gate) await gate;
    if (this.failing.has(operation)) throw new Error(`${this.label} ${operation} failed`);
    this.log.push(`${this.label}.${operation}(${key})`);
    return work();
  }

  getItem(key: string) {
    return this.run('getItem', key, () => this.items.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    // `void` drops the map that `Map.set` returns, so the promise resolves to undefined.
    return this.run('setItem', key, () => void this.items.set(key, value));
  }
  removeItem(key: string) {
    return this.run('removeItem', key, () => void this.items.delete(key));
  }
}

/**
 * The promise executor runs synchronously, so `release` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Both stores write to the same `log` array, which makes the order between a token operation and a
 * user operation visible. `user` is raw text, not an object, so that a test can also store
 * something that does not parse.
 */
function setUp(stored: { token?: string; user?: string } = {}) {
  const log: string[] = [];
  const credentials = new ScriptedStore('credentials', log);
  const preferences = new ScriptedStore('preferences', log);
  // Compared with undefined, not tested for truth: an empty token is a stored token here, and the
  // test of the empty token depends on it being written.
  if (stored.token !== undefined) credentials.items.set('auth_token', stored.token);
  if (stored.user !== undefined) preferences.items.set('auth_user', stored.user);
  const storage = new StorageService(credentials, preferences);
  return { log, credentials, preferences, storage };
}

const aziz = { id: 'u1', firstName: 'Aziz', lastName: 'Karimov', phoneNumber: '+998901234567' };
/**
 * Reduces a state to plain values, with the user as its JSON, so that two states built separately
 * can be compared by content. Tests that must prove no new state was set compare the state objects
 * themselves with `toBe`.
 */
const shape = (state: AuthState) => ({
  user: state.user?.toJson() ?? null,
  token: state.token,
  isLoading: state.isLoading,
  isSignedIn: state.isSignedIn,
});

describe('AuthState', () => {
  test.each([
    [
      'restoring',
      AuthState.restoring(),
      { user: null, token: null, isLoading: true, isSignedIn: false },
    ],
    [
      'signed out',
      AuthState.signedOut(),
      { user: null, token: null, isLoading: false, isSignedIn: false },
    ],
    [
      'a plain new state',
      new AuthState(),
      { user: null, token: null, isLoading: false, isSignedIn: false },
    ],
  ])('%s', (_name, state, expected) => {
    expect(shape(state)).toEqual(expected);
  });

  test('signed in needs both a user and a token; an empty token counts', async () => {
    // The token is present but falsy. A check by truthiness anywhere on the way from storage to
    // `isSignedIn` would turn this session into a signed-out one.
    const { storage } = setUp({ token: '', user: JSON.stringify(aziz) });
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    expect(notifier.state.isSignedIn).toBe(true);
    expect(notifier.state.token).toBe('');
    expect(Object.isFrozen(notifier.state)).toBe(true);
  });
});

describe('restore', () => {
  test('a fresh install starts restoring, then is signed out', async () => {
    const { storage } = setUp();
    const notifier = new AuthNotifier(storage);
    // Read in the same turn as the constructor call, before any awaited storage read can finish,
    // so the restoring state must be set by construction itself.
    expect(shape(notifier.state)).toEqual(shape(AuthState.restoring()));
    await notifier.restored;
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
  });

  test('a stored session restores signed in, with the stored token and user', async () => {
    // The unknown `extra` field must not make the stored user unreadable.
    const { storage, log } = setUp({ token: 'tok-1', user: JSON.stringify({ ...aziz, extra: 1 }) });
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    expect(notifier.state.isSignedIn).toBe(true);
    expect(notifier.state.token).toBe('tok-1');
    expect(notifier.state.user?.fullName).toBe('Aziz Karimov');
    // The storage's first look (a token has its user) and the restore's own reads: nothing written.
    expect(log).toEqual([
      'credentials.getItem(auth_token)',
      'preferences.getItem(auth_user)',
      'credentials.getItem(auth_token)',
      'preferences.getItem(auth_user)',
    ]);
  });

  test.each([
    ['only a token', { token: 'tok-1' }],
    ['only a user', { user: JSON.stringify(aziz) }],
  ])('with %s stored, the state is signed out', async (_name, stored) => {
    // Half a session is no session: a token without its user, or a user without a token, must not
    // sign in.
    const { storage } = setUp(stored);
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[{"id":"u1"}]'],
    ['a numeric id', '{"id":7}'],
    ['an age given as text', '{"id":"u1","age":"25"}'],
    ['no id', '{"firstName":"Aziz"}'],
  ])('a stored user that is %s signs out and leaves the entries in place', async (_name, user) => {
    const { storage, credentials, preferences } = setUp({ token: 'tok-1', user });
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
    // The entries are compared with the very text that was seeded: a failed restore signs out in
    // memory but neither deletes nor rewrites what is stored.
    expect(credentials.items.get('auth_token')).toBe('tok-1');
    expect(preferences.items.get('auth_user')).toBe(user);
  });

  test('after an unreadable stored user, the next sign-in replaces both entries', async () => {
    const { storage, credentials, preferences } = setUp({ token: 'tok-old', user: '{"id":7}' });
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    await notifier.setSession('tok-new', aziz);
    expect(notifier.state.user?.fullName).toBe('Aziz Karimov');
    expect(credentials.items.get('auth_token')).toBe('tok-new');
    expect(JSON.parse(preferences.items.get('auth_user')!)).toEqual(aziz);

    // A second notifier on the same storage stands for an app restart: it shares no memory with
    // the first, so what it shows must have come from the stores.
    const restarted = new AuthNotifier(storage);
    await restarted.restored;
    expect(restarted.state.token).toBe('tok-new');
    expect(restarted.state.user?.id).toBe('u1');
  });

  test('a storage failure during restore also ends signed out, and restored still resolves', async () => {
    const { storage, credentials } = setUp({ token: 'tok-1', user: JSON.stringify(aziz) });
    // Fails the token read. The notifier has to turn this into a signed-out state, because callers
    // await `restored` without handling a rejection.
    credentials.failing.add('getItem');
    const notifier = new AuthNotifier(storage);
    await expect(notifier.restored).resolves.toBeUndefined();
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
  });
});

describe('setSession, logout, updateUser', () => {
  async function signedOutNotifier() {
    const context = setUp();
    const notifier = new AuthNotifier(context.storage);
    await notifier.restored;
    // Emptied in place, because the stores hold this same array; a new array would no longer
    // receive their lines. After this the log holds just what the test itself causes, without the
    // reads of the restore.
    context.log.length = 0;
    return { ...context, notifier };
  }

  test('setSession stores the token, then the user, then signs in', async () => {
    const { notifier, log, credentials, preferences } = await signedOutNotifier();
    const seenWhenSignedIn: string[][] = [];
    // Copies the log at the moment of each notification. A reference to `log` would show its final
    // content and prove nothing about when the watcher was told.
    notifier.subscribe(() => seenWhenSignedIn.push([...log]));
    await notifier.setSession('tok-2', { ...aziz, balance: 3 });
    expect(log).toEqual(['credentials.setItem(auth_token)', 'preferences.setItem(auth_user)']);
    // One notification, and by then both writes were already logged. Signing in before the user
    // was written would give a shorter copy here, and a second state change would give a second
    // copy.
    expect(seenWhenSignedIn).toEqual([log]);
    expect(credentials.items.get('auth_token')).toBe('tok-2');
    expect(JSON.parse(preferences.items.get('auth_user')!)).toEqual({ ...aziz, balance: 3 });
    expect(notifier.state.isSignedIn).toBe(true);
    expect(notifier.state.token).toBe('tok-2');
    expect(notifier.state.user?.firstName).toBe('Aziz');
  });

  test.each<[string, unknown]>([
    ['a numeric id', { id: 5 }],
    ['no id', { firstName: 'Aziz' }],
    ['an age with a fraction', { ...aziz, age: 25.5 }],
    ['a name that is not text', { ...aziz, firstName: ['Aziz'] }],
    ['a list instead of an object', [aziz]],
    ['null', null],
  ])('setSession with %s fails, stores nothing and changes no state', async (_name, userObject) => {
    const { notifier, credentials, preferences, log } = await signedOutNotifier();
    const before = notifier.state;
    await expect(notifier.setSession('tok-3', userObject as JsonObject)).rejects.toThrow();
    // Identity, not equality: even an equal signed-out state newly set would fail this.
    expect(notifier.state).toBe(before);
    // An empty log shows that the user is checked before the first write. If the token were stored
    // first, `credentials.setItem(auth_token)` would appear here although the call fails.
    expect(log).toEqual([]);
    expect(credentials.items.size + preferences.items.size).toBe(0);
  });

  test('a malformed sign-in while signed in keeps the earlier session stored and shown', async () => {
    const { notifier, credentials, preferences } = await signedOutNotifier();
    await notifier.setSession('tok-a', aziz);
    const before = notifier.state;
    // The bad user comes with a different token, `tok-b`, so a token written before the user was
    // checked would be seen replacing `tok-a` below.
    await expect(
      notifier.setSession('tok-b', { id: 9 } as unknown as JsonObject),
    ).rejects.toThrow();
    expect(notifier.state).toBe(before);
    expect(credentials.items.get('auth_token')).toBe('tok-a');
    expect(JSON.parse(preferences.items.get('auth_user')!)).toEqual(aziz);
  });

  test('setSession passes a storage failure on; the token already written stays', async () => {
    const { notifier, credentials, preferences } = await signedOutNotifier();
    // The token is written first, so failing the user's write stops the sign-in halfway.
    preferences.failing.add('setItem');
    const before = notifier.state;
    await expect(notifier.setSession('tok-4', aziz)).rejects.toThrow('preferences setItem failed');
    expect(notifier.state).toBe(before);
    // There is no rollback. The leftover token does not sign anyone in after a restart, since a
    // token stored without a user restores as signed out.
    expect(credentials.items.get('auth_token')).toBe('tok-4');
  });

  test('logout removes the token, then the user; a restart restores no session', async () => {
    const { notifier, log, storage, credentials, preferences } = await signedOutNotifier();
    await notifier.setSession('tok-5', aziz);
    log.length = 0;
    await notifier.logout();
    expect(log).toEqual([
      'credentials.removeItem(auth_token)',
      'preferences.removeItem(auth_user)',
    ]);
    expect(credentials.items.size + preferences.items.size).toBe(0);
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));

    const restarted = new AuthNotifier(storage);
    await restarted.restored;
    expect(restarted.state.isSignedIn).toBe(false);
  });

  test('logout passes a storage failure on and stays signed in', async () => {
    const { notifier, credentials } = await signedOutNotifier();
    await notifier.setSession('tok-6', aziz);
    const before = notifier.state;
    // The token's removal comes first, so this failure stops the logout at its first step, and the
    // state must stay the very object it was before.
    credentials.failing.add('removeItem');
    await expect(notifier.logout()).rejects.toThrow('credentials removeItem failed');
    expect(notifier.state).toBe(before);
    expect(notifier.state.isSignedIn).toBe(true);
  });

  describe('logout ends the token on the backend, without waiting on it', () => {
    // `endSession` is the notifier's optional second argument, called with the token to end. The
    // log is emptied after the sign-in, so it then holds the removals of the logout alone.
    async function signedInWith(endSession: (token: string) => Promise<unknown>) {
      const context = setUp();
      const notifier = new AuthNotifier(context.storage, endSession);
      await notifier.restored;
      await notifier.setSession('tok-9', aziz);
      context.log.length = 0;
      return { ...context, notifier };
    }

    test.each<[string, () => Promise<unknown>]>([
      ['never answers', () => new Promise(() => {})],
      ['fails (no route, no network)', () => Promise.reject(new Error('404'))],
      [
        'throws at once',
        () => {
          // Thrown synchronously, before any promise exists, so a `catch` attached to the returned
          // promise would not cover this case; the call itself has to be guarded.
          throw new Error('no fetch');
        },
      ],
    ])('when the backend %s, the logout still signs out', async (_name, answer) => {
      const calls: { token: string; stored: string[] }[] = [];
      const { notifier, log } = await signedInWith((token) => {
        // Keeps a copy of the log as it stood when the backend was called, which shows whether the
        // stored entries had already been removed by then.
        calls.push({ token, stored: [...log] });
        return answer();
      });
      await notifier.logout();
      // Lets pending promise callbacks run first, so a call made shortly after `logout` resolves,
      // or a repeated one, is also counted.
      await new Promise((resolve) => setImmediate(resolve));
      expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
      // Sent once, with the token the session held, after both entries were removed.
      expect(calls).toEqual([
        {
          token: 'tok-9',
          stored: ['credentials.removeItem(auth_token)', 'preferences.removeItem(auth_user)'],
        },
      ]);
    });

    test('a logout that fails in storage keeps the session and ends no token', async () => {
      const endSession = jest.fn(() => Promise.resolve());
      const { notifier, credentials } = await signedInWith(endSession);
      credentials.failing.add('removeItem');
      await expect(notifier.logout()).rejects.toThrow('credentials removeItem failed');
      // Without this turn, an `endSession` call started slightly later would be missed and the
      // check below would pass too early.
      await new Promise((resolve) => setImmediate(resolve));
      expect(notifier.state.isSignedIn).toBe(true);
      expect(endSession).not.toHaveBeenCalled();
    });

    test("the shared notifier ends the token through the app's API client", async () => {
      const { storage } = setUp();
      const endSession = jest.fn(() => Promise.resolve());
      // The notifier comes from the container here, not from the constructor, so this covers the
      // wiring: its `endSession` has to reach the overridden API client.
      const container = new ProviderContainer([
        overrideWith(storageServiceProvider, storage),
        overrideWith(apiClientProvider, { endSession } as unknown as ApiClient),
      ]);
      const notifier = container.read(authProvider);
      await notifier.restored;
      await notifier.setSession('tok-10', aziz);
      await notifier.logout();
      await new Promise((resolve) => setImmediate(resolve));
      expect(endSession).toHaveBeenCalledWith('tok-10');
    });
  });

  test('updateUser stores the new user and keeps the token', async () => {
    const { notifier, log, credentials, preferences } = await signedOutNotifier();
    await notifier.setSession('tok-7', aziz);
    log.length = 0;
    const updated = { ...aziz, firstName: 'Bobur', city: 'Samarqand', avatarUrl: '/u/a.png' };
    await notifier.updateUser(updated);
    // The token is not written again, so an update cannot disturb it in storage.
    expect(log).toEqual(['preferences.setItem(auth_user)']);
    expect(notifier.state.token).toBe('tok-7');
    expect(credentials.items.get('auth_token')).toBe('tok-7');
    expect(notifier.state.user?.fullName).toBe('Bobur Karimov');
    expect(JSON.parse(preferences.items.get('auth_user')!)).toEqual(updated);
  });

  test('updateUser with a user that does not fit fails, keeps the stored user and the state', async () => {
    const { notifier, preferences } = await signedOutNotifier();
    await notifier.setSession('tok-8', aziz);
    const before = notifier.state;
    await expect(notifier.updateUser({ ...aziz, age: 25.5 })).rejects.toThrow();
    expect(notifier.state).toBe(before);
    expect(JSON.parse(preferences.items.get('auth_user')!)).toEqual(aziz);
  });

  test('watchers are told of every change, in order', async () => {
    const { storage } = setUp();
    const notifier = new AuthNotifier(storage);
    const seen: string[] = [];
    // Shadows Jest's `describe` inside this test. Loading is checked first, because a restoring
    // state is also not signed in and would otherwise read as `out`.
    const describe = (s: AuthState) =>
      s.isLoading ? 'restoring' : s.isSignedIn ? `in:${s.user?.firstName}` : 'out';
    const stop = notifier.subscribe((state) => seen.push(describe(state)));
    await notifier.restored;
    await notifier.setSession('t', aziz);
    await notifier.updateUser({ ...aziz, firstName: 'Bobur' });
    await notifier.logout();
    stop();
    // Made after `stop()`, so this sign-in must not add a fifth entry.
    await notifier.setSession('t', aziz);
    // The list starts with `out`, not `restoring`: subscribing does not replay the current state,
    // and the first change heard is the end of the restore.
    expect(seen).toEqual(['out', 'in:Aziz', 'in:Bobur', 'out']);
  });

  test('the last operation to end sets the state: a slow restore ends after a sign-in', async () => {
    const { storage, preferences } = setUp();
    const gate = deferred();
    // Holds the user read alone. The sign-in below writes with `setItem`, which has no gate, so it
    // can finish while the restore is still waiting.
    preferences.held.set('getItem', gate.promise);
    const notifier = new AuthNotifier(storage);
    // The restore has read no token and now waits on the user read.
    await notifier.setSession('tok-9', aziz);
    expect(notifier.state.isSignedIn).toBe(true);
    gate.release();
    await notifier.restored;
    // It read no token before the sign-in, so its result, signed out, is the last word.
    expect(shape(notifier.state)).toEqual(shape(AuthState.signedOut()));
  });

  test('the last operation to end sets the state: a sign-in ending after a logout wins', async () => {
    const { notifier, credentials } = await signedOutNotifier();
    await notifier.setSession('tok-10', aziz);
    const gate = deferred();
    credentials.held.set('setItem', gate.promise);
    const slowSignIn = notifier.setSession('tok-11', { ...aziz, firstName: 'Bobur' });
    // The sign-in has already started its token write and keeps waiting on its own gate; writes
    // started after this line run freely.
    credentials.held.delete('setItem');
    // Completes while the sign-in is held, since removals have no gate. Once released, the sign-in
    // writes `tok-11` and its user over the emptied storage and sets its state last.
    await notifier.logout();
    expect(notifier.state.isSignedIn).toBe(false);
    gate.release();
    await slowSignIn;
    expect(notifier.state.token).toBe('tok-11');
    expect(notifier.state.user?.firstName).toBe('Bobur');
  });
});

describe('container entries', () => {
  test('nothing is created or read until the session is first asked for', async () => {
    const { storage, log } = setUp({ token: 'tok-1', user: JSON.stringify(aziz) });
    const container = new ProviderContainer([overrideWith(storageServiceProvider, storage)]);
    // Gives any work started by creating the container a chance to run, so the empty log means
    // that nothing was read, not merely that nothing was read yet.
    await Promise.resolve();
    expect(log).toEqual([]);
    const notifier = container.read(authProvider);
    expect(notifier.state.isLoading).toBe(true);
    expect(container.read(authProvider)).toBe(notifier);
    await notifier.restored;
    expect(notifier.state.isSignedIn).toBe(true);
  });

  test('the API client and the notifier share the one storage', async () => {
    const { storage } = setUp();
    const container = new ProviderContainer([overrideWith(storageServiceProvider, storage)]);
    const client = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(client);
    const sent: InternalAxiosRequestConfig[] = [];
    // Replaces just the last step of the request, the sending. The client's own preparation of the
    // call still runs, and `sent` records the request as it would have left.
    (await client.httpClient()).defaults.adapter = async (config): Promise<AxiosResponse> => {
      sent.push(config);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    await container.read(authProvider).setSession('tok-shared', aziz);
    await client.get('/my/enrollments');
    // The token was given to the notifier and never to the client, so it can be in this header
    // only if both use the same storage.
    expect(sent[0].headers.get('Authorization')).toBe('Bearer tok-shared');
  });

  test('by default one StorageService is created and kept', () => {
    const container = new ProviderContainer();
    const storage = container.read(storageServiceProvider);
    expect(storage).toBeInstanceOf(StorageService);
    expect(container.read(storageServiceProvider)).toBe(storage);
  });
});

describe('an ended session', () => {
  // Written out here and compared with `SESSION_ENDED_TEXT` below, so that a changed wording of
  // the constant is noticed.
  const ENDED = 'Sessiya tugadi. Iltimos, qaytadan kiring.';
  // The spy used below still calls the real `showMessage`, so a shown message has to be taken down
  // before the next test.
  afterEach(() => messageBar.hideMessage());

  /** A signed-in app whose backend answers 401 to the paths in `refused`. */
  async function signedInApp(refused: (path: string) => boolean) {
    const { storage, credentials, preferences } = setUp({
      token: 'tok-now',
      user: JSON.stringify(aziz),
    });
    const container = new ProviderContainer([overrideWith(storageServiceProvider, storage)]);
    const client = container.read(apiClientProvider);
    const notifier = container.read(authProvider);
    await notifier.restored;
    // Installed once the session is restored, so the calls that tests make carry the token the
    // notifier holds.
    (await client.httpClient()).defaults.adapter = async (config): Promise<AxiosResponse> => {
      const response = { data: {}, status: 200, statusText: 'OK', headers: {}, config };
      if (!refused(config.url ?? '')) return response;
      const answer = { ...response, status: 401, data: { success: false, error: 'Unauthorized' } };
      // An adapter decides for itself whether a response is a failure. Returning the 401 would
      // count as a success in axios, so the error is thrown with the response attached, as the
      // built-in adapters do.
      throw new AxiosError(
        'Request failed with status code 401',
        'ERR_BAD_REQUEST',
        config,
        {},
        answer,
      );
    };
    const messages = jest.spyOn(messageBar, 'showMessage');
    return { client, notifier, credentials, preferences, messages };
  }

  test('a 401 to a call with the current token signs out in every watcher, clears storage, tells once', async () => {
    const app = await signedInApp((path) => path !== '/courses');
    const seen: boolean[] = [];
    app.notifier.subscribe((state) => seen.push(state.isSignedIn));
    // Started together, before any of them is answered, so three refusals for the same token reach
    // one session.
    const calls = [
      app.client.get('/my/enrollments'),
      app.client.get('/notifications'),
      app.client.patch('/profile', { firstName: 'A' }),
    ];
    // The calls still fail as they did: the client does not hide the 401.
    for (const call of calls)
      await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    // The sign-out has storage work of its own and may end after the calls have already been
    // rejected.
    await waitForState(app.notifier, (state) => !state.isSignedIn);
    expect(shape(app.notifier.state)).toMatchObject({ user: null, token: null, isSignedIn: false });
    expect(app.credentials.items.has('auth_token')).toBe(false);
    expect(app.preferences.items.has('auth_user')).toBe(false);
    // Three refusals, one state change: the later ones must not sign out or show the message
    // again.
    expect(seen).toEqual([false]);
    expect(app.messages).toHaveBeenCalledTimes(1);
    expect(app.messages).toHaveBeenCalledWith(ENDED);
    expect(SESSION_ENDED_TEXT).toBe(ENDED);
    app.messages.mockRestore();
  });

  test.each([
    ['a wrong password under /auth/', '/auth/login', 'current'],
    ['a registration under /auth/', '/auth/register', 'current'],
    ['a call that carried an older token', '/my/enrollments', 'older'],
    ['a call that carried no token', '/my/enrollments', 'none'],
  ])('%s leaves the session as it is', async (_name, path, carried) => {
    const app = await signedInApp((p) => p === path);
    // The refusal is reported directly, because the client sends the stored token and could not
    // produce the rows with an older token or none.
    await app.notifier.refusedCall({
      path,
      token: carried === 'current' ? 'tok-now' : carried === 'older' ? 'tok-old' : null,
    });
    // The rows under `/auth/` carry the current token, so they can also go through the real client
    // and its handling of a 401.
    if (carried === 'current') await expect(app.client.post(path, {})).rejects.toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.notifier.state.token).toBe('tok-now');
    expect(app.credentials.items.get('auth_token')).toBe('tok-now');
    expect(app.messages).not.toHaveBeenCalled();
    app.messages.mockRestore();
  });

  test('a refusal that arrives while the session is restored is judged against the restored token', async () => {
    const { storage } = setUp({ token: 'tok-now', user: JSON.stringify(aziz) });
    const notifier = new AuthNotifier(storage);
    // The state has no token yet. Comparing the refused token with it now would find no match and
    // ignore the refusal, so `refusedCall` has to wait for the restore and then compare with
    // `tok-now`.
    expect(notifier.state.isLoading).toBe(true);
    await notifier.refusedCall({ path: '/notifications', token: 'tok-now' });
    expect(notifier.state.isSignedIn).toBe(false);
  });

  test('a logout in another tab (the shared storage cleared) ends the session here, once', async () => {
    const { storage, credentials, preferences } = setUp({
      token: 'tok-now',
      user: JSON.stringify(aziz),
    });
    const notifier = new AuthNotifier(storage);
    await notifier.restored;
    const listeners: ((event: { key: string | null }) => void)[] = [];
    followOtherTabs(notifier, { addEventListener: (_type, listener) => listeners.push(listener) });
    const messages = jest.spyOn(messageBar, 'showMessage');
    const fire = (key: string | null) => listeners.forEach((listener) => listener({ key }));

    // An unrelated key, or the session's keys while they are still there: nothing changes.
    fire('onboarding_seen');
    // The key belongs to the session but its entry is still stored. The event alone must not sign
    // out; what the storage now holds decides.
    fire('auth_user');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state.isSignedIn).toBe(true);

    // Deleted straight from the maps, as another tab would do it: this notifier takes no part in
    // the removal and learns of it from the events alone.
    credentials.items.delete('auth_token');
    preferences.items.delete('auth_user');
    fire('auth_token');
    // A logout elsewhere removes two entries and so causes two events; the second must not show
    // the message again.
    fire('auth_user');
    await waitForState(notifier, (state) => !state.isSignedIn);
    // Leaves time for the handling of the second event, so that a repeated message would be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toHaveBeenCalledTimes(1);
    expect(messages).toHaveBeenCalledWith(ENDED);
    messages.mockRestore();
  });
});

function waitForState(notifier: AuthNotifier, wanted: (state: AuthState) => boolean) {
  // Checked before subscribing, because a subscription reports later changes only; a state reached
  // already would otherwise be waited for without end.
  if (wanted(notifier.state)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = notifier.subscribe((state) => {
      if (!wanted(state)) return;
      stop();
      resolve();
    });
  });
}

describe('React access', () => {
  function SessionLine() {
    const state = useAuthState();
    return <Text testID="session">{state.isSignedIn ? state.user!.fullName : 'Mehmon'}</Text>;
  }

  test('a watching screen shows signed out during the restore, then the stored user', async () => {
    const { storage } = setUp({ token: 'tok-1', user: JSON.stringify(aziz) });
    const notifier = new AuthNotifier(storage);
    render(
      <ProviderScope overrides={[overrideWith(authProvider, notifier)]}>
        <SessionLine />
      </ProviderScope>,
    );
    // While restoring, `isSignedIn` is false, so the screen shows the guest text rather than a
    // state of its own.
    expect(screen.getByTestId('session')).toHaveTextContent('Mehmon');
    await act(() => notifier.restored);
    expect(screen.getByTestId('session')).toHaveTextContent('Aziz Karimov');
  });

  test('a watching screen renders again on every change; the notifier read stays the same', async () => {
    const { storage } = setUp();
    const notifiers = new Set<AuthNotifier>();
    function Watcher() {
      // Runs on each render, so the set gathers every notifier the hook has returned; identical
      // ones count once.
      notifiers.add(useAuthNotifier());
      return <SessionLine />;
    }
    // Created outside the tree, so the test can read the same notifier the screen uses and change
    // it from outside React.
    const container = new ProviderContainer([overrideWith(storageServiceProvider, storage)]);
    render(
      <ProviderScope container={container}>
        <Watcher />
      </ProviderScope>,
    );
    const notifier = container.read(authProvider);
    await act(() => notifier.restored);
    await act(() => notifier.setSession('t', aziz));
    expect(screen.getByTestId('session')).toHaveTextContent('Aziz Karimov');
    await act(() => notifier.updateUser({ ...aziz, lastName: '' }));
    expect(screen.getByTestId('session')).toHaveTextContent('Aziz');
    await act(() => notifier.logout());
    expect(screen.getByTestId('session')).toHaveTextContent('Mehmon');
    // The screen was drawn again for the changes above, yet the hook kept returning one object, so
    // a component may hold on to it, for example in an effect's dependencies.
    expect(notifiers.size).toBe(1);
  });
});
