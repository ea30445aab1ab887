// A browser's storage for tests that run the web store or the page's first scripts in Node: IndexedDB (fake),
// localStorage (in memory) and WebCrypto (Node's own), and a way to run a script of public/ over them as the page
// would before the bundle.
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

import type { EarlyRequest } from '../platform/early_replies.web';

// The test environment swaps structuredClone for a polyfill that turns a CryptoKey into a plain object; browsers
// clone key objects natively, so let them through unchanged.
const polyfilledClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : polyfilledClone(value, options)) as typeof structuredClone;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the line above
const { IDBFactory } = require('fake-indexeddb') as typeof import('fake-indexeddb');

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  values() {
    return [...this.map.entries()];
  }
}

export function makeBrowser() {
  return {
    indexedDb: new IDBFactory(),
    storage: new MemoryStorage(),
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n: number) => webcrypto.getRandomValues(new Uint8Array(n)),
  };
}

export type TestBrowser = ReturnType<typeof makeBrowser>;

/** What the page's first scripts leave on `window` for the app. */
export interface PageGlobals {
  localStorage: Storage;
  __quorelSecureStoreKey?: Promise<CryptoKey | null>;
  __quorelEarlyRequests?: Promise<EarlyRequest[]>;
}

/** Runs the page's scripts `names` (files of public/), in order, over `browser` and `page`. */
export function runPageScripts(
  browser: TestBrowser,
  names: string[],
  { page = { localStorage: browser.storage }, fetch }: { page?: PageGlobals; fetch?: unknown } = {},
): PageGlobals {
  const window = Object.assign(page, { crypto: webcrypto, fetch });
  for (const name of names) {
    const source = readFileSync(resolve(__dirname, '../../public', name), 'utf8');
    runInNewContext(source, {
      window,
      indexedDB: browser.indexedDb,
      Promise,
      TextEncoder,
      TextDecoder,
      Uint8Array,
      atob,
    });
  }
  return page;
}
