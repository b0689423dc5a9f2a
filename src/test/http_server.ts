/*
 * Runs a local HTTP backend for tests. Each request is read to its end, recorded, then passed to
 * the current handler, whose reply is sent back, delayed or left unanswered. Tests swap the
 * handler and inspect the recorded requests; a reset between tests clears both while the server
 * keeps listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
};

export type Reply = {
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  headers?: Readonly<Record<string, string>>;
};
export type Handler = (request: ReceivedRequest) => Reply | 'hang' | Promise<Reply | 'hang'>;

/** A real HTTP server on 127.0.0.1 that records what it receives and answers by `handler`. */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  handler: Handler = () => ({ status: 404, body: {} });
  private readonly server: Server;
  private readonly hanging = new Set<ServerResponse>();

  private constructor() {
    this.server = createServer((req, res) => this.handle(req, res));
  }

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    // Port 0 lets the system pick a free port, so servers running at the same time do not collide.
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    // The /v1 prefix added here is stripped again on receipt, so recorded paths begin after it.
    return `http://127.0.0.1:${port}/v1`;
  }

  requestsTo(path: string): ReceivedRequest[] {
    // The query is ignored: '/mechanics?q=a' counts as '/mechanics'.
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = () => ({ status: 404, body: {} });
  }

  async stop(): Promise<void> {
    // Responses left hanging never end by themselves, and close() calls back only once every
    // connection has ended.
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length > 0 ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/v1/, ''),
        headers: req.headers,
        body,
        json,
      };
      // Recorded before the handler runs, so a hanging or delayed request can already be seen.
      this.requests.push(received);
      const reply = await this.handler(received);
      if (reply === 'hang') {
        this.hanging.add(res);
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      // Set after the default Content-Type, so a reply can replace it.
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      // `raw` goes out untouched, which allows a body that is not valid JSON.
      res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
    });
  }
}
