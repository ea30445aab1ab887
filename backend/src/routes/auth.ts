import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { verifyPassword } from '../auth/passwords';
import { appVersionHeader, deleteExpiredSessions } from '../auth/session_guard';
import { openSession, revokeSession, signInCandidate, tenantBySubdomain } from '../auth/sign_in';
import { newSecret } from '../auth/tokens';
import { ApiError } from '../http/api_error';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { assertSupportedAppVersion } from '../version_gate';
import { authOf, signedIn } from './signed_in';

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

    const tenant = tenantBySubdomain(db, subdomain);
    if (!tenant) {
      throw new ApiError(404, {
        message: 'رمز الشركة غير معروف. تأكد من الرمز أو امسح رمز الشركة.',
        code: 'tenant_not_found',
      });
    }
    assertSupportedAppVersion(tenant.min_app_version, appVersion ?? appVersionHeader(request));
    const attempt = throttle.reserve(tenant.subdomain, employeeNumber, request.ip);

    const employee = signInCandidate(db, tenant.id, employeeNumber);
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
    openSession(db, { token, tenantId: tenant.id, employeeId: employee.id, nowMs: clock.now() });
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

  app.post('/logout', { preHandler: signedIn(db, { checkVersion: false }) }, async (request) => {
    revokeSession(db, authOf(request).sessionId, clock.now());
    return { ok: true, message: 'تم تسجيل الخروج.' };
  });
}
