import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { AppContext } from './app_context';
import { LoginThrottle } from './auth/login_throttle';
import { hashPassword } from './auth/passwords';
import { setSessionLifetime } from './auth/session_guard';
import { Clock } from './clock';
import { Database, explainStartFailure, storageRefusal } from './db/database';
import { hashDemoPasswords, writeDemoData, type Position } from './db/seed';
import { FaultInjector, registerDevControls } from './dev_controls';
import { ApiError, validationFailed } from './http/api_error';
import { corsForApi } from './http/cors';
import { logFailedRequests, loggerOptions } from './http/request_log';
import { registerSecurityHeaders } from './http/security_headers';
import { isReservedPath, serveStatic } from './http/static_files';
import { repliesInLanguage } from './language/reply_language';
import { DEFAULT_FONT_DIR } from './pdf/fonts';
import { PdfPool } from './pdf/pdf_pool';
import { registerHrRoutes } from './portal/hr_pages';
import { registerPortalRoutes } from './portal/pages';
import { WebLoginCodes } from './portal/web_logins';
import { registerAttendanceRoutes } from './routes/attendance';
import { registerAuthRoutes } from './routes/auth';
import { registerCorrectionRoutes } from './routes/corrections';
import { registerLeaveRoutes } from './routes/leaves';
import { registerLetterRoutes } from './routes/letters';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPermissionRoutes } from './routes/permissions';
import { registerServiceRoutes } from './routes/services';
import { registerWebLoginRoutes } from './routes/web_login';

export const API_PREFIX = '/api/tenant/mobile';

export interface ServerOptions {
  dbPath: string;
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  fresh?: boolean;
  devControls?: boolean;
  webDir?: string | null;
  /** Defaults to http://quorel.localhost:<port>. */
  publicOrigin?: string | null;
  clock?: Clock;
  demoPasswords?: { acme: string; beta: string };
  /** The HR account's password of each demo tenant on the portal's `/hr` page. */
  hrPasswords?: { acme: string; beta: string };
  position?: Position;
  /** Seeds the demo's site that takes any position (see `OPEN_SITE`); off unless asked for. */
  openSite?: boolean;
  fontDir?: string;
  /** Where the structured log lines go (one JSON object a line); none are written without it. */
  log?: NodeJS.WritableStream;
  /** A session ends this long after its last authorised request (default 30 days; 0: never)... */
  sessionIdleMs?: number;
  /** ...and at the latest this long after sign-in (default 180 days; 0: never). */
  sessionMaxMs?: number;
  /** Requests per minute from one client address (defaults in `DEFAULT_RATE_LIMITS`). */
  rateLimits?: Partial<RateLimits>;
  /** The largest the database file may grow; writes beyond it are refused as a full disk would be. */
  dbMaxMegabytes?: number | null;
  /**
   * The key the portal's web sign-in codes are signed with; a random one per start when absent (codes live two
   * minutes, so a restart only asks a waiting page for a new code).
   */
  webLoginSecret?: string | null;
  /** Threads drawing PDFs (default: the cores but one, at most four). */
  pdfWorkers?: number;
  /** How long a request may take to arrive in full, body included, before it gets 408 (default 30 s). */
  requestTimeoutMs?: number;
}

interface RateLimits {
  /** Sign-in posts; the per-employee lock is the first line, this the second. */
  signInPerMinute: number;
  /** The portal's sign-in and registration pages; each sign-in page view makes a code. */
  portalPagesPerMinute: number;
}

const DEFAULT_RATE_LIMITS: RateLimits = { signInPerMinute: 60, portalPagesPerMinute: 30 };
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_SESSION_IDLE_MS = 30 * 86_400_000;
const DEFAULT_SESSION_MAX_MS = 180 * 86_400_000;

export interface RunningServer {
  /** Where this server listens, e.g. http://127.0.0.1:8787 (the API is under /api/tenant/mobile). */
  url: string;
  publicOrigin: string;
  clock: Clock;
  /** True when the database was created (and seeded) by this start. */
  seeded: boolean;
  /** Why the database cannot take writes (read-only, full), found at start; null when it can. */
  storageProblem: string | null;
  close(): Promise<void>;
}

const DEFAULT_PASSWORDS = { acme: 'acme-demo', beta: 'beta-demo' };
const DEFAULT_HR_PASSWORDS = { acme: 'acme-hr', beta: 'beta-hr' };
const DEFAULT_POSITION: Position = { latitude: 24.7136, longitude: 46.6753 };

