import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { authenticate, noteContact, type AuthContext } from '../auth/session_guard';
import type { Database } from '../db/database';
import { assertServiceEnabled } from './service_gate';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is asking; set by the `signedIn` hook of the route, null on routes without it. */
    auth: AuthContext | null;
    /** When the same session last reached us before this request; null when not since sign-in. */
    previousContactMs: number | null;
  }
}

export interface SignedInRule {
  /** The tenant's service the route belongs to; refused (403) while it is switched off. */
  service?: string;
  /** False only for sign-out, so that an outdated app can still end its session. */
  checkVersion?: boolean;
}

/**
 * The route-level hook that admits only signed-in employees (and, with `service`, only while the tenant offers the
 * feature). It runs before the handler and after the body is read, so refusals keep the order they always had.
 */
export function signedIn(db: Database, rule: SignedInRule = {}): preHandlerAsyncHookHandler {
  return async (request) => {
    const auth = authenticate(db, request, { checkVersion: rule.checkVersion ?? true });
    if (rule.service !== undefined) assertServiceEnabled(db, auth.tenant.id, rule.service);
    request.auth = auth;
    request.previousContactMs = noteContact(db, auth.sessionId);
  };
}

/** The employee a `signedIn` route serves; a route declared without the hook is a programming fault. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth)
    throw new Error(`route ${request.routeOptions.url} is declared without the signedIn hook`);
  return request.auth;
}
