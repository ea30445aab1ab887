import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { AppContext } from './app_context';
import { LoginThrottle } from './auth/login_throttle';
import { hashPassword } from './auth/passwords';
import { Clock } from './clock';
import { Database } from './db/database';
import { hashDemoPasswords, writeDemoData, type Position } from './db/seed';
import { FaultInjector, registerDevControls } from './dev_controls';
import { ApiError, validationFailed } from './http/api_error';
import { corsForApi } from './http/cors';
import { isReservedPath, serveStatic } from './http/static_files';
import { DEFAULT_FONT_DIR } from './pdf/fonts';
import { registerPortalRoutes } from './portal/pages';
import { registerAttendanceRoutes } from './routes/attendance';
import { registerAuthRoutes } from './routes/auth';
import { registerCorrectionRoutes } from './routes/corrections';
import { registerLeaveRoutes } from './routes/leaves';
import { registerLetterRoutes } from './routes/letters';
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
  position?: Position;
  fontDir?: string;
  logger?: boolean;
}

export interface RunningServer {
  /** Where this server listens, e.g. http://127.0.0.1:8787 (the API is under /api/tenant/mobile). */
  url: string;
  publicOrigin: string;
  clock: Clock;
  /** True when the database was created (and seeded) by this start. */
  seeded: boolean;
  close(): Promise<void>;
}

const DEFAULT_PASSWORDS = { acme: 'acme-demo', beta: 'beta-demo' };
const DEFAULT_POSITION: Position = { latitude: 24.7136, longitude: 46.6753 };

/** Arabic texts for the framework's own refusals (malformed requests it rejects before our handlers). */
function frameworkRefusal(error: FastifyError): ApiError {
  const status = error.statusCode ?? 400;
  const messages: Record<number, string> = {
    413: 'حجم الطلب أكبر من المسموح.',
    415: 'يجب إرسال جسم الطلب بصيغة JSON (application/json).',
  };
  return new ApiError(status, {
    message: messages[status] ?? 'تعذر قبول الطلب.',
    code: (error.code ?? 'bad_request').toLowerCase(),
  });
}

function buildApp(context: AppContext, options: ServerOptions, faults: FaultInjector): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });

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
    request.log.error(error);
    return reply.code(500).send({ message: 'حدث خطأ غير متوقع في الخادم.', code: 'server_error' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const canServe =
      options.webDir && (request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(path);
    if (canServe && (await serveStatic(options.webDir!, path, reply))) return reply;
    return reply.code(404).send({ message: 'المسار المطلوب غير موجود.', code: 'not_found' });
  });

  app.addHook('onRequest', corsForApi);
  if (options.devControls) {
    app.addHook('onRequest', faults.hook());
    app.addHook('onSend', faults.dropHook());
    registerDevControls(app, context, faults);
  }

  app.get('/health', async () => ({ ok: true }));
  app.register(
    async (api) => {
      registerAuthRoutes(api, context);
      registerAttendanceRoutes(api, context);
      registerServiceRoutes(api, context);
      registerWebLoginRoutes(api, context);
      registerCorrectionRoutes(api, context);
      registerLeaveRoutes(api, context);
      registerPermissionRoutes(api, context);
      registerLetterRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );
  registerPortalRoutes(app, context);
  return app;
}

/** Opens (and on first use creates and seeds) the database, then listens. Tests and benchmarks start it on port 0. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Clock.system();
  const seedOptions = () => ({
    nowMs: clock.now(),
    passwords: options.demoPasswords ?? DEFAULT_PASSWORDS,
    position: options.position ?? DEFAULT_POSITION,
  });
  const { db, created } = Database.open(options.dbPath, { fresh: options.fresh });
  if (created) {
    const options = seedOptions();
    writeDemoData(db, options, await hashDemoPasswords(options));
  }

  const context: AppContext = {
    db,
    clock,
    throttle: new LoginThrottle(db, clock),
    dummyPasswordHash: await hashPassword('not a password of anyone'),
    publicOrigin: '',
    fontDir: options.fontDir ?? DEFAULT_FONT_DIR,
    async reseed() {
      const options = seedOptions();
      const hashes = await hashDemoPasswords(options);
      // Synchronous from here: no request sees the tables half built.
      db.recreate();
      writeDemoData(db, options, hashes);
    },
  };
  const app = buildApp(context, options, new FaultInjector());
  try {
    await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
  } catch (error) {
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
    async close() {
      await app.close();
      db.close();
    },
  };
}
