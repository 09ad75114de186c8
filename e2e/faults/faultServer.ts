import {
  createServer,
  request as upstreamRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { spoilRecords, type RecordFault } from './recordFaults';
import { requestKindOf, type RequestKind } from './requestKinds';
import { webBuildFile } from './staticFiles';

export const FAULTS = [
  'status500Html',
  'malformedJson',
  'wrongShape',
  'wrongTypes',
  'missingKeys',
  'nonObjects',
  'slowReply',
  'connectionReset',
] as const;
/**
 * Faults for the tests of the network's absence, outside the table of faults every request kind
 * is tried with: a request never answered, a reply lost after the service has acted on it, and
 * a request held until the test releases it.
 */
export const NETWORK_FAULTS = ['hangs', 'replyLost', 'held'] as const;
export type Fault = (typeof FAULTS)[number] | (typeof NETWORK_FAULTS)[number];

export const SLOW_REPLY_MS = 10_000;

export interface RecordedRequest {
  kind: RequestKind | undefined;
  method: string;
  path: string;
  /** The fault this request was answered with, if any. */
  fault: Fault | undefined;
}

interface Injection {
  fault: Fault;
  /** Requests still to spoil. */
  left: number;
}

const HTML_ERROR =
  '<!doctype html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

/**
 * Serves the web build itself and passes /api/ and /media/ on to the real content service,
 * except for the request kinds a test has given a fault. Every request is recorded.
 */
export class FaultServer {
  readonly requests: RecordedRequest[] = [];
  /** Faults that could not be applied to the real reply: a fault of the test, not of the app. */
  readonly errors: string[] = [];
  private readonly injections = new Map<RequestKind, Injection>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly held: { request: IncomingMessage; response: ServerResponse; at: number }[] = [];

  private constructor(
    private readonly server: Server,
    private readonly webRoot: string,
    private readonly upstream: URL,
  ) {}

  static async start(options: { webRoot: string; upstream: string }): Promise<FaultServer> {
    const server = createServer();
    const faults = new FaultServer(server, options.webRoot, new URL(options.upstream));
    server.on('request', (request, response) => faults.answer(request, response));
    server.on('connection', (socket) => {
      faults.sockets.add(socket);
      socket.on('close', () => faults.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return faults;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** From now on, answers the next `times` requests of this kind (all of them by default) with the fault. */
  inject(kind: RequestKind, fault: Fault, times = Infinity): void {
    this.injections.set(kind, { fault, left: times });
  }

  clear(): void {
    this.injections.clear();
  }

  /** How many requests are held now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** When the longest held of the requests held now came in (Date.now()). */
  get heldSince(): number | undefined {
    return this.held[0]?.at;
  }

  /** The held requests go on to the service, in the order they came. */
  release(): void {
    for (const { request, response } of this.held.splice(0)) this.pass(request, response);
  }

  requestsOf(kind: RequestKind): RecordedRequest[] {
    return this.requests.filter((r) => r.kind === kind);
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    const kind = requestKindOf(method, path);
    const fault = kind === undefined ? undefined : this.takeFault(kind);
    this.requests.push({ kind, method, path, fault });
    // One request per connection: Chromium silently resends a request whose reused connection
    // was reset, and each test must see exactly the requests the app made.
    response.shouldKeepAlive = false;

    if (kind !== undefined && fault !== undefined) return this.spoil(kind, fault, request, response);
    if (path.startsWith('/api/') || path.startsWith('/media/')) return this.pass(request, response);
    const file = webBuildFile(this.webRoot, path);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' }).end(file.body);
  }

  private takeFault(kind: RequestKind): Fault | undefined {
    const injection = this.injections.get(kind);
    if (!injection || injection.left <= 0) return undefined;
    injection.left -= 1;
    return injection.fault;
  }

  private spoil(kind: RequestKind, fault: Fault, request: IncomingMessage, response: ServerResponse): void {
    const json = (status: number, body: string): void => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);
    };
    switch (fault) {
      case 'status500Html':
        response.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end(HTML_ERROR);
        return;
      case 'malformedJson':
        return json(200, kind === 'rating' ? '{"success": tru' : '[{"name": "Espa');
      case 'wrongShape':
        // A read gets an object where its list belongs; the rating a list where its object belongs.
        return json(200, kind === 'rating' ? '[{"success":true}]' : '{"error":"not a list","items":[]}');
      case 'connectionReset':
        request.socket.resetAndDestroy();
        return;
      case 'hangs':
        // Held until the browser gives up or the server closes.
        return;
      case 'held':
        this.held.push({ request, response, at: Date.now() });
        return;
      case 'replyLost': {
        // The service gets the request and answers; the answer never reaches the browser.
        const outgoing = upstreamRequest(
          {
            host: this.upstream.hostname,
            port: this.upstream.port,
            method: request.method,
            path: request.url,
            headers: request.headers,
          },
          (reply) => {
            reply.resume();
            reply.on('end', () => request.socket.resetAndDestroy());
          },
        );
        outgoing.on('error', () => request.socket.resetAndDestroy());
        request.pipe(outgoing);
        return;
      }
      case 'slowReply': {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.pass(request, response);
        }, SLOW_REPLY_MS);
        this.timers.add(timer);
        return;
      }
      default:
        return this.pass(request, response, (body) => spoilRecords(kind, fault as RecordFault, body));
    }
  }

  /** The real service's reply, its body rewritten when a rewrite is given. */
  private pass(request: IncomingMessage, response: ServerResponse, rewrite?: (body: string) => string): void {
    const headers = { ...request.headers };
    if (rewrite) {
      // A plain, whole body to rewrite.
      delete headers['accept-encoding'];
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const outgoing = upstreamRequest(
      { host: this.upstream.hostname, port: this.upstream.port, method: request.method, path: request.url, headers },
      (reply) => {
        if (!rewrite) {
          const { connection: _connection, 'keep-alive': _keepAlive, ...kept } = reply.headers;
          response.writeHead(reply.statusCode ?? 502, kept);
          reply.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          let body: Buffer;
          try {
            body = Buffer.from(rewrite(Buffer.concat(chunks).toString('utf8')), 'utf8');
          } catch (error) {
            this.errors.push(`${request.url}: ${String(error)}`);
            response.writeHead(502, { 'content-type': 'text/plain' }).end('The fault could not be applied');
            return;
          }
          const {
            etag: _etag,
            'content-length': _length,
            connection: _connection,
            'keep-alive': _keepAlive,
            ...kept
          } = reply.headers;
          response.writeHead(reply.statusCode ?? 502, { ...kept, 'content-length': body.length }).end(body);
        });
      },
    );
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  }
}
