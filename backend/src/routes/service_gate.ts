import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';

/** Refuses (403) a request to a feature the tenant has switched off in its service matrix. */
export function assertServiceEnabled(db: Database, tenantId: number, key: string): void {
  const service = db.get<{ enabled: number }>(
    'SELECT enabled FROM tenant_services WHERE tenant_id = ? AND key = ?',
    tenantId,
    key,
  );
  if (service?.enabled !== 1) {
    throw new ApiError(403, { message: 'هذه الخدمة غير مفعلة لشركتك.', code: 'service_disabled' });
  }
}
