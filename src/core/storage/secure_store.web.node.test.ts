/*
 * Tests the web credential store with an in-memory localStorage and a fake IndexedDB, and Node's
 * own WebCrypto. The sealed text lives in localStorage and its key in IndexedDB, so a test
 * imitates a reload by building a new store over the same two, and a lost key by swapping in an
 * empty database. The second group takes crypto.subtle away and follows a token through the
 * storage service, the auth notifier and the API client, where it may live only as long as the
 * page.
 */
import { IDBFactory } from 'fake-indexeddb';

import { AuthNotifier } from '@/app/providers/auth_provider';
import { ApiClient } from '@/core/network/api_client';
import { MemoryStore } from './memory_store';
import { createWebCredentialStore, indexedDbKeyStore } from './secure_store.web';
import { StorageService } from './storage_service';

/**
 * Keeps its entries in a public map, so tests can read, plant or copy raw stored text without
 * going through the store.
 */
class FakeLocalStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const TOKEN = 'tok_9f8e7d6c5b4a39281706f5e4d3c2b1a0';

// Every way a token could leak in readable form into what the page stores.
function readableForms(secret: string): string[] {
  // The slice catches a partial leak: characters 4 to 19 of the token, 16 in all, without its
  // 'tok_' prefix.
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    secret,
    utf8.toString('base64'),
    utf8.toString('base64url'),
    utf8.toString('hex'),
    encodeURIComponent(secret),
    JSON.stringify(secret),
    secret.slice(4, 20),
  ];
}

/**
 * Each call of `open` makes a new store over the same localStorage and database, as a page load
 * would. Anything the stores share must therefore have gone through one of the two.
 */
function setUp() {
  const localStorage = new FakeLocalStorage();
  const indexedDB = new IDBFactory();
  const open = () =>
    createWebCredentialStore({ storage: localStorage, keyStore: indexedDbKeyStore(indexedDB) });
  return { localStorage, indexedDB, open };
}

describe('web credential store', () => {
  test('localStorage holds only ciphertext of the token', async () => {
    const { localStorage, open } = setUp();
    const store = open();
    await store.setItem('auth_token', TOKEN);

    expect([...localStorage.items.keys()]).toEqual(['auth_token']);
    const stored = localStorage.items.get('auth_token')!;
    for (const form of readableForms(TOKEN)) expect(stored).not.toContain(form);
    // The sealed bytes do not contain the token either.
    const sealedBytes = Buffer.from(stored.split('.')[2], 'base64');
    // Searching the text alone is not enough: the base64 form of a token changes with its offset
    // inside longer data, so the decoded third part is searched as well.
    expect(sealedBytes.includes(Buffer.from(TOKEN))).toBe(false);

    expect(await store.getItem('auth_token')).toBe(TOKEN);
  });

  test('the same token sealed twice gives different ciphertext', async () => {
    const { localStorage, open } = setUp();
    const store = open();
    await store.setItem('auth_token', TOKEN);
    const first = localStorage.items.get('auth_token');
    await store.setItem('auth_token', TOKEN);
    // Equal text would show that the same value was stored twice, so each write has to seal
    // differently.
    expect(localStorage.items.get('auth_token')).not.toBe(first);
  });

  test('a page reload reads the token back with the key kept in IndexedDB', async () => {
    const { open } = setUp();
    await open().setItem('auth_token', TOKEN);
    // The second store can decrypt only with the key the first one left in the database.
    expect(await open().getItem('auth_token')).toBe(TOKEN);
  });

  test('the key in IndexedDB cannot be exported', async () => {
    const { indexedDB } = setUp();
    // The `false` argument makes the key non-extractable. The test then checks that the key
    // loadOrAdd returns still has that flag and that exportKey refuses it.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const stored = await indexedDbKeyStore(indexedDB).loadOrAdd(candidate);
    expect(stored.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored)).rejects.toThrow();
  });

  test('two stores starting at once agree on one key', async () => {
    const { open } = setUp();
    const [a, b] = [open(), open()];
    // Both stores need a key while the database is still empty. Each then reads the other's entry,
    // which works only if they ended up with the same key.
    await Promise.all([a.setItem('auth_token', 'from-a'), b.setItem('other', 'from-b')]);
    expect(await b.getItem('auth_token')).toBe('from-a');
    expect(await a.getItem('other')).toBe('from-b');
  });

  // The rows are no entry at all, plain text without the sealed form, and text with the three
  // dot-separated parts but altered content. Each must give null rather than reject.
  test.each([
    ['missing', null],
    ['not in the sealed format', TOKEN],
    ['altered', 'v1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('an entry that is %s reads as absent', async (_name, raw) => {
    const { localStorage, open } = setUp();
    if (raw !== null) localStorage.items.set('auth_token', raw);
    expect(await open().getItem('auth_token')).toBeNull();
  });

  test('an entry moved under another name does not decrypt', async () => {
    const { localStorage, open } = setUp();
    const store = open();
    await store.setItem('auth_token', TOKEN);
    // The sealed text is copied unchanged and the key is the same, so the entry name is the only
    // difference. A null result means the name is bound to the sealed value.
    localStorage.items.set('other', localStorage.items.get('auth_token')!);
    expect(await store.getItem('other')).toBeNull();
  });

  test('a lost key (site data partly cleared) makes the token absent, not garbage', async () => {
    const { localStorage, open } = setUp();
    await open().setItem('auth_token', TOKEN);
    // The old sealed text stays in localStorage, but the new database holds no key that fits it.
    const fresh = createWebCredentialStore({
      storage: localStorage,
      keyStore: indexedDbKeyStore(new IDBFactory()),
    });
    expect(await fresh.getItem('auth_token')).toBeNull();
  });

  test('removeItem deletes the entry', async () => {
    const { localStorage, open } = setUp();
    const store = open();
    await store.setItem('auth_token', TOKEN);
    await store.removeItem('auth_token');
    expect(localStorage.items.size).toBe(0);
    expect(await store.getItem('auth_token')).toBeNull();
  });
});

