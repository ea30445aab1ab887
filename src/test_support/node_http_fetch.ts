import { request as httpRequest } from 'node:http';

import type { FetchFunction } from '../services/api_service';

/**
 * A fetch over Node's own HTTP client, for tests that talk to a real local server. The jest-expo environment mocks
 * the global fetch, and undici's streams stall there on bodies that arrive in more than one chunk; this one reads
 * the whole body and hands back the three things the client uses: status, headers and bytes. Headers go on the
 * wire in the order given.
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
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const replyHeaders = new Map<string, string>();
          for (let i = 0; i < response.rawHeaders.length; i += 2) {
            replyHeaders.set(response.rawHeaders[i].toLowerCase(), response.rawHeaders[i + 1]);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: { get: (name: string) => replyHeaders.get(name.toLowerCase()) ?? null },
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
            text: async () => bytes.toString('utf8'),
          } as unknown as Response);
        });
      },
    );
    request.on('error', reject);
    request.end(body ? Buffer.from(body) : undefined);
  });
