import type { AuthContext } from '../auth/session_guard';
import { hashSecret, newSecret } from '../auth/tokens';
import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';

/** How long a web sign-in code shown on the portal can be approved. */
export const WEB_LOGIN_LIFETIME_MS = 120_000;
// An expired code is kept a little while so that a page still polling learns it expired; then it goes.
const KEEP_EXPIRED_MS = 10 * 60_000;
/** Codes waiting at once for one tenant; beyond this the page asks the visitor to try again shortly. */
export const MAX_LIVE_WEB_LOGINS_PER_TENANT = 200;

export interface NewWebLogin {
  /** Goes into the QR code: whoever approves it signs this browser in. */
  token: string;
  /** Known only to the waiting page, which polls with it; the token alone cannot read the outcome. */
  pollId: string;
  expiresMs: number;
}

/** A new code for the tenant's sign-in page, or null when the tenant already has as many waiting as allowed. */
export function createWebLogin(db: Database, tenantId: number, nowMs: number): NewWebLogin | null {
  const token = newSecret();
  const pollId = newSecret();
  const expiresMs = nowMs + WEB_LOGIN_LIFETIME_MS;
  db.run('DELETE FROM web_logins WHERE expires_ms < ?', nowMs - KEEP_EXPIRED_MS);
  const live = db.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM web_logins WHERE tenant_id = ? AND expires_ms > ? AND approved_employee_id IS NULL',
    tenantId,
    nowMs,
  )!.count;
  if (live >= MAX_LIVE_WEB_LOGINS_PER_TENANT) return null;
  db.run(
    'INSERT INTO web_logins (tenant_id, token_hash, poll_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
    tenantId,
    hashSecret(token),
    hashSecret(pollId),
    nowMs,
    expiresMs,
  );
  return { token, pollId, expiresMs };
}

export type WebLoginState =
  | { state: 'pending'; expires_in_seconds: number }
  | { state: 'expired' }
  | {
      state: 'approved';
      employee: { name: string; job_title: string; department: string; employee_number: string };
    };

/** What the waiting page shows; null for an unknown poll id. */
export function webLoginState(db: Database, pollId: string, nowMs: number): WebLoginState | null {
  const row = db.get<{ expires_ms: number; approved_employee_id: number | null; tenant_id: number }>(
    'SELECT expires_ms, approved_employee_id, tenant_id FROM web_logins WHERE poll_hash = ?',
    hashSecret(pollId),
  );
  if (!row) return null;
  if (row.approved_employee_id !== null) {
    const employee = db.get<{ name: string; job_title: string; department: string; employee_number: string }>(
      'SELECT name, job_title, department, employee_number FROM employees WHERE id = ? AND tenant_id = ?',
      row.approved_employee_id,
      row.tenant_id,
    )!;
    return { state: 'approved', employee };
  }
  if (nowMs >= row.expires_ms) return { state: 'expired' };
  return { state: 'pending', expires_in_seconds: Math.ceil((row.expires_ms - nowMs) / 1000) };
}

/**
 * Approves a waiting browser from a signed-in phone: only for a code of the employee's own tenant, only once, and
 * only before it expires.
 */
export function approveWebLogin(
  db: Database,
  auth: AuthContext,
  tenantCode: string,
  token: string,
  nowMs: number,
) {
  if (tenantCode.trim().toLowerCase() !== auth.tenant.subdomain) {
    throw new ApiError(403, {
      message: 'رمز الدخول هذا يخص شركة أخرى. امسح الرمز من صفحة دخول شركتك.',
      code: 'tenant_mismatch',
    });
  }
  return db.transaction(() => {
    const row = db.get<{ id: number; expires_ms: number; approved_employee_id: number | null }>(
      'SELECT id, expires_ms, approved_employee_id FROM web_logins WHERE token_hash = ? AND tenant_id = ?',
      hashSecret(token),
      auth.tenant.id,
    );
    if (!row) {
      throw new ApiError(404, {
        message: 'رمز تسجيل الدخول غير صالح. حدّث صفحة الدخول وامسح الرمز الجديد.',
        code: 'web_login_not_found',
      });
    }
    if (row.approved_employee_id !== null) {
      throw new ApiError(409, { message: 'تم استخدام رمز تسجيل الدخول هذا من قبل.', code: 'web_login_used' });
    }
    if (nowMs >= row.expires_ms) {
      throw new ApiError(410, {
        message: 'انتهت صلاحية رمز تسجيل الدخول. حدّث صفحة الدخول وامسح الرمز الجديد.',
        code: 'web_login_expired',
      });
    }
    db.run(
      'UPDATE web_logins SET approved_employee_id = ?, approved_ms = ? WHERE id = ? AND approved_employee_id IS NULL',
      auth.employee.id,
      nowMs,
      row.id,
    );
    return { ok: true, message: `تم اعتماد تسجيل الدخول على الويب في ${auth.tenant.company_name}` };
  });
}
