/**
 * A pass-through HTTP proxy on loopback in front of a real backend, for store tests that need one request to
 * fail or to be held back while the rest goes through untouched.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  readonly pathname: string;
}

interface Fault {
  status: number;
  body: unknown;
}

export class FaultProxy {
  readonly requests: ProxiedRequest[] = [];
  private readonly _faults = new Map<string, Fault>();
  private readonly _holds = new Map<string, Promise<void>>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
    private readonly _target: URL,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => void proxy!._handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`, new URL(target));
    return proxy;
  }

  /** Answers every `METHOD path` itself with this status and JSON body, until `reset`. */
  fail(method: string, path: string, status: number, body: unknown = {}): void {
    this._faults.set(`${method} ${path}`, { status, body });
  }

  /** Holds back the next `METHOD path` request until the returned function is called; then it goes through. */
  holdNext(method: string, path: string): () => void {
    let release!: () => void;
    this._holds.set(`${method} ${path}`, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  requestsTo(method: string, path: string): ProxiedRequest[] {
    return this.requests.filter((r) => r.method === method && r.pathname === path);
  }

  reset(): void {
    this._faults.clear();
    this._holds.clear();
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = new URL(req.url ?? '/', 'http://proxy').pathname;
    const key = `${method} ${pathname}`;
    this.requests.push({ method, pathname });

    const hold = this._holds.get(key);
    if (hold) {
      this._holds.delete(key);
      await hold;
    }
    const fault = this._faults.get(key);
    if (fault) {
      req.resume();
      res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(fault.body));
      return;
    }
    const upstream = httpRequest(
      {
        hostname: this._target.hostname,
        port: this._target.port,
        method,
        path: req.url,
        headers: { ...req.headers, host: this._target.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  }
}
