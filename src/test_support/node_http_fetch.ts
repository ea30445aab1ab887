import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';

import type { FetchFunction } from '../services/api_service';

/**
 * The body as a reader of the chunks as they arrive, so a client that watches the pace of a download sees it; a
 * hand-made reader over Node's events, since web streams stall in the jest-expo environment.
 */
function chunkReader(response: IncomingMessage) {
  const chunks: Buffer[] = [];
  const waiting: {
    resolve: (result: ReadableStreamReadResult<Uint8Array>) => void;
    reject: (e: Error) => void;
  }[] = [];
  let ended = false;
  let failure: Error | undefined;
  const settle = () => {
    while (waiting.length > 0 && (chunks.length > 0 || ended || failure)) {
      const next = waiting.shift()!;
      if (chunks.length > 0) next.resolve({ done: false, value: new Uint8Array(chunks.shift()!) });
      else if (failure) next.reject(failure);
      else next.resolve({ done: true, value: undefined });
    }
  };
  response.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    settle();
  });
  response.on('end', () => {
    ended = true;
    settle();
  });
  const fail = (error: Error) => {
    failure ??= error;
    settle();
  };
  response.on('error', fail);
  response.on('aborted', () => fail(new Error('the connection closed before the reply was complete')));
  response.on('close', () => {
    if (!ended) fail(new Error('the connection closed before the reply was complete'));
  });
  return {
    read: () =>
      new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
        waiting.push({ resolve, reject });
        settle();
      }),
  };
}

/**
 * A fetch over Node's own HTTP client, for tests that talk to a real local server. The jest-expo environment mocks
 * the global fetch, and undici's streams stall there on bodies that arrive in more than one chunk; this one hands
 * back what the client uses: status, headers, and the body read whole or chunk by chunk. Headers go on the wire in
 * the order given; an aborted signal ends the request.
 */
export const nodeHttpFetch: FetchFunction = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers = (init.headers ?? []) as [string, string][];
    const body = init.body as Uint8Array | undefined;
    const request = httpRequest(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        // Names are never integer-like, so the object keeps them in the order given.
        headers: Object.fromEntries(body ? [...headers, ['Content-Length', String(body.length)]] : headers),
        signal: init.signal ?? undefined,
      },
      (response) => {
        const replyHeaders = new Map<string, string>();
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          replyHeaders.set(response.rawHeaders[i].toLowerCase(), response.rawHeaders[i + 1]);
        }
        const reader = chunkReader(response);
        const readAll = async () => {
          const parts: Uint8Array[] = [];
          for (let next = await reader.read(); !next.done; next = await reader.read()) parts.push(next.value);
          const bytes = Buffer.concat(parts);
          return bytes;
        };
        resolve({
          status: response.statusCode ?? 0,
          headers: { get: (name: string) => replyHeaders.get(name.toLowerCase()) ?? null },
          body: { getReader: () => reader },
          arrayBuffer: async () => {
            const bytes = await readAll();
            return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
          },
          text: async () => (await readAll()).toString('utf8'),
        } as unknown as Response);
      },
    );
    request.on('error', reject);
    request.end(body ? Buffer.from(body) : undefined);
  });
