/*
 * Tells the app which services the tenant has and which are switched on. The hook is given no
 * `service` rule, so the list stays readable whatever is switched off.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { authOf, signedIn } from './signed_in';

/** The tenant's service matrix, in its sort order. */
export function registerServiceRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/services', { preHandler: signedIn(db) }, async (request) => {
    const { tenant } = authOf(request);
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
      tenant.id,
    );
    // SQLite holds the flags as integers, so they become booleans here; a value other than 1 reads
    // as false.
    return {
      services: rows.map((row) => ({
        key: row.key,
        name: row.name,
        enabled: row.enabled === 1,
        mobile_ready: row.mobile_ready === 1,
        sort_order: row.sort_order,
        scope: row.scope,
        description: row.description,
      })),
    };
  });
}
