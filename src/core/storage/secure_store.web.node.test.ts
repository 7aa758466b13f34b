import { IDBFactory } from 'fake-indexeddb';

import { createWebCredentialStore, indexedDbKeyStore } from './secure_store.web';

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
    expect(sealedBytes.includes(Buffer.from(TOKEN))).toBe(false);

    expect(await store.getItem('auth_token')).toBe(TOKEN);
  });

  test('the same token sealed twice gives different ciphertext', async () => {
    const { localStorage, open } = setUp();
    const store = open();
    await store.setItem('auth_token', TOKEN);
    const first = localStorage.items.get('auth_token');
    await store.setItem('auth_token', TOKEN);
    expect(localStorage.items.get('auth_token')).not.toBe(first);
  });

  test('a page reload reads the token back with the key kept in IndexedDB', async () => {
    const { open } = setUp();
    await open().setItem('auth_token', TOKEN);
    expect(await open().getItem('auth_token')).toBe(TOKEN);
  });

  test('the key in IndexedDB cannot be exported', async () => {
    const { indexedDB } = setUp();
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
    await Promise.all([a.setItem('auth_token', 'from-a'), b.setItem('other', 'from-b')]);
    expect(await b.getItem('auth_token')).toBe('from-a');
    expect(await a.getItem('other')).toBe('from-b');
  });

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
    localStorage.items.set('other', localStorage.items.get('auth_token')!);
    expect(await store.getItem('other')).toBeNull();
  });

  test('a lost key (site data partly cleared) makes the token absent, not garbage', async () => {
    const { localStorage, open } = setUp();
    await open().setItem('auth_token', TOKEN);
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

  test('without WebCrypto nothing is written in the clear', async () => {
    const localStorage = new FakeLocalStorage();
    const store = createWebCredentialStore({
      storage: localStorage,
      keyStore: indexedDbKeyStore(new IDBFactory()),
      crypto: {} as Crypto,
    });
    await expect(store.setItem('auth_token', TOKEN)).rejects.toThrow();
    expect(localStorage.items.size).toBe(0);
  });
});
