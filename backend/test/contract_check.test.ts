/*
 * Runs the contract checker against a test backend in two ways: as a function call, to look at its
 * result rows, and as a child process, to look at its exit code and printed text. One server with
 * dev controls serves every test here. A test that needs a wrong answer plans a fault on that
 * server for one path, runs the checker, and deletes the fault before it asserts anything, so that
 * the next test starts without it. The exit codes tell the outcomes apart: 1 when a check does not
 * conform, 2 when the checker refuses to start.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runContractCheck } from '../../scripts/contract_check/check';
import { api, PASSWORDS, startTestServer, type TestServer } from './support/test_server';

const MAIN = join(__dirname, '..', '..', 'scripts', 'contract_check', 'main.ts');

/** The checker as a company runs it: its own process, its exit code and what it prints. */
function runChecker(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise only ever resolves. A non-zero exit is an expected outcome here, so it comes back
  // as a value to assert on instead of a rejection.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', MAIN, ...args],
      { timeout: 60_000 },
      (error, stdout, stderr) => {
        // execFile passes an error for a non-zero exit and puts the exit status in its code. A run
        // killed by the 60 second timeout has a null code and is counted as 1.
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

let server: TestServer;
before(async () => {
  server = await startTestServer({ devControls: true });
});
after(() => server.close());

/**
 * A function, because server.url is known only once the before hook has run. The base URL has to
 * stay the first pair: the last test cuts it off with slice(2).
 */
const argsFor = (password = PASSWORDS.acme) => [
  '--base-url',
  `${server.url}/api`,
  '--tenant',
  'acme',
  '--employee',
  '1001',
  '--password',
  password,
];

describe('the contract checker', () => {
  test('finds the dev backend conforming, read-only and with writes, and writes only when asked', async () => {
    // The whole letters reply is kept, so that the read-only run can be compared with it field by
    // field. This local name hides the imported hook inside the test.
    const before = (await server.call('GET', api('/letters'), { token: await server.login('acme', '1002') }))
      .json;
    const readOnly = await runContractCheck({
      baseUrl: `${server.url}/api`,
      tenant: 'acme',
      employee: '1002',
      password: PASSWORDS.acme,
    });
    assert.ok(readOnly.ok, JSON.stringify(readOnly.rows, null, 1));
    const token = await server.login('acme', '1002');
    assert.deepEqual((await server.call('GET', api('/letters'), { token })).json, before);

    const withWrites = await runContractCheck({
      baseUrl: `${server.url}/api`,
      tenant: 'acme',
      employee: '1002',
      password: PASSWORDS.acme,
      write: true,
      position: { latitude: 24.7136, longitude: 46.6753 },
    });
    assert.ok(withWrites.ok, JSON.stringify(withWrites.rows, null, 1));
    // Keeps the POST rows whose description mentions a filing or a punch. Needing at least five of
    // them shows that the writes were really tried, since ok alone could also hold if they had
    // been left out.
    const written = withWrites.rows.filter(
      (row) => row.endpoint.startsWith('POST') && /file|punch/.test(row.checked),
    );
    assert.ok(written.length >= 5, JSON.stringify(written));
    const letters = (await server.call('GET', api('/letters'), { token })).json.letters;
    // One more than before the read-only run: the run with writes files exactly one letter.
    assert.equal(letters.length, before.letters.length + 1);
  });

  // Each body is a function, because the table is built while the tests are being declared and the
  // second entry needs the running server.
  const wrongAnswers = [
    {
      name: 'a reply of the wrong shape',
      path: '/tenant/mobile/services',
      endpoint: 'GET /api/tenant/mobile/services',
      body: async () => ({ services: [{ key: 'letters' }] }),
      why: /must have required property 'name'/,
    },
    {
      name: 'an integer written as a real',
      path: '/tenant/mobile/attendance/status',
      endpoint: 'GET /api/tenant/mobile/attendance/status',
      // Changes the spelling of one number in a real reply, 480 to 480.0. It works on the text
      // because parsing and writing the JSON again would turn 480.0 back into 480. The match
      // before it makes sure that the replacement finds something; otherwise a conforming reply
      // would be planned.
      body: async () => {
        const token = await server.login('acme', '1003');
        const text = (await server.call('GET', api('/attendance/status'), { token })).text;
        assert.match(text, /"required_minutes":480,/);
        return text.replace('"required_minutes":480,', '"required_minutes":480.0,');
      },
      why: /\/required_minutes is written as a real/,
    },
  ];
  for (const { name, path, endpoint, body, why } of wrongAnswers) {
    test(`reports ${name} on that endpoint and exits non-zero`, async () => {
      // The body is awaited while the arguments are built, so the real reply is read before the
      // fault takes over that path. Status 200 leaves the body as the only thing wrong.
      const planned = await server.call('POST', '/__dev/faults', {
        body: { path, method: 'GET', count: 1, status: 200, body: await body() },
      });
      assert.equal(planned.status, 201, planned.text);
      const run = await runChecker(argsFor());
      await server.call('DELETE', '/__dev/faults');
      assert.equal(run.code, 1, run.stdout + run.stderr);
      // Exactly one line may fail, which shows that the wrong reply did not spoil the checks of
      // other endpoints.
      const failing = run.stdout.split('\n').filter((line) => line.includes('NOT conform'));
      assert.equal(failing.length, 1, run.stdout);
      assert.ok(failing[0].startsWith(endpoint), failing[0]);
      assert.match(failing[0], why);
      assert.match(run.stdout, /1 of \d+ checks do not conform/);
    });
  }

  test('never prints the password or the token, even when a reply echoes them', async () => {
    // The value 5 is not a string, so the checker has to report a problem at a path that contains
    // the password.
    await server.call('POST', '/__dev/faults', {
      body: {
        path: '/tenant/mobile/corrections',
        count: 1,
        status: 200,
        // A key of the reply holding the password shows up in the path of the problem found under it.
        body: { limit: 3, remaining: 3, reasons: { [PASSWORDS.acme]: 5 }, requests: [] },
      },
    });
    const run = await runChecker(argsFor());
    await server.call('DELETE', '/__dev/faults');
    assert.equal(run.code, 1);
    assert.match(run.stdout, /\/reasons\/\*\*\* must be string/);
    assert.ok(!run.stdout.includes(PASSWORDS.acme) && !run.stderr.includes(PASSWORDS.acme), run.stdout);
    // No run of 64 hex digits may be printed, the form in which this test expects a token.
    assert.doesNotMatch(run.stdout, /[0-9a-f]{64}/);
  });

  test('refuses plain HTTP to a host that is not loopback, and missing arguments', async () => {
    // slice(2) drops the original base URL and its flag, so the plain HTTP one is the only one
    // given.
    const plain = await runChecker([...argsFor().slice(2), '--base-url', 'http://hr.example.com/api']);
    assert.equal(plain.code, 2);
    assert.match(plain.stderr, /must use https \(plain http only to a loopback host\)/);
    const missing = await runChecker(['--base-url', `${server.url}/api`]);
    assert.equal(missing.code, 2);
    assert.match(missing.stderr, /--tenant, --employee and --password are needed/);
  });
});
