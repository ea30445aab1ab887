import type { FastifyRequest } from 'fastify';

import type { Database } from '../db/database';
import type { EmployeeRow, TenantRow } from '../db/rows';
import { unauthenticated } from '../http/api_error';
import { assertSupportedAppVersion } from '../version_gate';
import { hashSecret } from './tokens';

/** Who is asking: every query of an authorised request is scoped by these two rows. */
export interface AuthContext {
  sessionId: number;
  tenant: TenantRow;
  employee: EmployeeRow;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(\S{1,512})[ \t]*$/i.exec(header);
  return match ? match[1] : null;
}

export function appVersionHeader(request: FastifyRequest): string | undefined {
  const value = request.headers['x-app-version'];
  return typeof value === 'string' ? value : undefined;
}

export const EMPLOYEE_COLUMNS =
  'id, tenant_id, employee_number, name, job_title, department, shift_id, hire_date, monthly_salary, annual_leave_days';

/**
 * Resolves the bearer token to its session (401 when missing, unknown or revoked), then applies the tenant's
 * minimum app version (426). Sign-out skips the version check so that an outdated app can still end its session.
 */
export function authenticate(
  db: Database,
  request: FastifyRequest,
  { checkVersion = true }: { checkVersion?: boolean } = {},
): AuthContext {
  const token = bearerToken(request);
  if (token === null) throw unauthenticated();
  const tokenHash = hashSecret(token);
  // Memoised until the next write, so a sign-out (a write) takes effect on the very next request.
  const auth = db.memo(`session:${tokenHash}`, () => sessionOf(db, tokenHash));
  if (!auth) throw unauthenticated();
  if (checkVersion) assertSupportedAppVersion(auth.tenant.min_app_version, appVersionHeader(request));
  return auth;
}

function sessionOf(db: Database, tokenHash: string): AuthContext | null {
  const session = db.get<{ id: number; tenant_id: number; employee_id: number }>(
    'SELECT id, tenant_id, employee_id FROM sessions WHERE token_hash = ? AND revoked_ms IS NULL',
    tokenHash,
  );
  if (!session) return null;
  const tenant = db.get<TenantRow>('SELECT * FROM tenants WHERE id = ?', session.tenant_id);
  const employee = db.get<EmployeeRow>(
    `SELECT ${EMPLOYEE_COLUMNS} FROM employees WHERE id = ? AND tenant_id = ?`,
    session.employee_id,
    session.tenant_id,
  );
  return tenant && employee ? { sessionId: session.id, tenant, employee } : null;
}
