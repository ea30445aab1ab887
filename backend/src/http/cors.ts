import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = 'Accept, Authorization, Content-Type, X-App-Version, X-App-Platform';

/**
 * Development CORS for the API: any origin may call it (the app's web build is often served from another port),
 * with the bearer token in a header rather than a cookie, so no credentials mode is involved. Preflights are
 * answered here, before routing.
 */
export async function corsForApi(request: FastifyRequest, reply: FastifyReply) {
  if (!request.url.startsWith('/api/')) return;
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-expose-headers', 'Content-Disposition, Retry-After');
  if (request.method === 'OPTIONS') {
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  }
}
