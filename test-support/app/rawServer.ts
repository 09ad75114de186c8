import { createServer, IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface CannedReply {
  status?: number;
  contentType?: string | null;
  body: string | Buffer;
  /** Further headers of the reply. */
  headers?: Record<string, string>;
}

/** A plain HTTP server on 127.0.0.1 that answers from a table and records what it was asked. */
export class RawServer {
  readonly requests: RecordedRequest[] = [];
  private server: Server | undefined;

  constructor(private readonly reply: (request: RecordedRequest) => CannedReply) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const canned = this.reply(recorded);
        const headers: Record<string, string> = {};
        if (canned.contentType !== null) headers['Content-Type'] = canned.contentType ?? 'application/json';
        Object.assign(headers, canned.headers);
        res.writeHead(canned.status ?? 200, headers);
        res.end(canned.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api/`;
  }

  stop(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A raw server started before the file's tests and stopped after them. */
export function rawServerForTests(reply: (request: RecordedRequest) => CannedReply) {
  const server = new RawServer(reply);
  const handle = { server, base: '' };
  beforeAll(async () => {
    handle.base = await server.start();
  });
  afterAll(() => server.stop());
  return handle;
}

/** Keeps the screens' diagnostic lines out of the test output; tests may still read them. */
export function quietConsoleLog(): void {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());
}
