/**
 * How long a position fix may take before it is given up, for a punch and a permission alike: the only time limit
 * of the app, so a button never spins for ever.
 */
export const POSITION_FIX_TIME_LIMIT_MS = 20_000;

/** No fix arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`no position fix within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** Settles as the promise does, or fails with LocationTimeoutError once the limit has passed; never leaves a timer. */
export function withinTimeLimit<T>(promise: Promise<T>, timeLimitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
  });
  // The race keeps a handler on the abandoned fix, so its late failure goes nowhere.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
