import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { authenticate } from '../auth/session_guard';
import { localDateOf } from '../local_time';
import { permissionsOverview } from '../requests/permissions';
import { assertServiceEnabled } from './service_gate';

/** The list and balance; new permissions are filed through the attendance post ("permission_request"). */
export function registerPermissionRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  app.get('/permissions', async (request) => {
    const auth = authenticate(db, request);
    assertServiceEnabled(db, auth.tenant.id, 'personal_permission');
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return permissionsOverview(db, auth.tenant, auth.employee, today);
  });
}
