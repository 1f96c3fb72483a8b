import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers: a text body goes out as text/plain, any other value as JSON. */
export interface Reply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  /** Waits this long before answering. */
  readonly delayMs?: number;
}

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target as sent: path and query, escapes untouched. */
  readonly target: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Responder = Reply | ((request: ReceivedRequest) => Reply);

/** A real HTTP server on 127.0.0.1 for tests: programmable answers and a log of what came in. */
export class TestServer {
  /** Every request received, oldest first. */
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly pending = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:<port>", without a trailing "/". */
    readonly url: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const test = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const target = req.url ?? '';
        const request: ReceivedRequest = {
          method: req.method ?? '',
          target,
          path: target.split('?', 1)[0]!,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        test.requests.push(request);
        const responder = test.routes.get(`${request.method} ${request.path}`);
        const reply = typeof responder === 'function' ? responder(request) : responder;
        const send = () => {
          const { status, headers, body } = reply ?? { status: 404, body: { message: 'No route' } };
          const json = body !== undefined && typeof body !== 'string';
          res.writeHead(status ?? 200, {
            ...(body === undefined
              ? {}
              : { 'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain' }),
            ...headers,
          });
          res.end(json ? JSON.stringify(body) : body);
        };
        if (!reply?.delayMs) return send();
        const timer = setTimeout(() => {
          test.pending.delete(timer);
          send();
        }, reply.delayMs);
        test.pending.add(timer);
      });
    });
    return test;
  }

  /** An address on which nothing listens, so a connection is refused. */
  static async refusedUrl(): Promise<string> {
    const probe = await TestServer.start();
    await probe.close();
    return probe.url;
  }

  /** Answers `method` on `path` (without query) from now on; a route given again is replaced. */
  answer(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, responder);
    return this;
  }

  /** Forgets the routes and the requests received, for the next test. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** The last request received. */
  get last(): ReceivedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Stops listening, dropping open connections and delayed answers. */
  async close(): Promise<void> {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
