/** A random id (UUID v4) from the browser's secure random source, without a module of its own to load. */
export function newRandomId(): string {
  return globalThis.crypto.randomUUID();
}
