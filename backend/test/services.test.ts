import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  assertArrayOfObjects,
  assertRefusal,
  assertWrittenAsIntegers,
  startTestServer,
  type TestServer,
} from './support/test_server';

let server: TestServer;

before(async () => {
  server = await startTestServer({ devControls: true });
});
after(() => server.close());

const ALL_KEYS = [
  'electronic_attendance',
  'attendance_correction',
  'personal_permission',
  'site_exit',
  'salary_certificate',
  'letters',
  'policies',
  'announcements',
  'return_after_leave',
  'evaluation',
  'requests_leaves',
  'training',
  'education_fees',
  'housing',
  'custody',
  'feedback',
  'profile',
  'my_requests',
];

test('the matrix lists all eighteen services with Arabic names, flags and a sort order', async () => {
  const reply = await server.call('GET', api('/services'), { token: await server.login('acme', '1001') });
  assert.equal(reply.status, 200);
  const services = reply.json.services;
  assertArrayOfObjects(services, 'services');
  assert.deepEqual(services.map((service) => service.key).sort(), [...ALL_KEYS].sort());
  for (const service of services) {
    assert.equal(typeof service.enabled, 'boolean');
    assert.equal(typeof service.mobile_ready, 'boolean');
    assert.ok(Number.isInteger(service.sort_order));
    assert.match(service.name as string, /^[\u0600-\u06FF ]+$/);
  }
  assertWrittenAsIntegers(reply.text, 'sort_order');
  const orders = services.map((service) => service.sort_order as number);
  assert.deepEqual(
    orders,
    [...orders].sort((a, b) => a - b),
  );

  const byKey = new Map(services.map((service) => [service.key, service]));
  for (const key of [
    'electronic_attendance',
    'attendance_correction',
    'personal_permission',
    'requests_leaves',
    'letters',
    'my_requests',
    'profile',
  ]) {
    assert.deepEqual([byKey.get(key)!.enabled, byKey.get(key)!.mobile_ready], [true, true], key);
  }
  assert.equal(byKey.get('housing')!.enabled, false);
  assert.deepEqual(
    [byKey.get('announcements')!.enabled, byKey.get('announcements')!.mobile_ready],
    [true, false],
  );
});

test('each tenant has its own matrix', async () => {
  const reply = await server.call('GET', api('/services'), { token: await server.login('beta', '1001') });
  const byKey = new Map(
    (reply.json.services as { key: string; enabled: boolean }[]).map((s) => [s.key, s.enabled]),
  );
  assert.equal(byKey.get('housing'), true);
  assert.equal(byKey.get('site_exit'), false);
});

test('a feature switched off in the matrix refuses its requests with 403', async () => {
  const token = await server.login('beta', '1002');
  const off = await server.call('POST', '/__dev/tenants/beta/settings', {
    body: { services: { letters: { enabled: false } } },
  });
  assert.equal(off.status, 200, off.text);
  try {
    assertRefusal(await server.call('GET', api('/letters'), { token }), 403, 'service_disabled');
    assertRefusal(await server.call('GET', api('/letters/1/download'), { token }), 403, 'service_disabled');
  } finally {
    await server.call('POST', '/__dev/tenants/beta/settings', {
      body: { services: { letters: { enabled: true, mobile_ready: true } } },
    });
  }
  assert.equal((await server.call('GET', api('/letters'), { token })).status, 200);
});
