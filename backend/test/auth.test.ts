/*
 * Checks who may get in and with what: the sign-in form, session tokens, the lock after repeated
 * failures, the minimum app version, and the CORS headers that a browser needs. Most groups share
 * one server started with the development controls, which the version test uses to raise a
 * tenant's minimum. The lock has a server of its own, since it depends on counting failures and on
 * moving the clock. Requests go over HTTP, except where a test opens the database file or calls
 * the version functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { APP_VERSION } from '../../src/config/app_version';
import { compareVersions, parseVersion } from '../src/version_gate';
import {
  api,
  assertInvalid,
  assertRefusal,
  PASSWORDS,
  startTestServer,
  type TestServer,
} from './support/test_server';

let server: TestServer;

// The development controls must be on, because the version gate test posts to a route under
// /__dev.
before(async () => {
  server = await startTestServer({ devControls: true });
});
after(() => server.close());

/**
 * Returns the whole reply and takes any body, so that refusals can be examined. server.login, used
 * further down, gives just the token of a sign-in that is expected to work.
 */
const login = (body: unknown, headers?: Record<string, string>) =>
  server.call('POST', api('/login'), { body, headers });

describe('sign-in', () => {
  test('answers a token with the employee and tenant objects the app reads', async () => {
    // The spaces and capitals are deliberate: the tenant and the employee number are trimmed, and
    // the tenant is matched without regard to case. The password is not treated this way, as the
    // next test shows.
    const reply = await login({
      tenant_subdomain: ' ACME ',
      employee_number: ' 1001 ',
      password: PASSWORDS.acme,
      app_version: APP_VERSION,
    });
    assert.equal(reply.status, 200, reply.text);
    // The token is 64 lowercase hexadecimal digits, which is 32 bytes.
    assert.match(reply.json.token, /^[0-9a-f]{64}$/);
    assert.deepEqual(Object.keys(reply.json.employee), [
      'id',
      'employee_number',
      'name',
      'job_title',
      'department',
    ]);
    assert.ok(Number.isInteger(reply.json.employee.id));
    assert.equal(reply.json.employee.name, 'أحمد محمد العتيبي');
    // The id is copied from the reply, so the comparison covers the other values and makes sure
    // that there are no extra keys. The id itself is checked as an integer below.
    assert.deepEqual(reply.json.tenant, {
      id: reply.json.tenant.id,
      company_name: 'شركة القمة للتقنية',
      subdomain: 'acme',
      custom_domain: 'hr.acme.example',
    });
    assert.ok(Number.isInteger(reply.json.tenant.id));
  });

  test('a password is compared exactly: surrounding spaces make it wrong', async () => {
    const reply = await login({
      tenant_subdomain: 'beta',
      employee_number: '2001',
      password: ` ${PASSWORDS.beta} `,
    });
    assertRefusal(reply, 401, 'invalid_credentials');
  });

  test('refused credentials are named as the sign-in form names its fields', async () => {
    // The first number exists and the second does not, yet both get the same message, so the reply
    // does not tell which part was wrong.
    for (const employeeNumber of ['1002', '9999']) {
      const reply = await login({
        tenant_subdomain: 'acme',
        employee_number: employeeNumber,
        password: 'nope',
      });
      assert.equal(reply.json.message, 'الرقم الوظيفي أو الرقم السري غير صحيح.');
    }
  });

  // Failures on the shared server count towards the lock of an employee number. With the test
  // above, acme's 1002 reaches two, below the five that lock it; more wrong passwords for the same
  // number could turn a 401 here into a 429.
  const refusals: [string, unknown, number, string][] = [
    [
      'wrong password',
      { tenant_subdomain: 'acme', employee_number: '1002', password: 'nope' },
      401,
      'invalid_credentials',
    ],
    [
      'unknown employee',
      { tenant_subdomain: 'acme', employee_number: '9999', password: PASSWORDS.acme },
      401,
      'invalid_credentials',
    ],
    [
      'another tenant’s password',
      { tenant_subdomain: 'beta', employee_number: '1002', password: PASSWORDS.acme },
      401,
      'invalid_credentials',
    ],
    [
      'unknown tenant',
      { tenant_subdomain: 'gamma', employee_number: '1001', password: PASSWORDS.acme },
      404,
      'tenant_not_found',
    ],
  ];
  for (const [name, body, status, code] of refusals) {
    test(`refuses ${name} with ${status}`, async () => assertRefusal(await login(body), status, code));
  }

  // Each row has one faulty part, and the last value is the field that the 422 must name. Values
  // of the wrong type are refused and not converted: the number 1001 is not taken for the text
  // "1001". An array has its own row because JavaScript counts it as an object.
  const invalid: [string, unknown, string][] = [
    ['no tenant', { employee_number: '1001', password: 'x' }, 'tenant_subdomain'],
    [
      'an empty tenant',
      { tenant_subdomain: '  ', employee_number: '1001', password: 'x' },
      'tenant_subdomain',
    ],
    [
      'a numeric employee number',
      { tenant_subdomain: 'acme', employee_number: 1001, password: 'x' },
      'employee_number',
    ],
    ['no password', { tenant_subdomain: 'acme', employee_number: '1001' }, 'password'],
    [
      'a password that is not text',
      { tenant_subdomain: 'acme', employee_number: '1001', password: ['x'] },
      'password',
    ],
    [
      'a version that is not text',
      { tenant_subdomain: 'acme', employee_number: '1001', password: 'x', app_version: 105 },
      'app_version',
    ],
    ['an array body', [], 'body'],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name} with 422`, async () => assertInvalid(await login(body), field));
  }

  test('refuses text that is not JSON with 422, and an empty body too', async () => {
    // The text breaks off after the colon, so it cannot be parsed and no single field can be
    // blamed. Both this and a request without a body are reported under the name "body".
    assertInvalid(await server.call('POST', api('/login'), { rawBody: '{"tenant_subdomain":' }), 'body');
    assertInvalid(await server.call('POST', api('/login')), 'body');
  });
});

describe('tokens', () => {
  test('a missing, malformed, unknown or revoked token is refused with 401', async () => {
    const token = await server.login('acme', '1003');
    // Shows that the token works first; otherwise the refusals below could have another cause.
    assert.equal((await server.call('GET', api('/attendance/status'), { token })).status, 200);
    // Takes raw headers instead of a token, so that a request can go out with no Authorization
    // header or with another scheme.
    const status = (headers: Record<string, string>) =>
      server.call('GET', api('/attendance/status'), { headers });
    assertRefusal(await status({}), 401, 'unauthenticated');
    // The token is valid at this point, so the refusal comes from the scheme: it must be Bearer.
    assertRefusal(await status({ Authorization: `Basic ${token}` }), 401, 'unauthenticated');
    assertRefusal(await status({ Authorization: `Bearer ${'0'.repeat(64)}` }), 401, 'unauthenticated');

    const logout = await server.call('POST', api('/logout'), { token });
    assert.equal(logout.status, 200);
    assertRefusal(await server.call('GET', api('/attendance/status'), { token }), 401, 'unauthenticated');
    // Signing out needs a live session too, so doing it a second time with the same token gives
    // 401 and not another 200.
    assertRefusal(await server.call('POST', api('/logout'), { token }), 401, 'unauthenticated');
  });

  test('signing out one session leaves the employee’s other sessions signed in', async () => {
    // Two sign-ins of one employee give two sessions side by side; the second does not end the
    // first.
    const phone = await server.login('acme', '1004');
    const tablet = await server.login('acme', '1004');
    await server.call('POST', api('/logout'), { token: phone });
    assert.equal((await server.call('GET', api('/services'), { token: tablet })).status, 200);
  });

  test('the database keeps neither tokens nor passwords in the clear', async () => {
    const token = await server.login('beta', '1001');
    // Opens the server's file through a second connection while the server is running. It is
    // read-only, and a wrong path throws instead of creating an empty database.
    const db = new BetterSqlite3(server.dbPath, { readonly: true, fileMustExist: true });
    try {
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      // Needed because every() is true for an empty list, so the next check would pass without
      // looking at a single session.
      assert.ok(sessions.length > 0);
      assert.ok(sessions.every((row) => row.token_hash !== token));
      const hashes = db.prepare('SELECT password_hash FROM employees').all() as { password_hash: string }[];
      for (const { password_hash } of hashes) {
        // Fixes the stored form: the word scrypt, three numbers, then two base64 parts, all
        // separated by dollar signs. Changing the numbers used for hashing means changing this
        // pattern.
        assert.match(password_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        assert.ok(!password_hash.includes(PASSWORDS.acme) && !password_hash.includes(PASSWORDS.beta));
      }
    } finally {
      db.close();
    }
  });
});

describe('throttling of failed sign-ins', () => {
  // A server of its own: failures counted by the other tests must not add to these.
  let own: TestServer;
  before(async () => {
    own = await startTestServer();
  });
  after(() => own.close());
  // Hides the login helper of the same name above, so the requests in this group go to its own
  // server.
  const login = (body: unknown) => own.call('POST', api('/login'), { body });

  test('five failures lock that employee number for fifteen minutes, even for the right password', async () => {
    const attempt = (password: string, number = '1005') =>
      login({ tenant_subdomain: 'acme', employee_number: number, password });
    // All five failures still get 401; the lock shows on the sixth attempt, which is refused
    // although its password is right.
    for (let failure = 0; failure < 5; failure += 1)
      assertRefusal(await attempt('wrong'), 401, 'invalid_credentials');

    const locked = await attempt(PASSWORDS.acme);
    assertRefusal(locked, 429, 'too_many_attempts');
    assert.match(locked.json.message, /15 دقيقة/);
    // The lock lasts 15 * 60 = 900 seconds. The exact figure can be expected because the clock
    // does not run on between the last failure and this request.
    assert.equal(locked.headers.get('retry-after'), '900');
    // Other employees and the same number in another tenant are not affected.
    assert.equal((await attempt(PASSWORDS.acme, '1002')).status, 200);
    assert.equal(
      (await login({ tenant_subdomain: 'beta', employee_number: '1001', password: PASSWORDS.beta })).status,
      200,
    );

    // Moves the clock by exactly the length of the lock, so this also fixes the boundary: after 15
    // full minutes the number is free again.
    own.clock.advance(15 * 60_000);
    assert.equal((await attempt(PASSWORDS.acme)).status, 200);
  });

  test('a success clears the count, and failures spread beyond the window do not add up', async () => {
    const attempt = (password: string) =>
      login({ tenant_subdomain: 'beta', employee_number: '1002', password });
    // Four failures are one short of the lock. If the success did not clear them, the first
    // failure of the next round would be the fifth and would lock the number.
    for (let failure = 0; failure < 4; failure += 1) await attempt('wrong');
    assert.equal((await attempt(PASSWORDS.beta)).status, 200);
    for (let failure = 0; failure < 4; failure += 1) await attempt('wrong');
    // Sixteen minutes put the second four failures outside the window. One more failure then
    // counts as the first and not the fifth, so the right password still works.
    own.clock.advance(16 * 60_000);
    await attempt('wrong');
    assert.equal((await attempt(PASSWORDS.beta)).status, 200);
  });
});

describe('version gate', () => {
  test('an app below the tenant’s minimum gets 426 everywhere except at sign-out', async () => {
    // Must come before the minimum is raised, because a sign-in with the current version is
    // refused after that.
    const token = await server.login('beta', '2001');
    const set = await server.call('POST', '/__dev/tenants/beta/min-version', {
      body: { min_app_version: '1.0.6' },
    });
    assert.equal(set.status, 200);
    try {
      // This reply is expected to be 426, so APP_VERSION has to stay below 1.0.6; when the app
      // reaches that version, the minimum set above must go up with it.
      const viaBody = await login({
        tenant_subdomain: 'beta',
        employee_number: '2001',
        password: PASSWORDS.beta,
        app_version: APP_VERSION,
      });
      const viaHeader = await login({
        tenant_subdomain: 'beta',
        employee_number: '2001',
        password: PASSWORDS.beta,
      });
      const services = await server.call('GET', api('/services'), { token });
      const status = await server.call('GET', api('/attendance/status'), { token });
      for (const reply of [viaBody, viaHeader, services, status]) {
        assertRefusal(reply, 426, 'app_version_outdated');
        assert.match(reply.json.support_message, /1\.0\.6/);
      }
      // Version 1.0.10 is newer than 1.0.6 by number but would come before it as text, so this
      // sign-in would be refused if versions were compared as strings.
      const newer = await login(
        { tenant_subdomain: 'beta', employee_number: '2001', password: PASSWORDS.beta },
        { 'X-App-Version': '1.0.10' },
      );
      assert.equal(newer.status, 200);
      // The token that got 426 for the services and the status is still accepted here, so someone
      // with an old app can end the session.
      assert.equal((await server.call('POST', api('/logout'), { token })).status, 200);
    } finally {
      // The server is shared, so the minimum has to go back down even when a check fails;
      // otherwise later sign-ins to beta would get 426 as well.
      await server.call('POST', '/__dev/tenants/beta/min-version', { body: { min_app_version: '1.0.0' } });
    }
    // The other tenant was never gated.
    assert.equal(
      (await server.call('GET', api('/services'), { token: await server.login('acme', '1001') })).status,
      200,
    );
  });

  test('versions compare part by part as numbers', () => {
    // The last value is the sign of the comparison: -1 when the first version is older, 0 when
    // they are equal. A missing part counts as zero, so 1.0 equals 1.0.0, and what follows a plus
    // sign is ignored.
    const cases: [string, string, number][] = [
      ['2.3.4', '2.3.5', -1],
      ['1.0.10', '1.0.9', 1],
      ['1.0', '1.0.0', 0],
      ['2', '1.9.9', 1],
      ['2.3.4+12', '2.3.4', 0],
    ];
    for (const [a, b, sign] of cases)
      assert.equal(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!)), sign, `${a} vs ${b}`);
    // Text that is not a version gives null and not an exception, so callers have to handle null
    // before comparing.
    for (const bad of ['', 'v1.0', 'latest', '1..2']) assert.equal(parseVersion(bad), null, bad);
  });
});

describe('CORS for the web build', () => {
  test('preflights allow the app’s headers, and refusals carry the origin header too', async () => {
    // Sent as a browser sends it: a preflight carries no Authorization header, so the server has
    // to answer it without asking for a token.
    const preflight = await fetch(`${server.url}${api('/attendance/status')}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-version,x-app-platform',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // Header names do not depend on case, so the list is lowercased before the search. A missing
    // header becomes empty text and fails the checks below.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-app-version', 'x-app-platform'])
      assert.ok(allowed.includes(header));
    // Without the origin header a browser hides the reply from the page, and the web app would see
    // a network error instead of the 401.
    const refused = await server.call('GET', api('/attendance/status'), {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
  });
});
