import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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
