/*
 * Sends a signed-in employee their own tenant's services, switched-off ones included, because the
 * query filters by tenant alone and each entry carries its enabled flag.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { serviceMatrixOf } from '../tenants/service_matrix';
import { authOf, signedIn } from './signed_in';

/** The tenant's service matrix, in its sort order. */
export function registerServiceRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/services', { preHandler: signedIn(db) }, async (request) => {
    const { tenant } = authOf(request);
    return { services: serviceMatrixOf(db, tenant.id) };
  });
}
