import { randomUUID } from 'expo-crypto';

/** A random id (UUID v4) from the platform's secure random source. */
export function newRandomId(): string {
  return randomUUID();
}
