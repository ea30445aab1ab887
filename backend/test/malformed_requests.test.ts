import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';

import { api, assertRefusal, startTestServer, type Reply, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = await server.login('acme', '1001');
});
after(() => server.close());

/** A refusal holds the contract's keys and nothing of the framework's (its English "error", "statusCode", stack). */
function assertContractRefusal(reply: Reply, status: number, code: string): void {
  assertRefusal(reply, status, code);
  for (const key of Object.keys(reply.json))
    assert.ok(['message', 'code', 'errors'].includes(key), reply.text);
}

test('malformed requests are refused as JSON with an Arabic message and a code of their own', async () => {
  const cases: [string, string, { rawBody?: string; headers?: Record<string, string> }, number, string][] = [
    ['GET', '/login/status/%ff', {}, 400, 'bad_url'],
    ['GET', api('/letters/%ff/download'), {}, 400, 'bad_url'],
    ['GET', api('/letters/%E0%A4%A/download'), {}, 400, 'bad_url'],
    ['GET', api(`/letters/${'1'.repeat(150)}/download`), {}, 414, 'url_too_long'],
    ['GET', `/login/status/${'f'.repeat(500)}`, {}, 414, 'url_too_long'],
    ['GET', api('/no/such/endpoint'), {}, 404, 'not_found'],
    ['DELETE', api('/letters'), {}, 404, 'not_found'],
    ['PUT', api('/login'), { rawBody: '{}' }, 404, 'not_found'],
    [
      'POST',
      api('/letters'),
      { rawBody: '<a/>', headers: { 'Content-Type': 'application/xml' } },
      415,
      'unsupported_media_type',
    ],
    [
      'POST',
      api('/letters'),
      { rawBody: 'x', headers: { 'Content-Type': 'text/plain' } },
      422,
      'validation_failed',
    ],
    [
      'POST',
      api('/letters'),
      { rawBody: JSON.stringify({ directed_to: 'x'.repeat(300_000) }) },
      413,
      'body_too_large',
    ],
    ['POST', api('/letters'), { rawBody: '{"template_id": 1,' }, 422, 'validation_failed'],
  ];
  for (const [method, path, options, status, code] of cases) {
    const reply = await server.call(method, path, { token, ...options });
    assertContractRefusal(reply, status, code);
  }
});

/** Sends bytes as they are on a raw connection and reads the whole answer. */
function rawRequest(text: string): Promise<string> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

test('requests the HTTP parser itself refuses are answered as JSON too', async () => {
  const cases: [string, number, string][] = [
    ['NOT A REQUEST\r\n\r\n', 400, 'bad_request'],
    [`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
  ];
  for (const [request, status, code] of cases) {
    const answer = await rawRequest(request);
    assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
    assert.match(answer, /content-type: application\/json/i);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    assert.equal(body.code, code);
    assert.match(body.message, /[\u0600-\u06FF]/);
  }
});

test('a request without Host gets the contract’s 400', async () => {
  for (const version of ['1.1', '1.0']) {
    const answer = await rawRequest(`GET /health HTTP/${version}\r\nConnection: close\r\n\r\n`);
    assert.match(answer, /^HTTP\/1\.1 400 /, version);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    assert.equal(body.code, 'missing_host');
    assert.match(body.message, /[\u0600-\u06FF]/);
  }
});

test('a body that never finishes gets 408 in the contract’s form after the time limit', async () => {
  const slow = await startTestServer({ requestTimeoutMs: 400 });
  try {
    const { port, hostname } = new URL(slow.url);
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () =>
        // Promises 100 bytes of body and sends 2.
        socket.write(
          `POST ${api('/login')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"`,
        ),
      );
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    assert.ok(Date.now() - started < 5_000, 'the connection was held beyond the limit');
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).code, 'request_timeout');
  } finally {
    await slow.close();
  }
});
