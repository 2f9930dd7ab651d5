import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

import type { FetchLike, FormDataCtor } from '@/core/http';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/** Reply helpers for handlers. */
export const reply = {
  json(res: ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  },
  raw(res: ServerResponse, status: number, body: string | Buffer, contentType = 'text/html') {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  },
  /** Never answers; the client's time-out must end the wait. */
  hang(_res: ServerResponse) {},
  /** Drops the connection without an answer. */
  reset(res: ServerResponse) {
    res.socket?.destroy();
  },
};

/**
 * Answers every request with a `status` redirect to `target`, except `/v1/moved`, which
 * answers as a sign-in would: a client that follows the redirect there gets a token.
 */
export const redirectingHandler =
  (status: number, target: string): Handler =>
  (req, res) => {
    if (req.url.endsWith('/v1/moved')) return reply.json(res, 200, { data: { token: 'yad-token' } });
    res.writeHead(status, { Location: target });
    res.end();
  };

/**
 * A real HTTP server on 127.0.0.1 for wire tests. Each test sets `handler`;
 * `requests` records everything received.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_req, res) => reply.json(res, 200, { data: {} });
  private _server: Server | undefined;
  baseUrl = '';

  /** undici's fetch and FormData: the ones jest-expo installs globally never reach the network. */
  readonly fetch: FetchLike = undiciFetch as unknown as FetchLike;
  readonly FormData: FormDataCtor = UndiciFormData as unknown as FormDataCtor;

  async start(): Promise<this> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        Promise.resolve(this.handler(recorded, res)).catch((error) => {
          reply.json(res, 599, { test_server_error: String(error) });
        });
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/app/api`;
    return this;
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request reached the test server');
    return last;
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = (_req, res) => reply.json(res, 200, { data: {} });
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** The JSON body of a recorded request. */
export const jsonBody = (req: RecordedRequest): unknown => JSON.parse(req.body.toString('utf8'));
