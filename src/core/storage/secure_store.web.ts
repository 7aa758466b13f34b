import type { KeyValueStore } from './storage_service';

// Browsers have no credential store of their own. Values are sealed with AES-GCM
// under a key that WebCrypto creates as non-extractable and IndexedDB keeps as an
// opaque object, so script can use it but never read it out; localStorage only
// ever sees ciphertext. Pages on an insecure origin (plain http on a LAN address)
// get no WebCrypto: there values live in this page's memory only, so a session
// lasts until reload and nothing readable is ever written.

const KEY_DB_NAME = 'velor_one_secure_store';
const KEY_STORE_NAME = 'keys';
const KEY_NAME = 'credentials';
const FORMAT = 'v1';
const IV_BYTES = 12;

/** Where the encryption key lives between page loads. */
export interface CryptoKeyStore {
  /** The stored key, or `candidate` after storing it when none is stored yet. */
  loadOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
}

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function indexedDbKeyStore(factory?: IDBFactory): CryptoKeyStore {
  const open = (): Promise<IDBDatabase> => {
    const idb = factory ?? globalThis.indexedDB;
    if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
    const request = idb.open(KEY_DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE_NAME);
    };
    return requestResult(request);
  };

  return {
    async loadOrAdd(candidate) {
      const db = await open();
      try {
        // One transaction, so two tabs starting at once still agree on one key.
        return await new Promise<CryptoKey>((resolve, reject) => {
          const tx = db.transaction(KEY_STORE_NAME, 'readwrite');
          const keys = tx.objectStore(KEY_STORE_NAME);
          let chosen: CryptoKey = candidate;
          const lookup = keys.get(KEY_NAME);
          lookup.onsuccess = () => {
            if (lookup.result) chosen = lookup.result as CryptoKey;
            else keys.add(candidate, KEY_NAME);
          };
          tx.oncomplete = () => resolve(chosen);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'));
        });
      } finally {
        db.close();
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCredentialStore(
  options: {
    storage?: TextStorage;
    keyStore?: CryptoKeyStore;
    crypto?: Crypto;
  } = {},
): KeyValueStore {
  const storage = (): TextStorage => {
    const found = options.storage ?? globalThis.localStorage;
    if (!found) throw new Error('localStorage is not available');
    return found;
  };
  const webCrypto = (): Crypto | undefined => {
    const found = options.crypto ?? globalThis.crypto;
    // subtle exists only in secure contexts (https, localhost).
    return found?.subtle ? found : undefined;
  };
  const pageMemory = new Map<string, string>();
  const keyStore = options.keyStore ?? indexedDbKeyStore();

  let key: Promise<CryptoKey> | undefined;
  const encryptionKey = (cryptoApi: Crypto): Promise<CryptoKey> => {
    key ??= (async () => {
      const candidate = await cryptoApi.subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      return keyStore.loadOrAdd(candidate);
    })();
    // A failed attempt is not remembered, so a later call may succeed.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };

  // The entry name is bound into the ciphertext, so a value copied to another entry fails.
  const associatedData = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const cryptoApi = webCrypto();
      if (!cryptoApi) return pageMemory.get(name) ?? null;
      const sealed = storage().getItem(name);
      if (sealed === null) return null;
      const [format, iv, data] = sealed.split('.');
      if (format !== FORMAT || !iv || !data) return null;
      try {
        const plain = await cryptoApi.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: associatedData(name) },
          await encryptionKey(cryptoApi),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: unreadable.
        return null;
      }
    },

    async setItem(name, value) {
      const cryptoApi = webCrypto();
      if (!cryptoApi) {
        pageMemory.set(name, value);
        return;
      }
      const iv = cryptoApi.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await cryptoApi.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(name) },
        await encryptionKey(cryptoApi),
        new TextEncoder().encode(value),
      );
      storage().setItem(name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async removeItem(name) {
      pageMemory.delete(name);
      storage().removeItem(name);
    },
  };
}

export const secureStore: KeyValueStore = createWebCredentialStore();