/** Arabic texts and codes for the framework's own refusals (malformed requests it rejects before our handlers). */
const FRAMEWORK_REFUSALS: Record<string, { message: string; code: string }> = {
  FST_ERR_BAD_URL: { message: 'عنوان الطلب غير صالح.', code: 'bad_url' },
  FST_ERR_MAX_PARAM_LENGTH: { message: 'عنوان الطلب أطول من المسموح.', code: 'url_too_long' },
  FST_ERR_CTP_BODY_TOO_LARGE: { message: 'حجم الطلب أكبر من المسموح.', code: 'body_too_large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    message: 'يجب إرسال جسم الطلب بصيغة JSON (application/json).',
    code: 'unsupported_media_type',
  },
};
const FALLBACK_REFUSAL = { message: 'تعذر قبول الطلب.', code: 'bad_request' };

function frameworkRefusal(error: FastifyError): ApiError {
  return new ApiError(error.statusCode ?? 400, FRAMEWORK_REFUSALS[error.code] ?? FALLBACK_REFUSAL);
}

const SOCKET_REFUSALS: Record<string, { status: number; reason: string; message: string; code: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'ترويسات الطلب أكبر من المسموح.',
    code: 'headers_too_large',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'انتهت مهلة استلام الطلب قبل اكتماله. يرجى المحاولة مرة أخرى.',
    code: 'request_timeout',
  },
};

/**
 * Requests so malformed that no request object is made (bad framing, oversized headers), and requests whose body
 * did not arrive in time: answered on the socket, which is then closed.
 */
