import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { AuthContext } from '../auth/session_guard';
import { hashSecret } from '../auth/tokens';
import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';

/** How long a web sign-in code shown on the portal can be approved. */
const WEB_LOGIN_LIFETIME_MS = 120_000;
// An approved code is kept a little while after it would have expired, so that a page still polling learns who
// signed in and a second scan learns it was used; then it goes.
const KEEP_EXPIRED_MS = 10 * 60_000;

export interface NewWebLogin {
  /** Goes into the QR code: whoever approves it signs this browser in. 64 hex digits. */
  token: string;
  /** Known only to the waiting page, which polls with it; the token alone cannot read the outcome. */
  pollId: string;
  expiresMs: number;
}

/**
 * The portal's codes cost the server nothing until a phone approves one: each is signed under a server secret and
 * carries its own random id and expiry, bound to its tenant, so a flood of page views stores nothing and no tenant
 * can run out of codes. Only an approval is stored, which only a signed-in employee can make.
 *
 * The token (in the QR code, 32 bytes as 64 hex): id (8) | expiry in ms (6) | signature (18).
 * The poll id (on the page only): id (8) | expiry (6) | tenant id (4) | signature (14), signed for another purpose,
 * so the token cannot be turned into it without the secret.
 */
export class WebLoginCodes {
  constructor(private readonly secret: Buffer) {}

  create(tenantId: number, nowMs: number): NewWebLogin {
    const id = randomBytes(8);
    const expiresMs = nowMs + WEB_LOGIN_LIFETIME_MS;
    const expiry = expiryBytes(expiresMs);
    return {
      token: Buffer.concat([id, expiry, this.sign('token', tenantId, id, expiry, 18)]).toString('hex'),
      pollId: this.pollId(tenantId, id, expiry),
      expiresMs,
    };
  }

  /** The code's id and expiry when the token was made by this server for this tenant; null otherwise. */
  readToken(token: string, tenantId: number): { id: Buffer; expiry: Buffer; expiresMs: number } | null {
    if (!/^[0-9a-f]{64}$/i.test(token)) return null;
    const bytes = Buffer.from(token, 'hex');
    const id = bytes.subarray(0, 8);
    const expiry = bytes.subarray(8, 14);
    if (!timingSafeEqual(bytes.subarray(14), this.sign('token', tenantId, id, expiry, 18))) return null;
    return { id, expiry, expiresMs: expiry.readUIntBE(0, 6) };
  }

  /** What a poll id names, when this server made it. */
  readPollId(pollId: string): { tenantId: number; expiresMs: number } | null {
    if (!/^[0-9a-f]{64}$/i.test(pollId)) return null;
    const bytes = Buffer.from(pollId, 'hex');
    const id = bytes.subarray(0, 8);
    const expiry = bytes.subarray(8, 14);
    const tenantId = bytes.readUInt32BE(14);
    if (!timingSafeEqual(bytes.subarray(18), this.sign('poll', tenantId, id, expiry, 14))) return null;
    return { tenantId, expiresMs: expiry.readUIntBE(0, 6) };
  }

  pollId(tenantId: number, id: Buffer, expiry: Buffer): string {
    const tenant = Buffer.alloc(4);
    tenant.writeUInt32BE(tenantId);
    return Buffer.concat([id, expiry, tenant, this.sign('poll', tenantId, id, expiry, 14)]).toString('hex');
  }

  private sign(purpose: string, tenantId: number, id: Buffer, expiry: Buffer, length: number): Buffer {
    return createHmac('sha256', this.secret)
      .update(`web-login:${purpose}:${tenantId}:`)
      .update(id)
      .update(expiry)
      .digest()
      .subarray(0, length);
  }
}

function expiryBytes(expiresMs: number): Buffer {
  const bytes = Buffer.alloc(6);
  bytes.writeUIntBE(Math.max(0, Math.floor(expiresMs)), 0, 6);
  return bytes;
}

export type WebLoginState =
  | { state: 'pending'; expires_in_seconds: number }
  | { state: 'expired' }
  | {
      state: 'approved';
      employee: { name: string; job_title: string; department: string; employee_number: string };
    };

/** What the waiting page shows; null for a poll id this server did not make. */
export function webLoginState(
  db: Database,
  codes: WebLoginCodes,
  pollId: string,
  nowMs: number,
): WebLoginState | null {
  const code = codes.readPollId(pollId);
  if (!code) return null;
  const row = db.get<{ approved_employee_id: number }>(
    'SELECT approved_employee_id FROM web_logins WHERE poll_hash = ? AND tenant_id = ?',
    hashSecret(pollId.toLowerCase()),
    code.tenantId,
  );
  if (row) {
    const employee = db.get<{ name: string; job_title: string; department: string; employee_number: string }>(
      'SELECT name, job_title, department, employee_number FROM employees WHERE id = ? AND tenant_id = ?',
      row.approved_employee_id,
      code.tenantId,
    )!;
    return { state: 'approved', employee };
  }
  if (nowMs >= code.expiresMs) return { state: 'expired' };
  return { state: 'pending', expires_in_seconds: Math.ceil((code.expiresMs - nowMs) / 1000) };
}

/**
 * Approves a waiting browser from a signed-in phone: only for a code of the employee's own tenant, only once, and
 * only before it expires.
 */
export function approveWebLogin(
  db: Database,
  codes: WebLoginCodes,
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
  const code = codes.readToken(token, auth.tenant.id);
  if (!code) {
    throw new ApiError(404, {
      message: 'رمز تسجيل الدخول غير صالح. حدّث صفحة الدخول وامسح الرمز الجديد.',
      code: 'web_login_not_found',
    });
  }
  const tokenHash = hashSecret(token.toLowerCase());
  return db.transaction(() => {
    db.run('DELETE FROM web_logins WHERE expires_ms < ?', nowMs - KEEP_EXPIRED_MS);
    if (db.get('SELECT 1 FROM web_logins WHERE token_hash = ?', tokenHash)) {
      throw new ApiError(409, { message: 'تم استخدام رمز تسجيل الدخول هذا من قبل.', code: 'web_login_used' });
    }
    if (nowMs >= code.expiresMs) {
      throw new ApiError(410, {
        message: 'انتهت صلاحية رمز تسجيل الدخول. حدّث صفحة الدخول وامسح الرمز الجديد.',
        code: 'web_login_expired',
      });
    }
    db.run(
      `INSERT INTO web_logins (tenant_id, token_hash, poll_hash, created_ms, expires_ms, approved_employee_id, approved_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      auth.tenant.id,
      tokenHash,
      hashSecret(codes.pollId(auth.tenant.id, code.id, code.expiry)),
      code.expiresMs - WEB_LOGIN_LIFETIME_MS,
      code.expiresMs,
      auth.employee.id,
      nowMs,
    );
    return { ok: true, message: `تم اعتماد تسجيل الدخول على الويب في ${auth.tenant.company_name}` };
  });
}