describe('on an insecure origin (no WebCrypto)', () => {
  const aziz = { id: 'u1', firstName: 'Aziz', lastName: 'Karimov', phoneNumber: '+998901234567' };

  // What a page on plain http gets: crypto without subtle. Each call is one page load
  // of the same origin, sharing its localStorage and IndexedDB.
  function insecurePage(localStorage: FakeLocalStorage, indexedDB: IDBFactory) {
    // getRandomValues is bound because the platform's method must be called with the crypto object
    // as its receiver.
    return createWebCredentialStore({
      storage: localStorage,
      keyStore: indexedDbKeyStore(indexedDB),
      crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto,
    });
  }

  test('the token is kept for the page, and nothing is written to localStorage', async () => {
    const { localStorage, indexedDB } = setUp();
    const store = insecurePage(localStorage, indexedDB);
    await store.setItem('auth_token', TOKEN);
    expect(await store.getItem('auth_token')).toBe(TOKEN);
    expect(localStorage.items.size).toBe(0);
    // No key store is created either: the list of databases stays empty.
    expect(await indexedDB.databases()).toEqual([]);

    await store.removeItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  test('a reload forgets the token', async () => {
    const { localStorage, indexedDB } = setUp();
    await insecurePage(localStorage, indexedDB).setItem('auth_token', TOKEN);
    // The second call builds a separate store, so a token held in the first one's memory is out of
    // its reach.
    expect(await insecurePage(localStorage, indexedDB).getItem('auth_token')).toBeNull();
  });

  test('a sign-in succeeds, is signed in and sends the token until reload, then is signed out', async () => {
    const { localStorage, indexedDB } = setUp();
    const preferences = new MemoryStore();
    const storage = new StorageService(insecurePage(localStorage, indexedDB), preferences);
    const notifier = new AuthNotifier(storage);
    // Waits for the start-up restore, so that the state checked below comes from setSession.
    await notifier.restored;

    await expect(notifier.setSession(TOKEN, aziz)).resolves.toBeUndefined();
    expect(notifier.state.isSignedIn).toBe(true);
    expect(notifier.state.user?.fullName).toBe('Aziz Karimov');

    const sent: (string | undefined)[] = [];
    const client = new ApiClient(storage, { baseURL: 'http://192.168.1.20:8080/api/v1' });
    // The adapter is the last stage of an axios request, after the request interceptors, so it
    // sees the headers as they would be sent. It answers by itself, and no network is used.
    (await client.httpClient()).defaults.adapter = async (config) => {
      sent.push(config.headers.get('Authorization') as string | undefined);
      return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
    };
    await client.get('/my/enrollments');
    expect(sent).toEqual([`Bearer ${TOKEN}`]);

    // Nothing the page keeps holds the token in any readable form.
    const kept = [...localStorage.items.values(), ...preferences.items.values()].join('\n');
    for (const form of readableForms(TOKEN)) expect(kept).not.toContain(form);

    // The same localStorage, database and preferences are used again with a new credential store,
    // so only what was held in memory is gone.
    const reloaded = new AuthNotifier(
      new StorageService(insecurePage(localStorage, indexedDB), preferences),
    );
    await reloaded.restored;
    expect(reloaded.state.isSignedIn).toBe(false);
    // Signed out must be the final state after restoring, not a value seen while loading.
    expect(reloaded.state.isLoading).toBe(false);
  });

  test('logout on such a page forgets the token and the user', async () => {
    const { localStorage, indexedDB } = setUp();
    const preferences = new MemoryStore();
    const storage = new StorageService(insecurePage(localStorage, indexedDB), preferences);
    const notifier = new AuthNotifier(storage);
    await notifier.setSession(TOKEN, aziz);
    await notifier.logout();
    expect(await storage.getToken()).toBeNull();
    // Whatever setSession wrote to the preferences has to be gone too, not only the token.
    expect(preferences.items.size).toBe(0);
    expect(notifier.state.isSignedIn).toBe(false);
  });
});
