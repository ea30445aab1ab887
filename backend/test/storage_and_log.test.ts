import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, test } from 'node:test';

import { startServer } from '../src/server';
import { api, assertRefusal, PASSWORDS, startTestServer, type TestServer } from './support/test_server';

/** The log lines a server writes, parsed. */
function logCapture() {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return {
    stream,
    text: () => text,
    lines: () =>
      text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as Record<string, any>),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'quorel-storage-'));
const dbPath = join(dir, 'full.sqlite');
const log = logCapture();
let server: TestServer;

before(async () => {
  // Seeded at its natural size first, then opened again with no room to grow: a full disk as SQLite sees it.
  await (await startServer({ dbPath, port: 0, demoPasswords: PASSWORDS })).close();
  server = await startTestServer({ dbPath, dbMaxMegabytes: 0.001, devControls: true, log: log.stream });
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a full database is said at start, and each refused write is a 503 in the contract form and a log line', async () => {
  assert.equal(server.storageProblem, 'the database has reached its size limit');
  assert.ok(log.lines().some((line) => line.level === 50 && /cannot take writes/.test(line.msg)));

  const reply = await server.call('POST', '/__dev/employees/acme/1001/letters', { body: { count: 5000 } });
  assertRefusal(reply, 503, 'storage_full');
  assert.deepEqual(Object.keys(reply.json).sort(), ['code', 'message']);
  const failure = log
    .lines()
    .find((line) => line.msg === 'database write failed: the disk or database is full');
  assert.ok(failure, log.text());
  assert.equal(failure.level, 50);
  assert.equal(failure.req.url, '/__dev/employees/acme/1001/letters');
  assert.equal(failure.err.code, 'SQLITE_FULL');
  // Reads still work.
  assert.equal((await server.call('GET', '/health')).status, 200);
});

test('failed requests are logged one line each, without passwords, tokens or sign-in codes', async () => {
  const secretPassword = 'hunter2-secret';
  const secretToken = 'f'.repeat(64);
  await server.call('POST', api('/login'), {
    body: { tenant_subdomain: 'acme', employee_number: '1001', password: secretPassword },
  });
  await server.call('GET', api('/services'), { token: secretToken });
  await server.call('GET', `/login/status/${'e'.repeat(64)}`);
  await server.call('GET', `/login?tenant=acme&token=${'d'.repeat(64)}`);
  await server.call('GET', api(`/no-such-page?q=${'q'.repeat(16_000)}`));

  const refused = log.lines().filter((line) => line.msg === 'request refused');
  const statuses = refused.map((line) => [line.req.method, line.statusCode]);
  for (const expected of [
    ['POST', 401],
    ['GET', 401],
    ['GET', 404],
  ])
    assert.ok(
      statuses.some((status) => String(status) === String(expected)),
      JSON.stringify(statuses),
    );
  assert.ok(refused.some((line) => line.req.url === '/login/status/[redacted]'));
  // A 16 KB address is cut, with its length said.
  const long = refused.find((line) => line.req.url.startsWith(api('/no-such-page')));
  assert.ok(long && long.req.url.length < 400 && /\[\d+ characters\]$/.test(long.req.url), long?.req.url);
  const all = log.text();
  for (const secret of [secretPassword, secretToken, 'e'.repeat(64), 'd'.repeat(64)])
    assert.ok(!all.includes(secret), `the log holds ${secret.slice(0, 8)}…`);
});

/** The repository's root, where the server is started from. */
const REPO = resolve(__dirname, '..', '..');

/**
 * The command that starts the dev backend on `dbPath` bound by file permissions. Permission bits do not bind root:
 * as root the server runs as the clone's owner, who can reach the clone wherever it sits (a folder only its owner
 * may enter included), and without the capabilities that override the bits (the owner may be root itself).
 */
function serverBoundByPermissions(dbPath: string): string[] {
  const server = [process.execPath, '--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--db', dbPath];
  if (process.getuid?.() !== 0) return server;
  const owner = statSync(REPO);
  return [
    'setpriv',
    `--reuid=${owner.uid}`,
    `--regid=${owner.gid}`,
    '--clear-groups',
    '--bounding-set=-dac_override,-dac_read_search',
    ...server,
  ];
}

test('a read-only database stops the start with the reason in plain words', async () => {
  const readOnlyDir = join(dir, 'read-only');
  mkdirSync(readOnlyDir);
  const path = join(readOnlyDir, 'dev.sqlite');
  await (await startServer({ dbPath: path, port: 0 })).close();
  chmodSync(path, 0o444);
  chmodSync(readOnlyDir, 0o555);
  chmodSync(dir, 0o755);
  const [command, ...args] = serverBoundByPermissions(path);
  const started = spawnSync(command, args, {
    cwd: REPO,
    env: { ...process.env, HOME: dir },
    encoding: 'utf8',
    timeout: 60_000,
  });
  chmodSync(readOnlyDir, 0o755);
  assert.equal(started.status, 1, started.stdout + started.stderr);
  assert.match(started.stderr, /cannot use the database .*dev\.sqlite: the database is read-only/);
});

test('a read-only database file in a writable folder is found at start by a real write, and said in the banner', async () => {
  const folder = join(dir, 'read-only-file');
  mkdirSync(folder);
  const path = join(folder, 'dev.sqlite');
  await (await startServer({ dbPath: path, port: 0 })).close();
  chmodSync(path, 0o444);
  chmodSync(folder, 0o777);
  chmodSync(dir, 0o755);
  const [command, ...args] = serverBoundByPermissions(path);
  const child = spawn(command, args, { cwd: REPO, env: { ...process.env, HOME: dir } });
  let output = '';
  try {
    const banner = await new Promise<string>((resolveBanner, reject) => {
      const timer = setTimeout(() => reject(new Error(`no banner: ${output}`)), 60_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('Demo sign-ins')) {
          clearTimeout(timer);
          resolveBanner(output);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', () => reject(new Error(`stopped: ${output}`)));
    });
    assert.match(banner, /WARNING: +writes will fail: the database is read-only/);
    assert.match(banner, /database cannot take writes/);
    // The portal's sign-in page still answers a browser with a page of its own.
    const url = /listening on (http:\S+)/.exec(banner)![1];
    const page = await fetch(`${url}/login?subdomain=acme`, { headers: { Accept: 'text/html' } });
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  } finally {
    child.kill();
    chmodSync(path, 0o644);
  }
});
