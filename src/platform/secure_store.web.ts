import type { KeyValueStore } from './key_value_store';

// Browsers have no key store an app may use directly. The secret is encrypted with AES-GCM under a key that
// WebCrypto marks non-extractable: script can use it but never read its bytes. IndexedDB keeps the key object
// itself; localStorage keeps only the ciphertext, so nothing readable in web storage holds the secret.

const DATABASE_NAME = 'quorel-secure-store';
const KEY_STORE_NAME = 'keys';
const KEY_ID = 'aes-gcm-v1';
const CIPHERTEXT_PREFIX = 'quorel-secure:';
const IV_BYTES = 12;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDb.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE_NAME);
  return requestResult(request);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebSecureStoreDeps {
  indexedDb: IDBFactory;
  storage: Storage;
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  /** The key as read before the app's code ran, if anything did; null when it found none. Asked once. */
  takeEarlyKey?: () => Promise<CryptoKey | null> | undefined;
}

/** The web store, plus a way to start opening its key before the first read needs it. */
export interface WebSecureStore extends KeyValueStore {
  /** Starts loading (or making) the key without waiting for it; a failure here is met again by the first read. */
  warmUp(): void;
}

export function createWebSecureStore(deps: WebSecureStoreDeps): WebSecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const early = await deps.takeEarlyKey?.()?.catch(() => null);
    if (early) return early;
    const db = await openDatabase(deps.indexedDb);
    try {
      const stored = await requestResult(
        db.transaction(KEY_STORE_NAME).objectStore(KEY_STORE_NAME).get(KEY_ID),
      );
      if (stored) return stored as CryptoKey;
      const key = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() refuses to overwrite, so a second tab racing here keeps the first key and we use that one.
      try {
        await requestResult(
          db.transaction(KEY_STORE_NAME, 'readwrite').objectStore(KEY_STORE_NAME).add(key, KEY_ID),
        );
        return key;
      } catch {
        const winner = await requestResult(
          db.transaction(KEY_STORE_NAME).objectStore(KEY_STORE_NAME).get(KEY_ID),
        );
        if (!winner) throw new Error('The secure store key could not be kept');
        return winner as CryptoKey;
      }
    } finally {
      db.close();
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  const storageKey = (name: string) => `${CIPHERTEXT_PREFIX}${name}`;
  // The last value read or written per entry, beside the ciphertext it belongs to: start-up reads the token twice
  // in a row (the restore, then the first request), and the second read is answered without another decryption.
  // Whatever changes the ciphertext underneath (another tab, a new sign-in) makes the entry decrypt again.
  const opened = new Map<string, { sealed: string; plain: string }>();

  return {
    warmUp() {
      key().catch(() => {
        // Left for the first read or write, which tries again and reports it.
      });
    },
    async getItem(name) {
      const sealed = deps.storage.getItem(storageKey(name));
      if (sealed === null) return null;
      const known = opened.get(name);
      if (known?.sealed === sealed) return known.plain;
      const bytes = fromBase64(sealed);
      const iv = bytes.slice(0, IV_BYTES);
      const ciphertext = bytes.slice(IV_BYTES);
      // The name is bound as additional data, so a ciphertext moved to another entry does not decrypt.
      const plain = await deps.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await key(),
        ciphertext,
      );
      const text = new TextDecoder().decode(plain);
      opened.set(name, { sealed, plain: text });
      return text;
    },
    async setItem(name, value) {
      const iv = deps.randomBytes(IV_BYTES);
      const ciphertext = new Uint8Array(
        await deps.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          await key(),
          new TextEncoder().encode(value),
        ),
      );
      const sealed = new Uint8Array(IV_BYTES + ciphertext.length);
      sealed.set(iv);
      sealed.set(ciphertext, IV_BYTES);
      const text = toBase64(sealed);
      deps.storage.setItem(storageKey(name), text);
      opened.set(name, { sealed: text, plain: value });
    },
    async removeItem(name) {
      opened.delete(name);
      deps.storage.removeItem(storageKey(name));
    },
  };
}

const webSecureStore = createWebSecureStore({
  get indexedDb() {
    return globalThis.indexedDB;
  },
  get storage() {
    return globalThis.localStorage;
  },
  get subtle() {
    return globalThis.crypto.subtle;
  },
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  takeEarlyKey: () => {
    // Left by the page's first script (public/secure_store_key.js), which starts reading the key before this
    // bundle has arrived. Taken once: a later read opens the database itself.
    const page = globalThis as { __quorelSecureStoreKey?: Promise<CryptoKey | null> };
    const early = page.__quorelSecureStoreKey;
    delete page.__quorelSecureStoreKey;
    return early;
  },
});

// Opening IndexedDB takes tens of milliseconds; started while the app's code is still loading (or already by the
// page's first script), the key is ready by the time start-up restores the session. Nothing waits for it here.
if (typeof indexedDB !== 'undefined') webSecureStore.warmUp();

export const secureStore: KeyValueStore = webSecureStore;
