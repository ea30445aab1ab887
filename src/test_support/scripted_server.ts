import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFunction } from '../services/api_service';
import { nodeHttpFetch } from './node_http_fetch';

/** What reached the server, as it came over the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names (lower case) and values, in the order they were sent. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
  /** Never answer: the request waits until the client gives up or the server stops. */
  hold?: boolean;
  /** Drop the connection without a reply. */
  drop?: boolean;
  /** Send the body in these pieces, each after its pause (after `body`, when both are given). */
  trickle?: { afterMs: number; bytes: string }[];
  /** Held back until this settles: for replies that must land after something else happened. */
  after?: Promise<unknown>;
}

/**
 * A real HTTP server on 127.0.0.1 that answers from a script and records every request, so tests look at what the
 * client puts on the wire and at what its caller gets back.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: ScriptedReply[] = [];
  private readonly repliesByPath = new Map<string, ScriptedReply[]>();
  private server?: Server;
  baseUrl = '';

  private inFlight = 0;

  /** The jest-expo environment mocks the global fetch; this one really talks HTTP. */
  readonly fetch: FetchFunction = async (input, init) => {
    this.inFlight += 1;
    try {
      return await nodeHttpFetch(input, init);
    } finally {
      this.inFlight -= 1;
    }
  };

  /** Every scripted reply has been asked for, and the client has read each reply it asked for. */
  get isIdle(): boolean {
    return this.replies.length === 0 && this.inFlight === 0;
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      void this.handle(request).then(async (reply) => {
        if (reply.hold) return;
        if (reply.drop) {
          request.socket.destroy();
          return;
        }
        await reply.after;
        const headers: Record<string, string> = {};
        if (reply.contentType !== null) headers['content-type'] = reply.contentType ?? 'application/json';
        response.writeHead(reply.status ?? 200, headers);
        if (reply.trickle) {
          response.write(reply.body ?? '');
          for (const piece of reply.trickle) {
            await new Promise((resolve) => setTimeout(resolve, piece.afterMs));
            if (response.destroyed) return;
            response.write(piece.bytes);
          }
        }
        response.end(reply.trickle ? undefined : (reply.body ?? ''));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api`;
    return this;
  }

  /** Queues the replies of the next requests, in order. */
  reply(...replies: ScriptedReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** Queues a JSON reply written exactly as given. */
  replyJson(status: number, json: string): this {
    return this.reply({ status, body: json });
  }

  /**
   * Queues the replies of the next requests to `path` (as it arrives, e.g. "/api/tenant/mobile/leaves", without
   * its query), for requests sent side by side whose order of arrival is not fixed. Taken before the common queue.
   */
  replyOn(path: string, ...replies: ScriptedReply[]): this {
    this.repliesByPath.set(path, [...(this.repliesByPath.get(path) ?? []), ...replies]);
    return this;
  }

  get last(): RecordedRequest {
    return this.requests[this.requests.length - 1];
  }

  async stop(): Promise<void> {
    // Requests held on purpose would keep the server open for ever.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private async handle(request: IncomingMessage): Promise<ScriptedReply> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      headers.push([request.rawHeaders[i].toLowerCase(), request.rawHeaders[i + 1]]);
    }
    this.requests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      headers,
      body: Buffer.concat(chunks),
    });
    const forPath = this.repliesByPath.get((request.url ?? '').split('?')[0]);
    return (
      forPath?.shift() ?? this.replies.shift() ?? { status: 500, body: '{"message":"no scripted reply"}' }
    );
  }
}
