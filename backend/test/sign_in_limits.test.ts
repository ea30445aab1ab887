import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { APP_VERSION } from '../../src/config/app_version';
import { OVERALL_CEILING, overallDelayMs } from '../src/auth/login_throttle';
import { api, assertRefusal, PASSWORDS, startTestServer, type TestServer } from './support/test_server';

describe('the per-employee lock under parallel attempts', () => {
  let server: TestServer;
  before(async () => {
    // The per-address limit is the second line; lifted here so that only the lock answers.
    server = await startTestServer({ rateLimits: { signInPerMinute: 100_000 } });
  });
  after(() => server.close());

  const attempt = (employeeNumber: string, password: string) =>
    server.call('POST', api('/login'), {
      body: { tenant_subdomain: 'acme', employee_number: employeeNumber, password },
    });
  const statuses = (replies: { status: number }[]) =>
    replies.reduce<Record<number, number>>((counts, { status }) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  test('200 wrong passwords at once give five 401s and 429 for the rest; the right one is then refused', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, () => attempt('1003', 'wrong')));
    assert.deepEqual(statuses(replies), { 401: 5, 429: 195 });
    for (const reply of replies.filter(({ status }) => status === 429))
      assertRefusal(reply, 429, 'too_many_attempts');
    assertRefusal(await attempt('1003', PASSWORDS.acme), 429, 'too_many_attempts');

    server.clock.advance(15 * 60_000);
    assert.equal((await attempt('1003', PASSWORDS.acme)).status, 200);
  });

  test('a right password sent inside a burst of wrong ones does not reset the count', async () => {
    const burst = [
      ...Array.from({ length: 30 }, () => attempt('1004', 'wrong')),
      attempt('1004', PASSWORDS.acme),
    ];
    const replies = await Promise.all(burst);
    const wrong = statuses(replies.slice(0, 30));
    assert.ok((wrong[401] ?? 0) <= 5, JSON.stringify(wrong));
    assert.equal((wrong[401] ?? 0) + (wrong[429] ?? 0), 30);
    // Whatever the right one got, five failures were counted and the lock holds.
    assertRefusal(await attempt('1004', PASSWORDS.acme), 429, 'too_many_attempts');
  });

  test('four failures and a success in parallel leave the account open', async () => {
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () => attempt('1002', 'wrong')),
      attempt('1002', PASSWORDS.acme),
    ]);
    assert.deepEqual(statuses(replies), { 200: 1, 401: 4 });
    assert.equal((await attempt('1002', PASSWORDS.acme)).status, 200);
  });
});

describe('per-address limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimits: { signInPerMinute: 3, portalPagesPerMinute: 2 } });
  });
  after(() => server.close());

  test('sign-ins beyond the limit from one address get 429 in the contract form, whoever they are for', async () => {
    const numbers = ['1001', '1002', '1003', '1004'];
    const replies = [];
    for (const number of numbers) {
      replies.push(
        await server.call('POST', api('/login'), {
          body: { tenant_subdomain: 'acme', employee_number: number, password: PASSWORDS.acme },
        }),
      );
    }
    assert.deepEqual(
      replies.map(({ status }) => status),
      [200, 200, 200, 429],
    );
    assertRefusal(replies[3], 429, 'rate_limited');
    assert.ok(Number(replies[3].headers.get('retry-after')) > 0);
  });

  test('the portal pages are limited per address, the status poll is not', async () => {
    const first = await server.call('GET', '/login?subdomain=acme', { headers: { Accept: 'text/html' } });
    const poll = /data-poll="([0-9a-f]{64})"/.exec(first.text)![1];
    await server.call('GET', '/register?tenant=acme', { headers: { Accept: 'text/html' } });
    // A browser is answered with a page, in Arabic, not with the API's JSON.
    const limited = await server.call('GET', '/login?subdomain=acme', { headers: { Accept: 'text/html' } });
    assert.equal(limited.status, 429);
    assert.match(limited.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(limited.text, /طلبات كثيرة من هذا العنوان/);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    for (let round = 0; round < 5; round += 1)
      assert.equal((await server.call('GET', `/login/status/${poll}`)).status, 200);
  });
});