function refuseOnSocket(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = SOCKET_REFUSALS[error.code ?? ''];
  const status = known?.status ?? 400;
  const body = JSON.stringify(known ? { message: known.message, code: known.code } : FALLBACK_REFUSAL);
  // A reply already begun (a slow request timed out while its answer was on the way) cannot take a second one.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !started) {
    socket.write(
      `HTTP/1.1 ${status} ${known?.reason ?? 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

async function buildApp(
  context: AppContext,
  options: ServerOptions,
  faults: FaultInjector,
): Promise<FastifyInstance> {
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.log ? loggerOptions(options.log) : false,
    // Successful requests are not logged; `logFailedRequests` writes one line for each refused or failed one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    // A body that never finishes would hold its connection (and its memory) for good. The headers' own limit
    // must not be the longer one, or Node checks neither.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeoutMs / 4)),
      // Node's own check of a missing Host answers a bare 400; a hook answers it in the contract's form.
      requireHostHeader: false,
    },
    frameworkErrors: (error, _request, reply) => {
      const refusal = frameworkRefusal(error);
      return (reply as FastifyReply).code(refusal.statusCode).send(refusal.body);
    },
    clientErrorHandler: refuseOnSocket,
  });
  logFailedRequests(app);

  // Bodies: an empty one is no body (the sign-out is posted with the JSON content type and nothing else), and text
  // that is not JSON is a 422 like every other invalid body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(validationFailed({ body: ['جسم الطلب ليس نص JSON صالحاً.'] }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const refusal = frameworkRefusal(error);
      return reply.code(refusal.statusCode).send(refusal.body);
    }
    // A full disk or a read-only file is the operator's to mend: said plainly in the log, and to the user as
    // "try later" rather than as a fault of the request.
    const storage = storageRefusal(error);
    if (storage) {
      request.log.error({ req: request, err: error }, storage.logMessage);
      return reply.code(storage.refusal.statusCode).send(storage.refusal.body);
    }
    request.log.error({ req: request, err: error }, 'request failed with an unexpected error');
    return reply.code(500).send({ message: 'حدث خطأ غير متوقع في الخادم.', code: 'server_error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const canServe =
      options.webDir && (request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(path);
    if (canServe && (await serveStatic(options.webDir!, path, reply))) return reply;
    return reply.code(404).send({ message: 'المسار المطلوب غير موجود.', code: 'not_found' });
  });

  app.addHook('onRequest', async (request) => {
    if (!request.headers.host) {
      throw new ApiError(400, { message: 'الطلب ينقصه الترويسة Host.', code: 'missing_host' });
    }
  });
  await registerSecurityHeaders(app, { webDir: options.webDir, apiOrigin: () => context.publicOrigin });
  app.addHook('onRequest', corsForApi);
  // Added first, so it runs before the dev controls' own onSend hook can drop a reply.
  app.addHook('onSend', repliesInLanguage);
  await limitPerAddress(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
  if (options.devControls) {
    app.addHook('onRequest', faults.hook());
    app.addHook('onSend', faults.dropHook());
    registerDevControls(app, context, faults);
  }

  app.get('/health', async () => ({ ok: true }));
  app.register(
    async (api) => {
      api.decorateRequest('auth', null);
      api.decorateRequest('previousContactMs', null);
      registerAuthRoutes(api, context);
      registerAttendanceRoutes(api, context);
      registerServiceRoutes(api, context);
      registerWebLoginRoutes(api, context);
      registerCorrectionRoutes(api, context);
      registerLeaveRoutes(api, context);
      registerPermissionRoutes(api, context);
      registerLetterRoutes(api, context);
      registerNotificationRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  registerPortalRoutes(app, context);
  registerHrRoutes(app, context);
  return app;
}

/** Caps on what one client address may ask for per minute: sign-in posts, and the portal's pages. */
async function limitPerAddress(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        {
          message: `طلبات كثيرة من هذا العنوان. يرجى المحاولة مرة أخرى بعد ${Math.max(1, Math.ceil(context.ttl / 1000))} ثانية.`,
          code: 'rate_limited',
        },
        { 'retry-after': String(Math.max(1, Math.ceil(context.ttl / 1000))) },
      ),
  });
  const signIn = app.rateLimit({ max: limits.signInPerMinute, timeWindow: 60_000 });
  const portalPages = app.rateLimit({ max: limits.portalPagesPerMinute, timeWindow: 60_000 });
  const signInPath = `${API_PREFIX}/login`;
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    // HR's sign-in on the portal counts with the employees' sign-ins of the same address.
    if ((route === signInPath || route === '/hr/login') && request.method === 'POST')
      return signIn.call(app, request, reply);
    if ((route === '/login' || route === '/register') && request.method === 'GET')
      return portalPages.call(app, request, reply);
  });
}

/** Opens (and on first use creates and seeds) the database, then listens. Tests and benchmarks start it on port 0. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Clock.system();
  const seedOptions = () => ({
    nowMs: clock.now(),
    passwords: options.demoPasswords ?? DEFAULT_PASSWORDS,
    hrPasswords: options.hrPasswords ?? DEFAULT_HR_PASSWORDS,
    position: options.position ?? DEFAULT_POSITION,
    openSite: options.openSite ?? false,
  });
  let opened: ReturnType<typeof Database.open>;
  try {
    opened = Database.open(options.dbPath, {
      fresh: options.fresh,
      maxMegabytes: options.dbMaxMegabytes ?? null,
    });
  } catch (error) {
    throw explainStartFailure(error, options.dbPath);
  }
  const { db, created } = opened;
  if (created) {
    const seed = seedOptions();
    const hashes = await hashDemoPasswords(seed);
    try {
      writeDemoData(db, seed, hashes);
    } catch (error) {
      db.close();
      throw explainStartFailure(error, options.dbPath);
    }
  }

  const context: AppContext = {
    db,
    clock,
    throttle: new LoginThrottle(db, clock),
    dummyPasswordHash: await hashPassword('not a password of anyone'),
    publicOrigin: '',
    fontDir: options.fontDir ?? DEFAULT_FONT_DIR,
    pdfs: new PdfPool(options.pdfWorkers),
    webLogins: new WebLoginCodes(
      options.webLoginSecret ? Buffer.from(options.webLoginSecret, 'utf8') : randomBytes(32),
    ),
    async reseed() {
      const seed = seedOptions();
      const hashes = await hashDemoPasswords(seed);
      // Synchronous from here: no request sees the tables half built.
      db.recreate();
      writeDemoData(db, seed, hashes);
    },
  };
  setSessionLifetime(db, {
    clock,
    idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    maxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
  });
  const app = await buildApp(context, options, new FaultInjector());
  const storageProblem = db.storageProblem();
  if (storageProblem)
    app.log.error({ dbPath: options.dbPath }, `database cannot take writes: ${storageProblem}`);
  try {
    await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await context.pdfs.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const host = options.host ?? '127.0.0.1';
  context.publicOrigin = (options.publicOrigin ?? `http://quorel.localhost:${port}`).replace(/\/+$/, '');
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    publicOrigin: context.publicOrigin,
    clock,
    seeded: created,
    storageProblem,
    async close() {
      await app.close();
      await context.pdfs.close();
      db.close();
    },
  };
}
