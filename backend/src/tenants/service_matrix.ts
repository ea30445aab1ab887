import type { Database } from '../db/database';

/** One service of a tenant's matrix, as `GET /services` sends it. */
export interface ServiceEntry {
  key: string;
  name: string;
  enabled: boolean;
  mobile_ready: boolean;
  sort_order: number;
  scope: string;
  description: string | null;
}

/** The tenant's service matrix, in its sort order. */
export function serviceMatrixOf(db: Database, tenantId: number): ServiceEntry[] {
  const rows = db.all<{
    key: string;
    name: string;
    description: string | null;
    scope: string;
    enabled: number;
    mobile_ready: number;
    sort_order: number;
  }>(
    `SELECT key, name, description, scope, enabled, mobile_ready, sort_order FROM tenant_services
     WHERE tenant_id = ? ORDER BY sort_order, key`,
    tenantId,
  );
  return rows.map((row) => ({
    key: row.key,
    name: row.name,
    enabled: row.enabled === 1,
    mobile_ready: row.mobile_ready === 1,
    sort_order: row.sort_order,
    scope: row.scope,
    description: row.description,
  }));
}

/** Whether the tenant offers the service: it is in its matrix and switched on. */
export function isServiceEnabled(db: Database, tenantId: number, key: string): boolean {
  const service = db.get<{ enabled: number }>(
    'SELECT enabled FROM tenant_services WHERE tenant_id = ? AND key = ?',
    tenantId,
    key,
  );
  return service?.enabled === 1;
}