describe('a stranger cannot lock an employee out', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimits: { signInPerMinute: 100_000 } });
  });
  after(() => server.close());

  /** A sign-in sent from a chosen loopback address: any 127.x.y.z is a source address on this machine. */
  const signInFrom = (address: string, employeeNumber: string, password: string) =>
    new Promise<{ status: number; json: any; retryAfter: number }>((resolve, reject) => {
      const { port } = new URL(server.url);
      const body = JSON.stringify({ tenant_subdomain: 'beta', employee_number: employeeNumber, password });
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: api('/login'),
          localAddress: address,
          headers: { 'content-type': 'application/json', 'x-app-version': APP_VERSION },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              json: JSON.parse(text),
              retryAfter: Number(response.headers['retry-after'] ?? 0),
            }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  const rows = (table: string) => {
    const db = new BetterSqlite3(server.dbPath, { readonly: true });
    try {
      return (db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
    } finally {
      db.close();
    }
  };

  test('five wrong passwords every 15 minutes lock only their own address; the employee signs in from another', async () => {
    for (let round = 0; round < 8; round += 1) {
      for (let attempt = 0; attempt < 5; attempt += 1)
        assert.equal((await signInFrom('127.0.2.1', '1001', 'wrong')).status, 401);
      const locked = await signInFrom('127.0.2.1', '1001', PASSWORDS.beta);
      assert.equal(locked.status, 429, `round ${round}`);
      assert.equal(locked.json.code, 'too_many_attempts');
      assert.equal((await signInFrom('127.0.2.2', '1001', PASSWORDS.beta)).status, 200, `round ${round}`);
      server.clock.advance(15 * 60_000);
    }
  });

  test('across addresses the ceiling brings growing delays, never a lock', async () => {
    for (let index = 1; index <= OVERALL_CEILING; index += 1)
      assert.equal((await signInFrom(`127.0.3.${index}`, '1002', 'wrong')).status, 401);
    // Even the right password from a clean address now waits, and is told how long.
    const waiting = await signInFrom('127.0.4.1', '1002', PASSWORDS.beta);
    assert.equal(waiting.status, 429);
    assert.equal(waiting.json.code, 'too_many_attempts');
    assert.equal(waiting.retryAfter, 1);
    server.clock.advance(1_000);
    assert.equal((await signInFrom('127.0.3.100', '1002', 'wrong')).status, 401);
    // One more failure: now two seconds.
    server.clock.advance(1_500);
    assert.equal((await signInFrom('127.0.4.1', '1002', PASSWORDS.beta)).status, 429);
    server.clock.advance(500);
    assert.equal((await signInFrom('127.0.4.1', '1002', PASSWORDS.beta)).status, 200);
    // The success cleared the overall count: the next wrong password is just a 401.
    assert.equal((await signInFrom('127.0.3.101', '1002', 'wrong')).status, 401);
    assert.equal((await signInFrom('127.0.4.1', '1002', PASSWORDS.beta)).status, 200);

    const delays = [19, 20, 21, 28, 29, 500].map(overallDelayMs);
    assert.deepEqual(delays, [0, 1_000, 2_000, 256_000, 300_000, 300_000]);
  });

  test('failure rows are pruned once they have expired', async () => {
    await signInFrom('127.0.5.1', '1003', 'wrong');
    assert.ok(rows('login_failures') > 1);
    server.clock.advance(2 * 60 * 60_000);
    await signInFrom('127.0.5.2', '1004', 'wrong');
    assert.equal(rows('login_failures'), 1);
    assert.equal(rows('login_failure_totals'), 1);
  });
});
