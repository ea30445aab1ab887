import type { Clock } from '../clock';
import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';

/** From one client address: five failures within fifteen minutes lock that address out for fifteen minutes. */
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;
/**
 * From all addresses together: from this many failures within the hour on, each attempt must wait after the last
 * failure, twice as long each time, up to five minutes. No hard lock, so a stranger cannot keep an employee out.
 */
export const OVERALL_CEILING = 20;
const OVERALL_WINDOW_MS = 60 * 60_000;
const FIRST_DELAY_MS = 1_000;
const MAX_DELAY_MS = 5 * 60_000;
/** Expired rows are pruned at most this often, on the next attempt. */
const PRUNE_INTERVAL_MS = 60_000;

interface AddressRow {
  failures: number;
  window_start_ms: number;
  locked_until_ms: number | null;
}

interface TotalRow {
  failures: number;
  window_start_ms: number;
  last_failure_ms: number;
}

/** One sign-in attempt holding a place in its counts until the password check has settled it. */
export interface LoginAttempt {
  /** The password was right: the attempt is taken back and, with none other in flight, the counts cleared. */
  succeeded(): void;
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
}

/** How long an attempt must wait after the last failure once the overall count is at `failures`. */
export function overallDelayMs(failures: number): number {
  if (failures < OVERALL_CEILING) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(30, failures - OVERALL_CEILING));
}

/**
 * Counts failed sign-ins per tenant and employee number (whether or not the employee exists, so the answer tells
 * nothing about who is registered), once per client address and once across all addresses. A client address
 * with five failures is locked out of that employee for fifteen minutes, even with the right password; another
 * address is not. Across all addresses the count only slows attempts down (see `overallDelayMs`). A successful
 * sign-in clears the counts of its address and the overall one.
 *
 * The password hash is awaited, so checking the counts before it and counting the failure after it would let any
 * number of parallel attempts through. Each attempt therefore counts as a failure from the moment it is let in
 * (one synchronous step, so no other request runs in between) and is taken back only when it turns out right.
 */
