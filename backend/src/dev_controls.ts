import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './app_context';
import type { TenantRow } from './db/rows';
import { ApiError, notFound, validationFailed } from './http/api_error';
import { BodyValidator, bodyObject } from './http/body_validator';
import { localDateOf } from './local_time';

/** A planned misbehaviour for the next `remaining` requests to one path. */
interface Fault {
  path: string;
  /**
   * Null matches whatever method the request uses.
   */
  method: string | null;
  remaining: number;
  delayMs: number;
  /**
   * With null and no other effect set, the request goes on to its handler, so a fault can be a
   * pure delay; contentType and body are then unused.
   */
  status: number | null;
  contentType: string | null;
  body: string | null;
  close: boolean;
  /** The request is handled in full, then the connection is dropped before the reply leaves: the reply is lost. */
  dropReply: boolean;
  invalidUtf8: boolean;
}

/** The app's own paths leave out "/api" (its base URL ends there); both spellings name the same path. */
function normalisePath(path: string): string {
  // The query is cut first, so "/tenant/me?x=1" and "/api/tenant/me" both become "/api/tenant/me".
  // Faults are matched by exact equality on this form, so storing and looking up must both go
  // through here.
  const bare = path.split('?')[0];
  return bare.startsWith('/tenant/') ? `/api${bare}` : bare;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

// Only this machine's own names: a prefix such as "127." would also take 127.evil.example or 127.0.0.1.nip.io,
// names anyone can point at this machine after a page of theirs was loaded (DNS rebinding).
const OWN_HOST =
  /^(localhost|(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/;

/** Whether a Host header names this machine and the port this connection came in on (80 when none is given). */
function isOwnHost(host: string, localPort: number | undefined): boolean {
  const match = OWN_HOST.exec(host.toLowerCase());
  if (!match) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port === localPort;
}

const FORBIDDEN = 'هذا الطلب مسموح فقط من صفحات هذا الجهاز.';

/**
 * A loopback peer is not enough: a page of any site open in this machine's browser can send requests here (a form
 * or a `text/plain` fetch needs no preflight). So the Host must name this machine (no DNS rebinding), an Origin,
 * when sent, must be this very origin, and every write must be JSON, which a cross-site page cannot send without a
 * preflight that is never granted. Anything else gets 403.
 */
function assertOwnPage(request: FastifyRequest): void {
  const host = request.headers.host ?? '';
  const origin = request.headers.origin;
  const fetchSite = request.headers['sec-fetch-site'];
  const isWrite = !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
  const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (
    !isOwnHost(host, request.socket.localPort) ||
    (origin !== undefined && origin !== `http://${host}`) ||
    (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') ||
    (isWrite && contentType !== 'application/json')
  ) {
    throw new ApiError(403, { message: FORBIDDEN, code: 'forbidden' });
  }
}

// A JSON object whose text holds a byte that is never valid in UTF-8 (0xFF) and a broken sequence (0xC3 0x28).
const INVALID_UTF8_BODY = Buffer.concat([
  Buffer.from('{"message":"', 'utf8'),
  Buffer.from([0xff, 0xc3, 0x28]),
  Buffer.from('"}', 'utf8'),
]);

/**
 * Links the two hooks: hook() adds a request and dropHook() removes it. Being weak, the set does
 * not keep a request alive if the send hook never runs for it.
 */
const DROPPED_REPLIES = new WeakSet<FastifyRequest>();

export class FaultInjector {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    // Order matters: take() uses the first match, so a second fault for the same path waits until
    // the first is used up.
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // Copies are handed out so that a caller cannot change the remaining count of a stored fault.
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault that applies to this request, counted as used; null when the request goes on normally. */
  take(method: string, url: string): Fault | null {
    const path = normalisePath(url);
    const fault = this.faults.find(
      (candidate) => candidate.path === path && (candidate.method ?? method) === method,
    );
    if (!fault) return null;
    // A fault planned with a count of 2 stays in the list at 1 after the first match and is
    // removed at 0 after the second. Removal compares identity, so an identical fault added
    // separately survives.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /** An onSend hook that drops the connection of a request whose reply is to be lost, after it was handled. */
  dropHook() {
    return async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      // delete() returns true only for a marked request, so the check and the clean-up are one
      // step. All other replies pass through with their payload unchanged.
      if (DROPPED_REPLIES.delete(request)) request.raw.socket.destroy();
      return payload;
    };
  }

  /** An onRequest hook that plays the faults; the dev routes themselves are never faulted. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith('/__dev')) return;
      const fault = this.take(request.method, request.url);
      if (!fault) return;
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.close) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.dropReply) {
        DROPPED_REPLIES.add(request);
        return;
      }
      // Planned answers say so, so the contract tests can tell them from the server's own.
      if (fault.invalidUtf8 || fault.status !== null) reply.header('x-dev-fault', 'planned');
      if (fault.invalidUtf8) {
        return reply
          .code(fault.status ?? 200)
          .type(fault.contentType ?? 'application/json; charset=utf-8')
          .send(INVALID_UTF8_BODY);
      }
      if (fault.status !== null) {
        return reply
          .code(fault.status)
          .type(fault.contentType ?? 'application/json; charset=utf-8')
          .send(fault.body ?? '');
      }
    };
  }
}

function tenantOrNotFound(context: AppContext, subdomain: string): TenantRow {
  const tenant = context.db.get<TenantRow>(
    'SELECT * FROM tenants WHERE subdomain = ?',
    subdomain.toLowerCase(),
  );
  if (!tenant) throw notFound(`unknown tenant ${subdomain}`);
  return tenant;
}

/**
 * Controls for the browser journeys and benchmarks, registered only with --dev-controls and answering only to
 * peers on this machine: faults on chosen paths, a reset of the data, tenant settings, bulk letters, the clock.
 */
export function registerDevControls(app: FastifyInstance, context: AppContext, faults: FaultInjector): void {
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request) => {
        if (!isLoopback(request.socket.remoteAddress)) throw notFound('المسار المطلوب غير موجود.');
        assertOwnPage(request);
      });

      dev.get('/faults', async () => ({ faults: faults.list() }));

      dev.post('/faults', async (request, reply) => {
        const raw = bodyObject(request.body);
        const body = new BodyValidator(raw);
        const path = body.rawText('path', 'path', 500);
        const method = body.optionalText('method', 'method', 10);
        const count = body.nullableInteger('count', 'count') ?? 1;
        const delayMs = body.nullableInteger('delay_ms', 'delay_ms') ?? 0;
        const status = body.nullableInteger('status', 'status');
        const contentType = body.optionalText('content_type', 'content_type', 200);
        const close = body.optionalBoolean('close', 'close', false);
        const dropReply = body.optionalBoolean('drop_reply', 'drop_reply', false);
        const invalidUtf8 = body.optionalBoolean('invalid_utf8', 'invalid_utf8', false);
        body.finish();
        if (
          count < 1 ||
          delayMs < 0 ||
          delayMs > 600_000 ||
          (status !== null && (status < 100 || status > 599))
        ) {
          throw validationFailed({ fault: ['count >= 1, 0 <= delay_ms <= 600000, 100 <= status <= 599'] });
        }
        const given = raw.body;
        const fault: Fault = {
          path: normalisePath(path),
          method: method?.toUpperCase() ?? null,
          remaining: count,
          delayMs,
          status,
          contentType,
          body:
            given === undefined || given === null
              ? null
              : typeof given === 'string'
                ? given
                : JSON.stringify(given),
          close,
          dropReply,
          invalidUtf8,
        };
        faults.add(fault);
        return reply.code(201).send({ ok: true, fault });
      });

      dev.delete('/faults', async () => {
        faults.clear();
        return { ok: true };
      });

      dev.post('/reset', async () => {
        faults.clear();
        await context.reseed();
        return { ok: true };
      });

      dev.post<{ Params: { subdomain: string } }>('/tenants/:subdomain/min-version', async (request) => {
        const tenant = tenantOrNotFound(context, request.params.subdomain);
        const body = new BodyValidator(bodyObject(request.body));
        const minVersion = body.optionalText('min_app_version', 'min_app_version', 32);
        body.finish();
        context.db.run('UPDATE tenants SET min_app_version = ? WHERE id = ?', minVersion, tenant.id);
        return { ok: true, min_app_version: minVersion };
      });

      dev.post<{ Params: { subdomain: string } }>('/tenants/:subdomain/settings', async (request) => {
        const tenant = tenantOrNotFound(context, request.params.subdomain);
        const raw = bodyObject(request.body);
        const body = new BodyValidator(raw);
        const changes: [string, number | string][] = [];
        for (const flag of [
          'allow_outside_zone',
          'auto_attendance_enabled',
          'offline_punch_enabled',
          'refuse_mocked_position',
          'refuse_unknown_mock_position',
        ] as const) {
          if (raw[flag] !== undefined) changes.push([flag, body.boolean(flag, flag) ? 1 : 0]);
        }
        for (const limit of [
          'correction_monthly_limit',
          'weekly_permission_minutes',
          'queued_punch_max_age_minutes',
        ] as const) {
          if (raw[limit] !== undefined)
            changes.push([limit, body.integer(limit, limit, { min: 0, max: 100_000 })]);
        }
        if (raw.unconfirmed_queued_punch !== undefined) {
          changes.push([
            'unconfirmed_queued_punch',
            body.choice('unconfirmed_queued_punch', 'unconfirmed_queued_punch', ['accept', 'hold'] as const),
          ]);
        }
        const services = raw.services;
        if (
          services !== undefined &&
          (typeof services !== 'object' || services === null || Array.isArray(services))
        ) {
          body.addError('services', 'services must map service keys to {enabled, mobile_ready}');
        }
        body.finish();
        context.db.transaction(() => {
          // Column names come from the fixed lists above, never from the request.
          for (const [column, value] of changes) {
            context.db.run(`UPDATE tenants SET ${column} = ? WHERE id = ?`, value, tenant.id);
          }
          for (const [key, flags] of Object.entries((services ?? {}) as Record<string, unknown>)) {
            const service = new BodyValidator(bodyObject(flags));
            const enabled = service.optionalBoolean('enabled', 'enabled', true);
            const mobileReady = service.optionalBoolean('mobile_ready', 'mobile_ready', true);
            service.finish();
            const updated = context.db.run(
              'UPDATE tenant_services SET enabled = ?, mobile_ready = ? WHERE tenant_id = ? AND key = ?',
              enabled ? 1 : 0,
              mobileReady ? 1 : 0,
              tenant.id,
              key,
            );
            if (updated.changes === 0) throw notFound(`unknown service ${key}`);
          }
        });
        return { ok: true };
      });

      dev.post<{ Params: { subdomain: string; number: string } }>(
        '/employees/:subdomain/:number/letters',
        async (request) => {
          const tenant = tenantOrNotFound(context, request.params.subdomain);
          const employee = context.db.get<{ id: number }>(
            'SELECT id FROM employees WHERE tenant_id = ? AND employee_number = ?',
            tenant.id,
            request.params.number,
          );
          if (!employee) throw notFound(`unknown employee ${request.params.number}`);
          const body = new BodyValidator(bodyObject(request.body));
          const count = body.integer('count', 'count', { min: 0, max: 100_000 });
          const replace = body.optionalBoolean('replace', 'replace', false);
          body.finish();
          const templates = context.db.all<{ id: number }>(
            'SELECT id FROM letter_templates WHERE tenant_id = ? ORDER BY sort_order, id',
            tenant.id,
          );
          const nowMs = context.clock.now();
          const year = localDateOf(nowMs, tenant.utc_offset_minutes).slice(0, 4);
          context.db.transaction(() => {
            if (replace) {
              context.db.run(
                'DELETE FROM letters WHERE tenant_id = ? AND employee_id = ?',
                tenant.id,
                employee.id,
              );
            }
            for (let index = 0; index < count; index += 1) {
              const sequence = context.db.get<{ letter_sequence: number }>(
                'UPDATE tenants SET letter_sequence = letter_sequence + 1 WHERE id = ? RETURNING letter_sequence',
                tenant.id,
              )!.letter_sequence;
              const createdMs = nowMs - (count - index) * 60_000;
              context.db.run(
                `INSERT INTO letters (tenant_id, employee_id, template_id, directed_to, reference_number, status,
                   created_ms, issued_ms)
                 VALUES (?, ?, ?, ?, ?, 'issued', ?, ?)`,
                tenant.id,
                employee.id,
                templates[index % templates.length].id,
                'إلى من يهمه الأمر',
                `${tenant.letter_prefix}-${year}-${String(sequence).padStart(5, '0')}`,
                createdMs,
                createdMs,
              );
            }
          });
          const total = context.db.get<{ count: number }>(
            'SELECT COUNT(*) AS count FROM letters WHERE tenant_id = ? AND employee_id = ?',
            tenant.id,
            employee.id,
          )!.count;
          return { ok: true, letters: total };
        },
      );

      dev.post('/clock', async (request) => {
        const raw = bodyObject(request.body);
        const body = new BodyValidator(raw);
        const now = body.optionalText('now', 'now', 64);
        const advanceSeconds =
          raw.advance_seconds === undefined
            ? 0
            : body.number('advance_seconds', 'advance_seconds', { min: -1e9, max: 1e9 });
        body.finish();
        if (now !== null) {
          const ms = Date.parse(now);
          if (Number.isNaN(ms))
            throw new ApiError(422, { message: 'now must be an ISO date-time', code: 'validation_failed' });
          context.clock.setTo(ms);
        }
        context.clock.advance(advanceSeconds * 1000);
        return { ok: true, now: new Date(context.clock.now()).toISOString() };
      });
    },
    { prefix: '/__dev' },
  );
}
