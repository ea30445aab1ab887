import type { Database } from '../db/database';
import type { TenantRow } from '../db/rows';
import { hashSecret } from './tokens';

/** What sign-in needs of an employee: the reply's fields and the hash to check the password against. */
export interface SignInCandidate {
  id: number;
  employee_number: string;
  name: string;
  job_title: string;
  department: string;
  password_hash: string;
}

export function tenantBySubdomain(db: Database, subdomain: string): TenantRow | undefined {
  return db.get<TenantRow>('SELECT * FROM tenants WHERE subdomain = ?', subdomain);
}

export function signInCandidate(
  db: Database,
  tenantId: number,
  employeeNumber: string,
): SignInCandidate | undefined {
  return db.get<SignInCandidate>(
    `SELECT id, employee_number, name, job_title, department, password_hash FROM employees
     WHERE tenant_id = ? AND employee_number = ?`,
    tenantId,
    employeeNumber,
  );
}

/** Stores a new session under the token's hash only: the token itself is never kept. */
export function openSession(
  db: Database,
  session: { token: string; tenantId: number; employeeId: number; nowMs: number },
): void {
  db.run(
    'INSERT INTO sessions (token_hash, tenant_id, employee_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
    hashSecret(session.token),
    session.tenantId,
    session.employeeId,
    session.nowMs,
    session.nowMs,
  );
}

export function revokeSession(db: Database, sessionId: number, nowMs: number): void {
  db.run('UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL', nowMs, sessionId);
}
