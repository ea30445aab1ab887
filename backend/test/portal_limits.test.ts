import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { api, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A sign-in page viewed from one loopback address: any 127.x.y.z can be the source on this machine. */
function signInPageFrom(address: string, tenant = 'acme'): Promise<{ status: number; text: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    request(
      {
        host: '127.0.0.1',
        port,
        path: `/login?subdomain=${tenant}`,
        localAddress: address,
        headers: { Accept: 'text/html' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    )
      .on('error', reject)
      .end();
  });
}

const codesKept = () => {
  const db = new BetterSqlite3(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS count FROM web_logins').get() as { count: number }).count;
  } finally {
    db.close();
  }
};

const tokenOf = (html: string) => /token=([0-9a-f]{64})/.exec(html)![1];
const pollOf = (html: string) => /data-poll="([0-9a-f]+)"/.exec(html)![1];

test('a flood of sign-in page views from a few addresses stores nothing and leaves a visitor a working code', async () => {
  const flooders = Array.from({ length: 9 }, (_, index) => `127.0.9.${index + 1}`);
  const views = await Promise.all(
    flooders.flatMap((address) => Array.from({ length: 30 }, () => signInPageFrom(address))),
  );
  // Each address gets its 30 a minute, and not one code is stored for them.
  assert.ok(views.every(({ status }) => status === 200));
  assert.equal(codesKept(), 0);

  const visitor = await signInPageFrom('127.0.9.200');
  assert.equal(visitor.status, 200, visitor.text);
  const employee = await server.login('acme', '1001');
  const scan = await server.call('POST', api('/auth/qr/scan'), {
    token: employee,
    body: { tenant: 'acme', token: tokenOf(visitor.text) },
  });
  assert.equal(scan.status, 200, scan.text);
  assert.equal((await server.call('GET', `/login/status/${pollOf(visitor.text)}`)).json.state, 'approved');
  assert.equal(codesKept(), 1);

  // The approval is kept only until it has long expired.
  server.clock.advance(13 * 60_000);
  const later = await signInPageFrom('127.0.9.201');
  await server.call('POST', api('/auth/qr/scan'), {
    token: employee,
    body: { tenant: 'acme', token: tokenOf(later.text) },
  });
  assert.equal(codesKept(), 1);
});

test('a code is bound to its tenant, its expiry and this server’s key: altered ones are unknown', async () => {
  const page = await signInPageFrom('127.0.9.210');
  const token = tokenOf(page.text);
  const beta = await server.login('beta', '2001');
  const acme = await server.login('acme', '1002');
  const scan = (as: string, tenant: string, code: string) =>
    server.call('POST', api('/auth/qr/scan'), { token: as, body: { tenant, token: code } });
  // Another tenant's employee naming acme's tenant is refused as before; naming their own, the code is unknown.
  assert.equal((await scan(beta, 'acme', token)).json.code, 'tenant_mismatch');
  assert.equal((await scan(beta, 'beta', token)).json.code, 'web_login_not_found');
  // A later expiry written into the code breaks its signature.
  const bytes = Buffer.from(token, 'hex');
  bytes[13] ^= 0xff;
  assert.equal((await scan(acme, 'acme', bytes.toString('hex'))).json.code, 'web_login_not_found');
  const poll = Buffer.from(pollOf(page.text), 'hex');
  poll[13] ^= 0xff;
  assert.equal((await server.call('GET', `/login/status/${poll.toString('hex')}`)).status, 404);
  // A code made by a server with another key is unknown here.
  const other = await startTestServer({ webLoginSecret: 'another key of at least thirty-two characters' });
  try {
    const foreign = await other.call('GET', '/login?subdomain=acme', { headers: { Accept: 'text/html' } });
    assert.equal((await scan(acme, 'acme', tokenOf(foreign.text))).json.code, 'web_login_not_found');
  } finally {
    await other.close();
  }
});
