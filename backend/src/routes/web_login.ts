/*
 * Takes the token and tenant text sent by the phone and passes them on together with the phone's
 * own session, so approveWebLogin receives both the tenant named in the body and the one signed
 * in.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { approveWebLogin } from '../portal/web_logins';
import { authOf, signedIn } from './signed_in';

/** A signed-in phone approves the browser that shows the scanned code. */
export function registerWebLoginRoutes(app: FastifyInstance, { db, clock, webLogins }: AppContext): void {
  app.post('/auth/qr/scan', { preHandler: signedIn(db) }, async (request) => {
    const auth = authOf(request);
    const body = new BodyValidator(bodyObject(request.body));
    const token = body.rawText('token', 'رمز تسجيل الدخول', 128);
    const tenant = body.rawText('tenant', 'رمز الشركة', 63);
    // Both fields are read first, so one reply can report errors in either.
    body.finish();
    return approveWebLogin(db, webLogins, auth, tenant, token, clock.now());
  });
}
