import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Contract } from '../../../scripts/contract_check/contract';
import { APP_VERSION } from '../../../src/config/app_version';
import { Clock } from '../../src/clock';
import { startServer, type RunningServer, type ServerOptions } from '../../src/server';

export const PASSWORDS = { acme: 'acme-test-pass', beta: 'beta-test-pass' };
/** Sunday 9 March 2025, 08:00 in Riyadh: a workday at the start of the morning shift. */
export const SUNDAY_0800 = Date.parse('2025-03-09T08:00:00+03:00');
/** The default zone centre; every demo tenant has a zone here. */
export const AT_OFFICE = { latitude: 24.7136, longitude: 46.6753 };
export const FAR_AWAY = { latitude: 24.8, longitude: 46.9 };

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
  bytes: Buffer;
}

const APP_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-App-Version': APP_VERSION,
  'X-App-Platform': 'android',
};

export interface TestServer extends RunningServer {
  clock: Clock;
  dbPath: string;
  /** A request as the app sends it: its headers, the token when given, a JSON body when given. */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Signs in and returns the token. */
  login(tenant: 'acme' | 'beta', employeeNumber: string): Promise<string>;
}

/** A server on a free port over a new temporary database, its clock frozen at `now`. */
export async function startTestServer(
  options: { now?: number } & Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-backend-'));
  const clock = Clock.frozen(options.now ?? SUNDAY_0800);
  const dbPath = join(dir, 'test.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    demoPasswords: PASSWORDS,
    ...options,
    clock,
  });

  const call: TestServer['call'] = async (method, path, { token, body, rawBody, headers } = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { ...APP_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const reply = { status: response.status, headers: response.headers, text, json, bytes };
    assertConformsToContract(method, path, reply);
    return reply;
  };

  return {
    ...server,
    clock,
    dbPath,
    call,
    async login(tenant, employeeNumber) {
      const reply = await call('POST', '/api/tenant/mobile/login', {
        body: {
          tenant_subdomain: tenant,
          employee_number: employeeNumber,
          password: PASSWORDS[tenant],
          app_version: APP_VERSION,
        },
      });
      assert.equal(reply.status, 200, reply.text);
      return reply.json.token as string;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const api = (path: string) => `/api/tenant/mobile${path}`;

let contract: Contract | undefined;

/**
 * Every reply a test gets through `call` is held to docs/contract/openapi.yaml: its status, content type, body
 * schema, and the integers and orders the app reads from the raw text. Only the app's API and the portal are
 * described; the dev controls, /health, the web build's files, preflights and the answers the dev controls were
 * told to give are not.
 */
export function assertConformsToContract(method: string, pathAndQuery: string, reply: Reply): void {
  const path = pathAndQuery.split('?')[0];
  const described =
    path.startsWith('/api/') || path === '/login' || path.startsWith('/login/') || path === '/register';
  if (!described || method === 'OPTIONS' || method === 'HEAD' || reply.headers.get('x-dev-fault') !== null)
    return;
  contract ??= Contract.load();
  const problems = contract.check({
    method,
    path,
    status: reply.status,
    contentType: reply.headers.get('content-type'),
    bytes: reply.bytes,
    headers: reply.headers,
  });
  if (problems.length > 0) {
    assert.fail(
      `${method} ${path} answered ${reply.status}, not as docs/contract/openapi.yaml says:\n  ${problems.join('\n  ')}\n${reply.text.slice(0, 400)}`,
    );
  }
}

/** A refusal as the app's error reader needs it: JSON, a non-empty Arabic "message", a "code". */
export function assertRefusal(reply: Reply, status: number, code?: string): void {
  assert.equal(reply.status, status, reply.text);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
  assert.equal(typeof reply.json?.message, 'string', reply.text);
  assert.match(reply.json.message, /[\u0600-\u06FF]/, `message not Arabic: ${reply.json.message}`);
  if (code) assert.equal(reply.json.code, code, reply.text);
}

/** A 422 whose "errors" object holds arrays of Arabic texts, one of them for `field`. */
export function assertInvalid(reply: Reply, field: string): void {
  assertRefusal(reply, 422);
  const errors = reply.json.errors as Record<string, unknown>;
  assert.equal(typeof errors, 'object', reply.text);
  for (const [key, texts] of Object.entries(errors)) {
    assert.ok(Array.isArray(texts) && texts.length > 0, `errors.${key} must be a non-empty array`);
    for (const text of texts) assert.match(String(text), /[\u0600-\u06FF]/);
  }
  assert.ok(field in errors, `expected an error for ${field}: ${reply.text}`);
}

/**
 * Checks the wire form of numbers under `key` anywhere in the raw reply text: each must be written as a JSON
 * integer (no fraction, no exponent), as the app's strict integer reader demands.
 */
export function assertWrittenAsIntegers(text: string, key: string): void {
  const pattern = new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g');
  const found = [...text.matchAll(pattern)];
  assert.ok(found.length > 0, `no number under "${key}"`);
  for (const match of found) assert.match(match[1], /^-?\d+$/, `"${key}" written as ${match[1]}`);
}

/** Every element an object: the app reads these arrays strictly. */
export function assertArrayOfObjects(
  value: unknown,
  name: string,
): asserts value is Record<string, unknown>[] {
  assert.ok(Array.isArray(value), `${name} must be an array`);
  for (const element of value) {
    assert.ok(typeof element === 'object' && element !== null && !Array.isArray(element), `${name} element`);
  }
}
