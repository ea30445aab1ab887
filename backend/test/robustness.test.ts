import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = await server.login('acme', '1001');
});
after(() => server.close());

// The keys each endpoint reads, filled below with values of every wrong kind.
const ENDPOINTS: [string, string[]][] = [
  ['/login', ['tenant_subdomain', 'employee_number', 'password', 'app_version']],
  [
    '/attendance',
    [
      'type',
      'latitude',
      'longitude',
      'device_time',
      'permission_kind',
      'duration_minutes',
      'task_description',
    ],
  ],
  ['/attendance/report/pdf', ['from', 'to', 'download']],
  [
    '/corrections',
    [
      'correction_date',
      'correct_check_in',
      'correct_check_out',
      'proposed_check_in',
      'proposed_check_out',
      'reason_key',
      'notes',
    ],
  ],
  [
    '/leaves',
    [
      'leave_type_id',
      'start_date',
      'end_date',
      'notes',
      'substitute_employee_id',
      'agree_to_contact',
      'remote_work_requested',
    ],
  ],
  ['/letters', ['template_id', 'directed_to']],
  ['/auth/qr/scan', ['token', 'tenant']],
];

const ODD_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  3.5,
  '',
  ' ',
  'x',
  '𝄞'.repeat(400),
  '2025-13-45',
  '99:99',
  'check_in',
  'personal',
  [],
  [1, 'a'],
  {},
  { nested: { deeper: [] } },
  '__proto__',
  '<script>',
  "'; DROP TABLE employees; --",
];

/** A small fixed generator, so a failure is the same on every run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function assertCleanRefusal(status: number, text: string, what: string): void {
  assert.ok(status < 500, `${what} gave ${status}: ${text}`);
  if (status >= 400) {
    const body = JSON.parse(text);
    assert.equal(typeof body.message, 'string', `${what}: ${text}`);
  }
}

test('bodies of wrong types, shapes and sizes never get a 500, and every refusal is JSON with a message', async () => {
  const next = random(7);
  for (const [path, keys] of ENDPOINTS) {
    const bodies: unknown[] = [null, [], 'text', 42, true, {}];
    for (const key of keys) for (const value of ODD_VALUES) bodies.push({ [key]: value });
    for (let round = 0; round < 40; round += 1) {
      bodies.push(
        Object.fromEntries(keys.map((key) => [key, ODD_VALUES[Math.floor(next() * ODD_VALUES.length)]])),
      );
    }
    for (const body of bodies) {
      const reply = await server.call('POST', api(path), { token, rawBody: JSON.stringify(body) });
      assertCleanRefusal(reply.status, reply.text, `${path} ${JSON.stringify(body).slice(0, 120)}`);
    }
  }
  // The database survived the quotes above.
  assert.equal((await server.call('GET', api('/leaves'), { token })).status, 200);
});

test('broken JSON, other content types, oversized bodies and unknown paths are JSON refusals', async () => {
  const cases: [string, { rawBody?: string; headers?: Record<string, string> }][] = [
    ['/leaves', { rawBody: '{"leave_type_id": 1,' }],
    ['/leaves', { rawBody: '\u0000\u0001' }],
    [
      '/leaves',
      { rawBody: 'leave_type_id=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    ['/letters', { rawBody: 'x', headers: { 'Content-Type': 'text/plain' } }],
    ['/letters', { rawBody: JSON.stringify({ directed_to: 'x'.repeat(300_000) }) }],
    ['/no/such/endpoint', { rawBody: '{}' }],
  ];
  for (const [path, options] of cases) {
    const reply = await server.call('POST', api(path), { token, ...options });
    assert.ok(reply.status >= 400 && reply.status < 500, `${path}: ${reply.status}`);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.match(reply.json.message, /[\u0600-\u06FF]/);
  }
  const unknownGet = await server.call('GET', '/api/tenant/mobile/nothing', { token });
  assert.equal(unknownGet.status, 404);
  assert.equal(typeof unknownGet.json.message, 'string');
});
