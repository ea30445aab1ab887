/*
 * Shows an employee their personal permissions, computed for the tenant's local day. The
 * `signedIn` hook must run first, since `authOf` throws without it.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { localDateOf } from '../local_time';
import { permissionsOverview } from '../requests/permissions';
import { authOf, signedIn } from './signed_in';

/** The list and balance; new permissions are filed through the attendance post ("permission_request"). */
export function registerPermissionRoutes(app: FastifyInstance, { db, clock }: AppContext): void {
  const permissionService = { preHandler: signedIn(db, { service: 'personal_permission' }) };

  app.get('/permissions', permissionService, async (request) => {
    const auth = authOf(request);
    // The tenant's offset decides the day, so near midnight it can differ from the UTC date.
    const today = localDateOf(clock.now(), auth.tenant.utc_offset_minutes);
    return permissionsOverview(db, auth.tenant, auth.employee, today);
  });
}
