import { once } from 'node:events';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the shop received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The body exactly as sent. */
  readonly raw: string;
}

/** A reply: a status (200 when left out) and a JSON body, or `hang` for a shop that never answers. */
export type TestReply = { readonly status?: number; readonly json?: unknown } | 'hang';

/** A route's reply, at once or when its promise settles (a shop that answers when the test says so). */
export type TestRoute = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

/**
 * A real HTTP server standing in for the shop's sign-in endpoints in unit tests: each test sets the
 * replies of the paths it uses and reads back what the app sent.
 */
export class ShopTestServer {
  readonly received: ReceivedRequest[] = [];
  readonly routes = new Map<string, TestRoute>();
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const request: ReceivedRequest = {
          method: req.method ?? '',
          path,
          headers: req.headers,
          raw: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(request);
        const route = this.routes.get(path);
        void Promise.resolve(route ? route(request) : { status: 404, json: { error: 'no route' } }).then(
          (reply) => {
            if (reply === 'hang') return;
            res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
            res.end(JSON.stringify(reply.json ?? {}));
          },
        );
      });
    });
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/site_novo/`;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }

  reset(): void {
    this.routes.clear();
    this.received.length = 0;
  }

  /** Sets a fixed reply for an endpoint (`api/<name>.php`). */
  answer(endpoint: string, reply: TestReply | TestRoute): void {
    this.routes.set(`/site_novo/${endpoint}`, typeof reply === 'function' ? reply : () => reply);
  }

  /** The JSON bodies sent to an endpoint, in order. */
  bodiesTo(endpoint: string): unknown[] {
    return this.received
      .filter((r) => r.path === `/site_novo/${endpoint}`)
      .map((r) => (r.raw === '' ? null : (JSON.parse(r.raw) as unknown)));
  }
}
