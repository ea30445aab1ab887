import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as 64 hexadecimal characters (also the length a web sign-in code must carry). */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Secrets are stored only as this hash; a leaked database gives no usable token. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
