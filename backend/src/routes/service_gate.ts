import type { Database } from '../db/database';
import { ApiError } from '../http/api_error';
import { isServiceEnabled } from '../tenants/service_matrix';

/** Refuses (403) a request to a feature the tenant has switched off in its service matrix. */
export function assertServiceEnabled(db: Database, tenantId: number, key: string): void {
  if (!isServiceEnabled(db, tenantId, key)) {
    throw new ApiError(403, { message: 'هذه الخدمة غير مفعلة لشركتك.', code: 'service_disabled' });
  }
}