export class LoginThrottle {
  // Attempts let in and not yet settled, per address key and per employee key. In memory: a restart settles
  // nothing, and a count kept on disk would then never reach zero.
  private readonly inFlight = new Map<string, number>();
  private lastPruneMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Lets one attempt in, counted as a failure, or refuses it with 429. */
  reserve(tenant: string, employeeNumber: string, address: string): LoginAttempt {
    const now = this.clock.now();
    this.prune(now);
    const row = this.addressRow(tenant, employeeNumber, address);
    if (row?.locked_until_ms != null && row.locked_until_ms > now)
      throw lockedRefusal(row.locked_until_ms - now);
    const total = this.totalRow(tenant, employeeNumber);
    const totalContinuing = total !== undefined && now - total.window_start_ms <= OVERALL_WINDOW_MS;
    if (totalContinuing) {
      const waitUntil = total.last_failure_ms + overallDelayMs(total.failures);
      if (waitUntil > now) throw lockedRefusal(waitUntil - now);
    }

    // A new count starts after the window has passed or after a lock has run out.
    const continuing =
      row !== undefined && now - row.window_start_ms <= WINDOW_MS && row.locked_until_ms === null;
    const failures = continuing ? row.failures + 1 : 1;
    this.db.transaction(() => {
      this.writeAddress(tenant, employeeNumber, address, {
        failures,
        window_start_ms: continuing ? row.window_start_ms : now,
        locked_until_ms: failures >= MAX_FAILURES ? now + LOCK_MS : null,
      });
      this.writeTotal(tenant, employeeNumber, {
        failures: totalContinuing ? total.failures + 1 : 1,
        window_start_ms: totalContinuing ? total.window_start_ms : now,
        last_failure_ms: now,
      });
    });

    const addressKey = JSON.stringify([tenant, employeeNumber, address]);
    const employeeKey = JSON.stringify([tenant, employeeNumber]);
    this.enter(addressKey);
    this.enter(employeeKey);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.leave(addressKey);
      this.leave(employeeKey);
      return true;
    };
    return {
      failed: () => {
        settle();
      },
      succeeded: () => {
        if (!settle()) return;
        // Others of the same address or employee may still be being checked: then take back only this attempt,
        // so their failures (and a lock they complete) still hold.
        this.db.transaction(() => {
          if (!this.inFlight.has(addressKey)) this.clearAddress(tenant, employeeNumber, address);
          else {
            const current = this.addressRow(tenant, employeeNumber, address);
            if (current && current.failures > 0) {
              const left = current.failures - 1;
              this.writeAddress(tenant, employeeNumber, address, {
                ...current,
                failures: left,
                locked_until_ms: left >= MAX_FAILURES ? current.locked_until_ms : null,
              });
            }
          }
          if (!this.inFlight.has(employeeKey)) this.clearTotal(tenant, employeeNumber);
          else {
            const current = this.totalRow(tenant, employeeNumber);
            if (current && current.failures > 0)
              this.writeTotal(tenant, employeeNumber, { ...current, failures: current.failures - 1 });
          }
        });
      },
    };
  }

  private enter(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
  }

  private leave(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left === 0) this.inFlight.delete(key);
    else this.inFlight.set(key, left);
  }

  /** Rows whose window and lock have both run out count for nothing any more. */
  private prune(now: number): void {
    if (now - this.lastPruneMs < PRUNE_INTERVAL_MS) return;
    this.lastPruneMs = now;
    this.db.run(
      `DELETE FROM login_failures WHERE window_start_ms < ? AND (locked_until_ms IS NULL OR locked_until_ms <= ?)`,
      now - WINDOW_MS,
      now,
    );
    this.db.run('DELETE FROM login_failure_totals WHERE window_start_ms < ?', now - OVERALL_WINDOW_MS);
  }

  private writeAddress(tenant: string, employeeNumber: string, address: string, row: AddressRow): void {
    this.db.run(
      `INSERT INTO login_failures
         (tenant_subdomain, employee_number, client_address, failures, window_start_ms, locked_until_ms)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (tenant_subdomain, employee_number, client_address)
       DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
         locked_until_ms = excluded.locked_until_ms`,
      tenant,
      employeeNumber,
      address,
      row.failures,
      row.window_start_ms,
      row.locked_until_ms,
    );
  }

  private writeTotal(tenant: string, employeeNumber: string, row: TotalRow): void {
    this.db.run(
      `INSERT INTO login_failure_totals (tenant_subdomain, employee_number, failures, window_start_ms, last_failure_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tenant_subdomain, employee_number)
       DO UPDATE SET failures = excluded.failures, window_start_ms = excluded.window_start_ms,
         last_failure_ms = excluded.last_failure_ms`,
      tenant,
      employeeNumber,
      row.failures,
      row.window_start_ms,
      row.last_failure_ms,
    );
  }

  private clearAddress(tenant: string, employeeNumber: string, address: string): void {
    this.db.run(
      'DELETE FROM login_failures WHERE tenant_subdomain = ? AND employee_number = ? AND client_address = ?',
      tenant,
      employeeNumber,
      address,
    );
  }

  private clearTotal(tenant: string, employeeNumber: string): void {
    this.db.run(
      'DELETE FROM login_failure_totals WHERE tenant_subdomain = ? AND employee_number = ?',
      tenant,
      employeeNumber,
    );
  }

  private addressRow(tenant: string, employeeNumber: string, address: string): AddressRow | undefined {
    return this.db.get<AddressRow>(
      `SELECT failures, window_start_ms, locked_until_ms FROM login_failures
       WHERE tenant_subdomain = ? AND employee_number = ? AND client_address = ?`,
      tenant,
      employeeNumber,
      address,
    );
  }

  private totalRow(tenant: string, employeeNumber: string): TotalRow | undefined {
    return this.db.get<TotalRow>(
      `SELECT failures, window_start_ms, last_failure_ms FROM login_failure_totals
       WHERE tenant_subdomain = ? AND employee_number = ?`,
      tenant,
      employeeNumber,
    );
  }
}

function lockedRefusal(remainingMs: number): ApiError {
  const seconds = Math.ceil(remainingMs / 1000);
  const wait = seconds < 60 ? `${seconds} ثانية` : `${Math.ceil(remainingMs / 60_000)} دقيقة`;
  return new ApiError(
    429,
    {
      message: `محاولات دخول خاطئة كثيرة. يرجى المحاولة مرة أخرى بعد ${wait}.`,
      code: 'too_many_attempts',
    },
    { 'retry-after': String(seconds) },
  );
}
