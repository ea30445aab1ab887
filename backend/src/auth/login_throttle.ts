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

/**
 * Counts failed sign-ins per tenant and employee number (whether or not the employee exists, so the answer tells
 * nothing about who is registered). Five failures within fifteen minutes lock that pair for fifteen minutes; while
 * locked even the right password is refused. A successful sign-in clears the count.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  assertNotLocked(tenant: string, employeeNumber: string): void {
    const row = this.row(tenant, employeeNumber);
    const now = this.clock.now();
    if (row?.locked_until_ms == null || row.locked_until_ms <= now) return;
    const minutes = Math.ceil((row.locked_until_ms - now) / 60_000);
    throw new ApiError(
      429,
      {
        message: `محاولات دخول خاطئة كثيرة. يرجى المحاولة مرة أخرى بعد ${minutes} دقيقة.`,
        code: 'too_many_attempts',
      },
      { 'retry-after': String(Math.ceil((row.locked_until_ms - now) / 1000)) },
    );
  }

  recordFailure(tenant: string, employeeNumber: string): void {
    const now = this.clock.now();
    const row = this.row(tenant, employeeNumber);
    // A new count starts after the window has passed or after a lock has run out.
    const continuing =
      row !== undefined &&
      now - row.window_start_ms <= WINDOW_MS &&
      !(row.locked_until_ms !== null && row.locked_until_ms <= now);
    const failures = continuing ? row.failures + 1 : 1;
    this.db.run(
      `INSERT INTO login_failures (tenant_subdomain, employee_number, failures, window_start_ms, locked_until_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_subdomain, employee_number)
       DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
         locked_until_ms = excluded.locked_until_ms`,
      tenant,
      employeeNumber,
      failures,
      continuing ? row.window_start_ms : now,
      failures >= MAX_FAILURES ? now + LOCK_MS : null,
    );
  }

  clear(tenant: string, employeeNumber: string): void {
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
