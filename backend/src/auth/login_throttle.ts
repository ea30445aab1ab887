import type { Clock } from '../clock';
import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';

const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;

interface FailureRow {
  failures: number;
  window_start_ms: number;
  locked_until_ms: number | null;
}

/** One sign-in attempt holding a place in its pair's count until the password check has settled it. */
export interface LoginAttempt {
  /** The password was right: the attempt is taken back and, with none other in flight, the count cleared. */
  succeeded(): void;
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
}

/**
 * Counts failed sign-ins per tenant and employee number (whether or not the employee exists, so the answer tells
 * nothing about who is registered). Five failures within fifteen minutes lock that pair for fifteen minutes; while
 * locked even the right password is refused. A successful sign-in clears the count.
 *
 * The password hash is awaited, so checking the lock before it and counting the failure after it would let any
 * number of parallel attempts through. Each attempt therefore counts as a failure from the moment it is let in
 * (one synchronous step, so no other request runs in between) and is taken back only when it turns out right.
 */
export class LoginThrottle {
  // Attempts let in and not yet settled, per pair. In memory: a restart settles nothing, and a count kept on disk
  // would then never reach zero.
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Lets one attempt in, counted as a failure, or refuses it with 429 while the pair is locked. */
  reserve(tenant: string, employeeNumber: string): LoginAttempt {
    const now = this.clock.now();
    const row = this.row(tenant, employeeNumber);
    if (row?.locked_until_ms != null && row.locked_until_ms > now)
      throw lockedRefusal(row.locked_until_ms - now);
    // A new count starts after the window has passed or after a lock has run out.
    const continuing =
      row !== undefined && now - row.window_start_ms <= WINDOW_MS && row.locked_until_ms === null;
    const failures = continuing ? row.failures + 1 : 1;
    const lockedUntilMs = failures >= MAX_FAILURES ? now + LOCK_MS : null;
    this.write(tenant, employeeNumber, failures, continuing ? row.window_start_ms : now, lockedUntilMs);

    const key = JSON.stringify([tenant, employeeNumber]);
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left === 0) this.inFlight.delete(key);
      else this.inFlight.set(key, left);
      return true;
    };
    return {
      failed: () => {
        settle();
      },
      succeeded: () => {
        if (!settle()) return;
        if (!this.inFlight.has(key)) {
          this.clear(tenant, employeeNumber);
          return;
        }
        // Others of the same pair are still being checked: take back only this attempt, so their failures (and a
        // lock they complete) still hold.
        const current = this.row(tenant, employeeNumber);
        if (!current || current.failures <= 0) return;
        const failures = current.failures - 1;
        const lockedUntilMs = failures >= MAX_FAILURES ? current.locked_until_ms : null;
        this.write(tenant, employeeNumber, failures, current.window_start_ms, lockedUntilMs);
      },
    };
  }

  private write(
    tenant: string,
    employeeNumber: string,
    failures: number,
    windowStartMs: number,
    lockedUntilMs: number | null,
  ) {
    this.db.run(
      `INSERT INTO login_failures (tenant_subdomain, employee_number, failures, window_start_ms, locked_until_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_subdomain, employee_number)
       DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
         locked_until_ms = excluded.locked_until_ms`,
      tenant,
      employeeNumber,
      failures,
      windowStartMs,
      lockedUntilMs,
    );
  }

  private clear(tenant: string, employeeNumber: string): void {
    this.db.run(
      'DELETE FROM login_failures WHERE tenant_subdomain = ? AND employee_number = ?',
      tenant,
      employeeNumber,
    );
  }

  private row(tenant: string, employeeNumber: string): FailureRow | undefined {
    return this.db.get<FailureRow>(
      'SELECT failures, window_start_ms, locked_until_ms FROM login_failures WHERE tenant_subdomain = ? AND employee_number = ?',
      tenant,
      employeeNumber,
    );
  }
}

function lockedRefusal(remainingMs: number): ApiError {
  const minutes = Math.ceil(remainingMs / 60_000);
  return new ApiError(
    429,
    {
      message: `محاولات دخول خاطئة كثيرة. يرجى المحاولة مرة أخرى بعد ${minutes} دقيقة.`,
      code: 'too_many_attempts',
    },
    { 'retry-after': String(Math.ceil(remainingMs / 1000)) },
  );
}
