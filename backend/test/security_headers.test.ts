/*
 * Starts the server on a temporary web folder and reads back the headers of three kinds of reply:
 * the app's page and files, the API, and the portal. The first test turns the
 * Content-Security-Policy header into a map through policyOf and compares single directives, the
 * inline script by a hash computed here from the same string that went into the page. The other
 * two check caching, framing and sniffing headers. Server and token are made once in the before
 * hook and shared, so the tests only read.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { api, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;
/**
 * Made while the module loads, because the before hook fills it and the after hook deletes it.
 */
const root = mkdtempSync(join(tmpdir(), 'quorel-web-'));
/**
 * Written into index.html and hashed again in the test, so both must use this one string: a single
 * changed character gives another hash.
 */
const INLINE = 'window.early = 1;';

before(async () => {
  // The page exists before the server starts on the folder, so its inline block is there whenever
  // the policy is worked out.
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><head><script src="/start_up_requests.js"></script><script>${INLINE}</script><style>body{}</style></head>`,
  );
  writeFileSync(join(root, 'start_up_requests.js'), 'void 0');
  server = await startTestServer({ webDir: root });
  token = await server.login('acme', '1001');
});
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
function policyOf(headers: Headers): Map<string, string[]> {
  const text = headers.get('content-security-policy');
  assert.ok(text, 'no content security policy');
  return new Map(
    text.split(';').map((part) => {
      // For example "default-src 'self'" becomes the name default-src with the list ["'self'"].
      // The quotes stay part of each source, which is why the expected values carry them.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

test('the app page and its files: a policy allowing only what the page loads, no framing, nosniff', async () => {
  // The third path has no file behind it; it must still answer 200 with the same policy.
  for (const path of ['/', '/start_up_requests.js', '/some/app/route']) {
    const reply = await server.call('GET', path, { headers: { Accept: 'text/html' } });
    assert.equal(reply.status, 200, path);
    const policy = policyOf(reply.headers);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // Scripts: the build's own files and the inline block of index.html by its hash, nothing else inline.
    const scripts = policy.get('script-src')!;
    // The hash covers only the text between the script tags, in base64, as the policy syntax asks.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(scripts, ["'self'", "'wasm-unsafe-eval'", hash]);
    // The API may be reached at the server's public origin as well as at the page's own.
    assert.deepEqual(policy.get('connect-src'), ["'self'", server.publicOrigin, 'blob:']);
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    assert.notEqual(reply.headers.get('cache-control'), 'no-store', path);
  }
});

test('API replies, refusals and PDFs are never stored by a cache, and carry nosniff', async () => {
  const letters = await server.call('GET', api('/letters'), { token });
  // The seeded data must give this employee at least one letter with a file, or this line throws
  // before any header is checked.
  const letterId = letters.json.letters.find((letter: { has_file: boolean }) => letter.has_file).id;
  const replies = [
    letters,
    await server.call('GET', api('/services')),
    await server.call('POST', api('/attendance/report/pdf'), {
      token,
      body: { from: '2025-03-01', to: '2025-03-09' },
    }),
    await server.call('GET', api(`/letters/${letterId}/download`), { token }),
  ];
  // The second reply was requested without a token, so a refusal is covered along with the
  // successes.
  for (const reply of replies) {
    assert.equal(reply.headers.get('cache-control'), 'no-store', reply.text.slice(0, 80));
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  }
  assert.equal(replies[2].headers.get('content-type'), 'application/pdf');
  assert.equal(replies[3].headers.get('content-type'), 'application/pdf');
});

test('the portal keeps its own stricter policy, with the same framing and sniffing rules', async () => {
  const page = await server.call('GET', '/login?subdomain=acme', { headers: { Accept: 'text/html' } });
  const policy = policyOf(page.headers);
  assert.deepEqual(policy.get('default-src'), ["'none'"]);
  assert.match(policy.get('script-src')![0], /^'nonce-/);
  assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
  assert.equal(page.headers.get('x-frame-options'), 'DENY');
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('cache-control'), 'no-store');
});
