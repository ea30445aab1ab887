import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { verifyPassword } from '../auth/passwords';
import { appVersionHeader, authenticate, deleteExpiredSessions } from '../auth/session_guard';
import { hashSecret, newSecret } from '../auth/tokens';
import type { TenantRow } from '../db/rows';
import { ApiError } from '../http/api_error';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { assertSupportedAppVersion } from '../version_gate';

/** Sign-in and sign-out. */
export function registerAuthRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, throttle, clock } = context;

  app.post('/login', async (request) => {
    const body = new BodyValidator(bodyObject(request.body));
    const subdomain = body.text('tenant_subdomain', 'رمز الشركة', 63).toLowerCase();
    const employeeNumber = body.text('employee_number', 'الرقم الوظيفي', 64);
    const password = body.rawText('password', 'كلمة المرور', 256);
    const appVersion = body.optionalText('app_version', 'إصدار التطبيق', 32);
    body.finish();

    const tenant = db.get<TenantRow>('SELECT * FROM tenants WHERE subdomain = ?', subdomain);
    if (!tenant) {
      throw new ApiError(404, {
        message: 'رمز الشركة غير معروف. تأكد من الرمز أو امسح رمز الشركة.',
        code: 'tenant_not_found',
      });
    }
    assertSupportedAppVersion(tenant.min_app_version, appVersion ?? appVersionHeader(request));
    const attempt = throttle.reserve(tenant.subdomain, employeeNumber);

    const employee = db.get<{
      id: number;
      employee_number: string;
      name: string;
      job_title: string;
      department: string;
      password_hash: string;
    }>(
      `SELECT id, employee_number, name, job_title, department, password_hash FROM employees
       WHERE tenant_id = ? AND employee_number = ?`,
      tenant.id,
      employeeNumber,
    );
    let matches = false;
    try {
      matches = await verifyPassword(password, employee?.password_hash ?? context.dummyPasswordHash);
    } finally {
      if (employee && matches) attempt.succeeded();
      else attempt.failed();
    }
    if (!employee || !matches) {
      throw new ApiError(401, {
        // The fields as the app's sign-in form names them.
        message: 'الرقم الوظيفي أو الرقم السري غير صحيح.',
        code: 'invalid_credentials',
      });
    }

    deleteExpiredSessions(db, employee.id);
    const token = newSecret();
    db.run(
      'INSERT INTO sessions (token_hash, tenant_id, employee_id, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
      hashSecret(token),
      tenant.id,
      employee.id,
      clock.now(),
      clock.now(),
    );
    return {
      token,
      employee: {
        id: employee.id,
        employee_number: employee.employee_number,
        name: employee.name,
        job_title: employee.job_title,
        department: employee.department,
      },
      tenant: {
        id: tenant.id,
        company_name: tenant.company_name,
        subdomain: tenant.subdomain,
        custom_domain: tenant.custom_domain,
      },
    };
  });

  app.post('/logout', async (request) => {
    const auth = authenticate(db, request, { checkVersion: false });
    db.run(
      'UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL',
      clock.now(),
      auth.sessionId,
    );
    return { ok: true, message: 'تم تسجيل الخروج.' };
  });
}
