import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
const root = mkdtempSync(join(tmpdir(), 'quorel-web-'));
const outside = `${root}-secret.txt`;

before(async () => {
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(outside, 'secret');
  server = await startTestServer({ webDir: root });
});
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** A raw request, so that paths reach the server exactly as written (fetch would normalise "..") */
function rawGet(path: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    request({ host: url.hostname, port: url.port, path, method: 'GET' }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), text }),
      );
    })
      .on('error', reject)
      .end();
  });
}

test('the web build is served at / with index.html for the app’s own routes', async () => {
  const index = await rawGet('/');
  assert.equal(index.status, 200);
  assert.match(index.type, /^text\/html/);
  assert.match(index.text, /<title>app<\/title>/);
  const script = await rawGet('/assets/app.js');
  assert.match(script.type, /^text\/javascript/);
  assert.equal(script.text, 'console.log(1)');
  assert.match((await rawGet('/home/settings')).text, /<title>app<\/title>/);
  assert.equal((await rawGet('/assets/missing.js')).status, 404);
});

test('it never shadows the API or the portal, and never reads outside its folder', async () => {
  const api = await rawGet('/api/tenant/mobile/nothing');
  assert.equal(api.status, 404);
  assert.match(api.type, /^application\/json/);
  assert.match((await rawGet('/login?subdomain=acme')).text, /شركة القمة للتقنية/);
  for (const path of [
    '/../' + outside.split('/').pop(),
    '/..%2f' + outside.split('/').pop(),
    '/%2e%2e/%2e%2e/etc/passwd',
    '/%00',
  ]) {
    const reply = await rawGet(path);
    assert.ok(!reply.text.includes('secret') && !reply.text.includes('root:'), path);
  }
});
