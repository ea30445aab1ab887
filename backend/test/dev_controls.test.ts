/*
 * Exercises the /__dev routes of the test backend: planned faults, seeded letters, the clock and
 * the reset, and then who may reach them. The tests share one server and one session token, so
 * they depend on their order: each planned fault has to be used up or deleted before the next
 * test, and the reset test signs in again because it ends the shared session. Faults are checked
 * from the outside, by sending ordinary app requests and looking at what comes back. The last
 * group sets Host, Origin and content type by hand to see which requests are turned away with 403.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { request } from 'undici';

import { isLoopback } from '../src/dev_controls';
import { api, assertRefusal, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
/**
 * Not a constant: the reset test replaces it, and the tests after it use the new one.
 */
let token: string;

before(async () => {
  server = await startTestServer({ devControls: true });
  token = await server.login('acme', '1001');
});
after(() => server.close());

/**
 * Plans a fault and insists on 201, so a refused plan fails here and not later as a puzzling
 * normal reply.
 */
const fault = async (body: Record<string, unknown>) => {
  const reply = await server.call('POST', '/__dev/faults', { body });
  assert.equal(reply.status, 201, reply.text);
};
/**
 * Reads the token at each call, so it keeps working after the token is replaced.
 */
const services = () => server.call('GET', api('/services'), { token });

describe('faults', () => {
  test('the next N requests to a path get the given status, content type and body, then all is normal', async () => {
    await fault({
      path: '/tenant/mobile/services',
      count: 2,
      status: 503,
      content_type: 'text/html',
      body: '<h1>down</h1>',
    });
    // With a count of 2, requests one and two get the 503 and the third, below the loop, gets the
    // normal 200.
    for (let index = 0; index < 2; index += 1) {
      const reply = await services();
      assert.equal(reply.status, 503);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(reply.text, '<h1>down</h1>');
    }
    assert.equal((await services()).status, 200);
  });

  test('a JSON body may be given as a value, and the method can narrow the fault', async () => {
    // Here the path carries the /api prefix and the method is in lower case, while other tests
    // leave the prefix out. Both spellings have to match the real request.
    await fault({
      path: '/api/tenant/mobile/attendance',
      method: 'post',
      status: 200,
      body: { ok: false, message: 'م' },
    });
    // This request differs from the fault in both path and method, and it must not use the fault
    // up: the POST that follows still needs it.
    assert.equal(
      (await server.call('GET', api('/attendance/status'), { token })).status,
      200,
      'another path is untouched',
    );
    const reply = await server.call('POST', api('/attendance'), { token, body: {} });
    assert.deepEqual([reply.status, reply.json], [200, { ok: false, message: 'م' }]);
  });

  test('a delay holds the request back, then it is answered normally', async () => {
    await fault({ path: '/tenant/mobile/services', delay_ms: 300 });
    const started = Date.now();
    const reply = await services();
    // The limit is 290 and not 300 because a timer and Date.now can disagree by a few
    // milliseconds.
    assert.ok(Date.now() - started >= 290);
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(reply.json.services));
  });

  test('a closed connection fails the request without a reply', async () => {
    await fault({ path: '/tenant/mobile/services', close: true });
    // fetch rejects only when no reply arrives; a fault that sent an error status would resolve
    // and fail this assertion.
    await assert.rejects(services());
    // No count was given, and the very next request succeeds, so a fault without a count is used
    // once.
    assert.equal((await services()).status, 200);
  });

  test('invalid UTF-8 is sent as bytes under a UTF-8 content type', async () => {
    await fault({ path: '/tenant/mobile/letters', invalid_utf8: true });
    const reply = await server.call('GET', api('/letters'), { token });
    assert.match(reply.headers.get('content-type') ?? '', /charset=utf-8/);
    // The byte 0xff occurs nowhere in valid UTF-8. The fatal decoder then throws on it, where a
    // default one would put a replacement character in its place.
    assert.ok(reply.bytes.includes(0xff));
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes));
  });

  test('listed, then cleared', async () => {
    await fault({ path: '/tenant/mobile/leaves', count: 5, status: 500 });
    // The list has one entry per fault, not per remaining request: a count of 5 is still length 1.
    // It also holds only if the earlier tests used up theirs.
    assert.equal((await server.call('GET', '/__dev/faults')).json.faults.length, 1);
    await server.call('DELETE', '/__dev/faults');
    assert.equal((await server.call('GET', api('/leaves'), { token })).status, 200);
  });

  test('a fault request with bad values is a 422', async () => {
    // In turn: no path, a count below one, a status below the HTTP range, and a string where a
    // boolean is due.
    for (const body of [
      {},
      { path: '/x', count: 0 },
      { path: '/x', status: 42 },
      { path: '/x', close: 'yes' },
    ]) {
      assert.equal((await server.call('POST', '/__dev/faults', { body })).status, 422, JSON.stringify(body));
    }
  });
});

