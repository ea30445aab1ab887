import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

const REDACTED = '[redacted]';
/** Longer addresses are cut: a line per refused request must not carry kilobytes a client chose. */
const MAX_LOGGED_URL = 300;

/**
 * A request's address fit for a log: the portal's poll id (in the path) and any sign-in code or token in the query
 * are secrets, so they are replaced.
 */
function redactUrl(url: string): string {
  const [path, query] = url.split(/\?(.*)/s, 2);
  const safePath = path.replace(/^\/login\/status\/[^/]*/, `/login/status/${REDACTED}`);
  if (query === undefined) return cut(safePath);
  const params = new URLSearchParams(query);
  for (const key of [...params.keys()]) {
    if (/token|poll|password|secret/i.test(key)) params.set(key, REDACTED);
  }
  return cut(`${safePath}?${params.toString()}`);
}

function cut(url: string): string {
  return url.length <= MAX_LOGGED_URL ? url : `${url.slice(0, MAX_LOGGED_URL)}…[${url.length} characters]`;
}

/**
 * Structured JSON lines on `stream`: the framework's own logger with its request lines turned off (see
 * `logFailedRequests`), requests written without headers or bodies, and the places secrets could sit redacted
 * should anything log them anyway.
 */
export function loggerOptions(stream: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.token',
        'headers.authorization',
        'body.password',
        'body.token',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** One line per refused or failed request: warn for a refusal, error for a server fault. */
export function logFailedRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400) return;
    const line = {
      req: request,
      statusCode: reply.statusCode,
      responseTimeMs: Math.round(reply.elapsedTime),
    };
    if (reply.statusCode >= 500) request.log.error(line, 'request failed');
    else request.log.warn(line, 'request refused');
  });
}
