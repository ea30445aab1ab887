/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { makeBrowser, runPageScripts, type TestBrowser } from '../test_support/browser_storage';
import { createWebSecureStore } from './secure_store.web';

const TOKEN = 'tok_5f1c0d8e9a7b6c5d4e3f2a1b0c9d8e7f';

async function everythingReadable(browser: TestBrowser): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = browser.indexedDb.open('quorel-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction('keys').objectStore('keys').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return JSON.stringify(browser.storage.values()) + JSON.stringify(keys);
}

test('the token round-trips but nothing readable in web storage contains it', async () => {
  const browser = makeBrowser();
  const store = createWebSecureStore(browser);
  await store.setItem('auth_token', TOKEN);
  expect(await store.getItem('auth_token')).toBe(TOKEN);

  const readable = await everythingReadable(browser);
  expect(readable).not.toContain(TOKEN);
  expect(readable).not.toContain(Buffer.from(TOKEN).toString('base64').slice(0, 16));

  // A later page load (a new store over the same browser storage) still reads it with the kept key.
  expect(await createWebSecureStore(browser).getItem('auth_token')).toBe(TOKEN);
});

test('the key cannot be exported and a ciphertext moved to another name does not decrypt', async () => {
  const browser = makeBrowser();
  const store = createWebSecureStore(browser);
  await store.setItem('auth_token', TOKEN);
  browser.storage.setItem('quorel-secure:other', browser.storage.getItem('quorel-secure:auth_token')!);
  await expect(store.getItem('other')).rejects.toThrow();

  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = browser.indexedDb.open('quorel-secure-store');
    request.onsuccess = () => resolve(request.result);
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const request = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  expect(key.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
});

test('an absent entry reads as null and removal forgets it', async () => {
  const store = createWebSecureStore(makeBrowser());
  expect(await store.getItem('auth_token')).toBeNull();
  await store.setItem('auth_token', TOKEN);
  await store.removeItem('auth_token');
  expect(await store.getItem('auth_token')).toBeNull();
});

test('a warmed-up store reads with the key kept by an earlier page load', async () => {
  const browser = makeBrowser();
  await createWebSecureStore(browser).setItem('auth_token', TOKEN);

  const reloaded = createWebSecureStore(browser);
  reloaded.warmUp();
  expect(await reloaded.getItem('auth_token')).toBe(TOKEN);
});

test('a warm-up whose key cannot be opened leaves it to the first read, which tries again', async () => {
  const browser = makeBrowser();
  await createWebSecureStore(browser).setItem('auth_token', TOKEN);
  let opens = 0;
  const flaky = Object.create(browser.indexedDb) as IDBFactory;
  flaky.open = (...args: Parameters<IDBFactory['open']>) => {
    opens += 1;
    if (opens === 1) throw new Error('IndexedDB is not available yet');
    return browser.indexedDb.open(...args);
  };

  const store = createWebSecureStore({ ...browser, indexedDb: flaky });
  store.warmUp();
  // Let the failed warm-up settle: it must not surface as an unhandled rejection.
  await new Promise((settle) => setTimeout(settle, 0));
  expect(await store.getItem('auth_token')).toBe(TOKEN);
  expect(opens).toBe(2);
});

test('a second read decrypts nothing, unless the ciphertext changed underneath', async () => {
  const browser = makeBrowser();
  const decrypt = jest.spyOn(browser.subtle, 'decrypt');
  await createWebSecureStore(browser).setItem('auth_token', TOKEN);
  const store = createWebSecureStore(browser);
  expect(await store.getItem('auth_token')).toBe(TOKEN);
  expect(await store.getItem('auth_token')).toBe(TOKEN);
  expect(decrypt).toHaveBeenCalledTimes(1);

  // Another tab signs in again: its ciphertext is read, not the value this page knew.
  await createWebSecureStore(browser).setItem('auth_token', 'tok_other');
  expect(await store.getItem('auth_token')).toBe('tok_other');
  expect(decrypt).toHaveBeenCalledTimes(2);
  decrypt.mockRestore();
});

/** Runs the page's first script (public/secure_store_key.js) over `browser`, as the page would before the bundle. */
function runPageKeyScript(browser: TestBrowser): () => Promise<CryptoKey | null> | undefined {
  const page = runPageScripts(browser, ['secure_store_key.js']);
  return () => {
    const early = page.__quorelSecureStoreKey;
    delete page.__quorelSecureStoreKey;
    return early;
  };
}

test('the key read by the page script before the bundle is the one used, and no database is opened again', async () => {
  const browser = makeBrowser();
  await createWebSecureStore(browser).setItem('auth_token', TOKEN);

  const takeEarlyKey = runPageKeyScript(browser);
  const open = jest.spyOn(browser.indexedDb, 'open');
  const store = createWebSecureStore({ ...browser, takeEarlyKey });
  expect(await store.getItem('auth_token')).toBe(TOKEN);
  expect(open).not.toHaveBeenCalled();
  open.mockRestore();
});

test('on a first visit the page script makes no database, and the app then makes its key as before', async () => {
  const browser = makeBrowser();
  const takeEarlyKey = runPageKeyScript(browser);
  const early = takeEarlyKey();
  expect(await early).toBeNull();
  expect((await browser.indexedDb.databases()).map((db) => db.name)).not.toContain('quorel-secure-store');

  const store = createWebSecureStore({ ...browser, takeEarlyKey: () => early });
  await store.setItem('auth_token', TOKEN);
  // The next page load: the script now finds the key the app made.
  const reloaded = createWebSecureStore({ ...browser, takeEarlyKey: runPageKeyScript(browser) });
  expect(await reloaded.getItem('auth_token')).toBe(TOKEN);
});