describe('data controls', () => {
  test('many letters can be seeded for one employee', async () => {
    // With replace the total is exactly 1000; without it the letters would be added to those the
    // employee already has.
    const reply = await server.call('POST', '/__dev/employees/acme/1003/letters', {
      body: { count: 1000, replace: true },
    });
    assert.deepEqual(reply.json, { ok: true, letters: 1000 });
    const letters = await server.call('GET', api('/letters'), { token: await server.login('acme', '1003') });
    assert.equal(letters.json.letters.length, 1000);
  });

  test('the clock can be set and moved', async () => {
    // Both values in one request: the time is set first and then moved. 09:00 at +03:00 is 06:00
    // UTC, and 60 seconds more make 06:01.
    const set = await server.call('POST', '/__dev/clock', {
      body: { now: '2025-03-11T09:00:00+03:00', advance_seconds: 60 },
    });
    assert.equal(set.json.now, '2025-03-11T06:01:00.000Z');
    // The attendance day follows the set clock, not the date of the machine running the test.
    assert.equal(
      (await server.call('GET', api('/attendance/status'), { token })).json.today_report.date,
      '2025-03-11',
    );
  });

  test('a reset brings back the demo data and ends every session', async () => {
    // Filed so that the reset has something to undo: the count of 3 at the end is that of the demo
    // data.
    await server.call('POST', api('/letters'), { token, body: { template_id: 1, directed_to: 'x' } });
    assert.equal((await server.call('POST', '/__dev/reset')).status, 200);
    assertRefusal(await server.call('GET', api('/letters'), { token }), 401);
    // The old token is refused from here on, so the shared one is renewed for the tests below.
    token = await server.login('acme', '1001');
    assert.equal((await server.call('GET', api('/letters'), { token })).json.letters.length, 3);
  });

  test('unknown tenants and employees are 404', async () => {
    assert.equal(
      (await server.call('POST', '/__dev/tenants/gamma/min-version', { body: { min_app_version: '2' } }))
        .status,
      404,
    );
    assert.equal(
      (await server.call('POST', '/__dev/employees/acme/777/letters', { body: { count: 1 } })).status,
      404,
    );
  });
});

test('without the flag there are no dev controls', async () => {
  // Needs a server of its own, because the shared one was started with the flag.
  const plain = await startTestServer();
  try {
    assertRefusal(await plain.call('POST', '/__dev/reset'), 404, 'not_found');
    assertRefusal(
      await plain.call('POST', '/__dev/faults', { body: { path: '/x', status: 500 } }),
      404,
      'not_found',
    );
  } finally {
    // Runs even when an assertion above fails, since a server left listening could keep the test
    // process from ending.
    await plain.close();
  }
});

test('only loopback peers count as local', () => {
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) assert.equal(isLoopback(address), expected, String(address));
});

describe('only this machine’s own pages reach the controls', () => {
  const port = () => new URL(server.url).port;
  // undici's own request: fetch would not send a Host header of the caller's choosing.
  const send = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
    // The given headers are spread last, so a case can override the JSON content type or the Host.
    // The connection still goes to server.url, whatever the Host header says.
    const reply = await request(`${server.url}${path}`, {
      method: method as 'GET',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    return { status: reply.statusCode, text: await reply.body.text() };
  };

  test('a foreign Host, a cross-site Origin or a write that is not JSON gets 403; the data stays', async () => {
    // Counts the letters anew at each call, once before the refused requests and once after them.
    const letters = async () => (await server.call('GET', api('/letters'), { token })).json.letters.length;
    await server.call('POST', '/__dev/employees/acme/1001/letters', { body: { count: 1 } });
    const before = await letters();
    const cases: [string, string, string, Record<string, string>, string?][] = [
      ['a foreign Host', 'POST', '/__dev/reset', { host: 'evil.example' }, '{}'],
      ['a rebinding Host', 'POST', '/__dev/reset', { host: 'attacker.example:80' }, '{}'],
      ['a foreign Host on a read', 'GET', '/__dev/faults', { host: 'evil.example' }],
      ...[
        `127.evil.example:${port()}`,
        `127.0.0.1.nip.io:${port()}`,
        `localhost.evil.example:${port()}`,
        '127.0.0.1:1',
      ].map((host): [string, string, string, Record<string, string>, string] => [
        `a rebinding Host ${host} with its own Origin`,
        'POST',
        '/__dev/faults',
        { host, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' },
        JSON.stringify({ path: '/api/health', status: 500 }),
      ]),
      ['a cross-site Origin', 'POST', '/__dev/reset', { origin: 'https://evil.example' }, '{}'],
      ['an opaque Origin', 'POST', '/__dev/reset', { origin: 'null' }, '{}'],
      ['a cross-site fetch', 'POST', '/__dev/reset', { 'sec-fetch-site': 'cross-site' }, '{}'],
      ['a text/plain body', 'POST', '/__dev/reset', { 'content-type': 'text/plain' }, '{}'],
      ['a form body', 'POST', '/__dev/reset', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
      ['a delete without JSON', 'DELETE', '/__dev/faults', { 'content-type': 'text/plain' }],
    ];
    for (const [name, method, path, headers, body] of cases) {
      const reply = await send(method, path, headers, body);
      assert.equal(reply.status, 403, `${name}: ${reply.text}`);
      const json = JSON.parse(reply.text);
      assert.equal(json.code, 'forbidden');
      // The refusal is meant for people too: the message has to hold at least one Arabic letter.
      assert.match(json.message, /[\u0600-\u06FF]/);
    }
    // Nothing was reset: the letter added above is still there.
    assert.equal(await letters(), before);
    // The four mapped cases tried to plan a fault, and an empty list shows that none got through.
    assert.deepEqual((await server.call('GET', '/__dev/faults')).json.faults, []);
    // The accepted names, each with the server's real port: the loopback addresses, with brackets
    // for IPv6, and localhost in either case or with a name in front of it.
    for (const name of ['127.0.0.1', 'localhost', 'quorel.localhost', 'LOCALHOST', '[::1]']) {
      const own = `${name}:${port()}`;
      const reply = await send('GET', '/__dev/faults', { host: own, origin: `http://${own}` });
      assert.equal(reply.status, 200, own);
    }
  });
});
