import type { FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { Database } from '../db/database';
import type { EmployeeRow, TenantRow } from '../db/rows';
import { ApiError, unauthenticated } from '../http/api_error';
import { assertSupportedAppVersion } from '../version_gate';
import { hashSecret } from './tokens';

/** Who is asking: every query of an authorised request is scoped by these two rows. */
export interface AuthContext {
  sessionId: number;
  tenant: TenantRow;
  employee: EmployeeRow;
}

interface SessionRecord extends AuthContext {
  createdMs: number;
  lastUsedMs: number;
}

/**
 * How long a session lives: `idleMs` since its last authorised request, `maxMs` since sign-in. Either may be 0,
 * which switches that limit off.
 */
export interface SessionLifetime {
  clock: Clock;
  idleMs: number;
  maxMs: number;
}

// One per database, set by the server at start, so that every route's `authenticate(db, request)` applies it.
const lifetimes = new WeakMap<Database, SessionLifetime>();

export function setSessionLifetime(db: Database, lifetime: SessionLifetime): void {
  lifetimes.set(db, lifetime);
}

// The last use is written at most this often: each write drops the read memos, and the idle limit is counted in
// days, so a coarser mark costs nothing a user would notice.
const MAX_TOUCH_INTERVAL_MS = 3_600_000;

function sessionExpired(): ApiError {
  return new ApiError(401, {
    message: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.',
    code: 'session_expired',
  });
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

const EMPLOYEE_COLUMNS =
  'id, tenant_id, employee_number, name, job_title, department, shift_id, hire_date, monthly_salary, annual_leave_days';

/**
 * Resolves the bearer token to its session (401 when missing, unknown or revoked; 401 `session_expired`, and the
 * session deleted, when idle or held too long), then applies the tenant's minimum app version (426). Sign-out skips the version check so that an outdated app can still end its session.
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
  applyLifetime(db, auth);
  if (checkVersion) assertSupportedAppVersion(auth.tenant.min_app_version, appVersionHeader(request));
  return auth;
}

// When each session last reached us, in memory only: the memos would not survive a write per request. A queued
// punch claiming a time before its session's last contact should have come with that contact.
const contacts = new WeakMap<Database, Map<number, number>>();

/** Notes that the session reached us now; returns when it last did before (null: not since sign-in or start). */
export function noteContact(db: Database, sessionId: number): number | null {
  let bySession = contacts.get(db);
  if (!bySession) {
    bySession = new Map();
    contacts.set(db, bySession);
  }
  const previous = bySession.get(sessionId) ?? null;
  bySession.set(sessionId, lifetimeOf(db).clock.now());
  return previous;
}

function lifetimeOf(db: Database): SessionLifetime {
  const lifetime = lifetimes.get(db);
  if (!lifetime) throw new Error('session lifetime not set for this database');
  return lifetime;
}

/** Deletes the employee's sessions that are past a limit, so that sessions never used again do not pile up. */
export function deleteExpiredSessions(db: Database, employeeId: number): void {
  const { clock, idleMs, maxMs } = lifetimeOf(db);
  const now = clock.now();
  // A limit switched off matches no row: no time lies before minus infinity.
  db.run(
    'DELETE FROM sessions WHERE employee_id = ? AND (last_used_ms <= ? OR created_ms <= ?)',
    employeeId,
    idleMs > 0 ? now - idleMs : Number.MIN_SAFE_INTEGER,
    maxMs > 0 ? now - maxMs : Number.MIN_SAFE_INTEGER,
  );
}

function applyLifetime(db: Database, session: SessionRecord): void {
  const lifetime = lifetimeOf(db);
  const now = lifetime.clock.now();
  const idle = lifetime.idleMs > 0 && now - session.lastUsedMs >= lifetime.idleMs;
  const old = lifetime.maxMs > 0 && now - session.createdMs >= lifetime.maxMs;
  if (idle || old) {
    db.run('DELETE FROM sessions WHERE id = ?', session.sessionId);
    throw sessionExpired();
  }
  const touchInterval =
    lifetime.idleMs > 0 ? Math.min(MAX_TOUCH_INTERVAL_MS, lifetime.idleMs / 100) : MAX_TOUCH_INTERVAL_MS;
  if (now - session.lastUsedMs >= touchInterval)
    db.run('UPDATE sessions SET last_used_ms = ? WHERE id = ?', now, session.sessionId);
}

function sessionOf(db: Database, tokenHash: string): SessionRecord | null {
  const session = db.get<{
    id: number;
    tenant_id: number;
    employee_id: number;
    created_ms: number;
    last_used_ms: number;
  }>(
    'SELECT id, tenant_id, employee_id, created_ms, last_used_ms FROM sessions WHERE token_hash = ? AND revoked_ms IS NULL',
    tokenHash,
  );
  if (!session) return null;
  const tenant = db.get<TenantRow>('SELECT * FROM tenants WHERE id = ?', session.tenant_id);
  const employee = db.get<EmployeeRow>(
    `SELECT ${EMPLOYEE_COLUMNS} FROM employees WHERE id = ? AND tenant_id = ?`,
    session.employee_id,
    session.tenant_id,
  );
  return tenant && employee
    ? {
        sessionId: session.id,
        tenant,
        employee,
        createdMs: session.created_ms,
        lastUsedMs: session.last_used_ms,
      }
    : null;
}
