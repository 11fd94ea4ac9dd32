/**
 * A scripted HTTP server on 127.0.0.1 for tests of the backend client and the store, and Node's own
 * fetch to reach it (see nodeFetchEnvironment.js).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpClient } from '@/api/ApiClient';

/** Node's real fetch, kept by the test environment before jest-expo replaced the global one. */
export function nodeFetch(): HttpClient {
  const fetchFunction = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (typeof fetchFunction !== 'function') {
    throw new Error(
      'Node fetch is missing: add "@jest-environment ./src/testing/nodeFetchEnvironment.js" to the test file.',
    );
  }
  return (url, init) => fetchFunction(url, init);
}

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly url: string;
  readonly pathname: string;
  readonly search: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  readonly headerOrder: readonly string[];
  readonly body: Buffer;
  /** The body parsed as JSON (undefined when empty or not JSON). */
  readonly json: unknown;
  /** The body as text (UTF-8). */
  readonly text: string;
}

export interface Reply {
  status?: number;
  /** A JSON value (sent as JSON), a text or raw bytes. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void instance!._answer(
          req.method ?? 'GET',
          req.url ?? '/',
          req.headers,
          req.rawHeaders,
          Buffer.concat(chunks),
          res,
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers `METHOD path` (path without query) with a fixed reply or a handler. */
  on(method: string, path: string, reply: Reply | Handler): this {
    this._routes.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The routes answered, as "METHOD path". */
  routeKeys(): string[] {
    return [...this._routes.keys()];
  }

  /** The recorded requests to one path (any method unless given). */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.pathname === path && (method === undefined || r.method === method));
  }

  clear(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    rawHeaders: string[],
    body: Buffer,
    res: import('node:http').ServerResponse,
  ): Promise<void> {
    const parsed = new URL(url, 'http://loopback');
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method,
      url,
      pathname: url.startsWith('//') ? url.split('?')[0]! : parsed.pathname,
      search: parsed.search,
      headers,
      headerOrder: rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
      body,
      json,
      text,
    };
    this.requests.push(request);
    const handler = this._routes.get(`${method} ${request.pathname}`);
    const reply: Reply = handler ? await handler(request) : { status: 404, body: { error: 'not found' } };
    const status = reply.status ?? 200;
    const replyHeaders: Record<string, string> = { ...reply.headers };
    let payload: Buffer;
    if (reply.body === undefined) {
      payload = Buffer.alloc(0);
    } else if (Buffer.isBuffer(reply.body)) {
      payload = reply.body;
    } else if (reply.body instanceof Uint8Array) {
      payload = Buffer.from(reply.body);
    } else if (typeof reply.body === 'string') {
      payload = Buffer.from(reply.body, 'utf8');
      replyHeaders['content-type'] ??= 'text/plain; charset=utf-8';
    } else {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      replyHeaders['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(status, replyHeaders);
    res.end(payload);
  }
}

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: Buffer;
  readonly text: string;
}

/** Splits a multipart/form-data body into its parts, keeping each part's own headers. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const raw = request.body.toString('latin1');
  const chunks = raw.split(delimiter).slice(1, -1);
  return chunks.map((chunk) => {
    const content = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    const headerBlock = content.slice(0, split);
    const data = Buffer.from(content.slice(split + 4), 'latin1');
    const headers: Record<string, string> = {};
    for (const line of headerBlock.split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = Buffer.from(line.slice(colon + 1).trim(), 'latin1').toString(
        'utf8',
      );
    }
    const disposition = headers['content-disposition'] ?? '';
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers['content-type'],
      headers,
      data,
      text: data.toString('utf8'),
    };
  });
}

/** A promise with its resolver, to hold a reply until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
