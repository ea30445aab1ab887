import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
const root = mkdtempSync(join(tmpdir(), 'quorel-web-'));
const outside = `${root}-secret.txt`;
const HASHED = 'index-472b96359283b65999c69675741b0243.js';

before(async () => {
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(outside, 'secret');
  // A hashed bundle as the export leaves it once compressed: the file and its brotli and gzip forms.
  const bundle = Buffer.from('console.log("bundle");'.repeat(200));
  writeFileSync(join(root, 'assets', HASHED), bundle);
  writeFileSync(join(root, 'assets', `${HASHED}.br`), brotliCompressSync(bundle));
  writeFileSync(join(root, 'assets', `${HASHED}.gz`), gzipSync(bundle));
  server = await startTestServer({ webDir: root });
});
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

interface RawReply {
  status: number;
  type: string;
  text: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so that paths reach the server exactly as written (fetch would normalise "..") */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          text: bytes.toString('utf8'),
          bytes,
          headers: response.headers,
        });
      });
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

test('a file is sent in the best form the browser takes, and cached for a year when its name is hashed', async () => {
  const bundle = 'console.log("bundle");'.repeat(200);
  const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['GZIP', 'gzip', gunzipSync],
    ['identity', undefined, (bytes) => bytes],
    ['', undefined, (bytes) => bytes],
  ];
  for (const [accept, encoding, decode] of cases) {
    const reply = await rawGet(`/assets/${HASHED}`, { 'accept-encoding': accept });
    assert.equal(reply.status, 200, accept);
    assert.equal(reply.headers['content-encoding'], encoding, accept);
    assert.equal(reply.headers.vary, 'Accept-Encoding');
    assert.equal(Number(reply.headers['content-length']), reply.bytes.length, accept);
    assert.equal(decode(reply.bytes).toString('utf8'), bundle, accept);
    assert.match(reply.type, /^text\/javascript/);
    assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
  }
  // A file the export did not compress is sent as it is, and a name without a hash is asked for again each time.
  const plain = await rawGet('/assets/app.js', { 'accept-encoding': 'br, gzip' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.headers.vary, undefined);
  assert.equal(plain.headers['cache-control'], 'no-cache');
});

test('the page is asked for again each time and answered 304 while unchanged', async () => {
  const first = await rawGet('/home/settings');
  assert.equal(first.headers['cache-control'], 'no-cache');
  const etag = String(first.headers.etag);
  assert.match(etag, /^"[\w-]+"$/);
  for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
    const again = await rawGet('/', { 'if-none-match': ifNoneMatch });
    assert.equal(again.status, 304, ifNoneMatch);
    assert.equal(again.bytes.length, 0);
    assert.equal(again.headers.etag, etag);
  }
  // Changed (another tag), it is sent whole; each encoded form has a tag of its own.
  assert.equal((await rawGet('/', { 'if-none-match': '"other"' })).status, 200);
  const brotli = await rawGet(`/assets/${HASHED}`, { 'accept-encoding': 'br' });
  const gzip = await rawGet(`/assets/${HASHED}`, { 'accept-encoding': 'gzip' });
  assert.notEqual(brotli.headers.etag, gzip.headers.etag);
  assert.equal(
    (
      await rawGet(`/assets/${HASHED}`, {
        'accept-encoding': 'gzip',
        'if-none-match': String(brotli.headers.etag),
      })
    ).status,
    200,
  );
});

test('the export step writes brotli and gzip forms of text files that decode to them, and leaves images alone', () => {
  const build = mkdtempSync(join(tmpdir(), 'quorel-export-'));
  try {
    const script = 'globalThis.x = "a feature";\n'.repeat(500);
    mkdirSync(join(build, 'js'));
    writeFileSync(join(build, 'js', 'entry.js'), script);
    writeFileSync(join(build, 'icon.png'), Buffer.alloc(2000, 7));
    writeFileSync(join(build, 'tiny.json'), '{}');
    execFileSync(process.execPath, [resolve(__dirname, '..', '..', 'scripts', 'compress_web.mjs'), build]);
    assert.equal(brotliDecompressSync(readFileSync(join(build, 'js', 'entry.js.br'))).toString(), script);
    assert.equal(gunzipSync(readFileSync(join(build, 'js', 'entry.js.gz'))).toString(), script);
    // Already compressed, or too small to gain: no copy beside it.
    for (const name of ['icon.png.br', 'icon.png.gz', 'tiny.json.br', 'tiny.json.gz'])
      assert.ok(!existsSync(join(build, name)), name);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});

test("the export step gives the page's own scripts hashed names and points the page at them, once", () => {
  const build = mkdtempSync(join(tmpdir(), 'quorel-export-'));
  const exportStep = () =>
    execFileSync(process.execPath, [resolve(__dirname, '..', '..', 'scripts', 'compress_web.mjs'), build]);
  try {
    const early = 'window.early = 1;\n';
    writeFileSync(join(build, 'early.js'), early);
    mkdirSync(join(build, 'js'));
    writeFileSync(join(build, 'js', HASHED), 'void 0');
    writeFileSync(
      join(build, 'index.html'),
      `<script src="/early.js"></script><script src="/missing.js"></script><script src="/js/${HASHED}" defer></script>`,
    );
    exportStep();
    const page = readFileSync(join(build, 'index.html'), 'utf8');
    const named = /src="\/(early-[0-9a-f]{32}\.js)"/.exec(page)?.[1];
    assert.ok(named, page);
    assert.equal(readFileSync(join(build, named), 'utf8'), early);
    assert.ok(!existsSync(join(build, 'early.js')));
    // A name the page holds but the build lacks, and a bundle's own hashed name, stay as they are.
    assert.ok(page.includes('src="/missing.js"') && page.includes(`src="/js/${HASHED}"`), page);
    // Run again on the same build, nothing moves.
    exportStep();
    assert.equal(readFileSync(join(build, 'index.html'), 'utf8'), page);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});
