import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A content service on 127.0.0.1 answering GETs from a table, whose replies can be held back
 * and then released or dropped; it records the addresses it was asked, in order.
 */
export class HeldServer {
  routes: Record<string, string> = {};
  status = 200;
  readonly requests: string[] = [];
  private holding: (url: string) => boolean = () => false;
  private held: { url: string; response: ServerResponse }[] = [];
  private readonly server = createServer((request, response) => {
    const url = request.url ?? '';
    this.requests.push(url);
    if (this.holding(url)) this.held.push({ url, response });
    else this.answer(url, response);
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api/`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Holds the replies to the addresses given, or to every one. */
  hold(urls?: string[]): void {
    this.holding = (url) => urls === undefined || urls.includes(url);
  }

  /** The held replies go, as the table says now; later ones are answered at once. */
  release(): void {
    this.holding = () => false;
    for (const { url, response } of this.held.splice(0)) this.answer(url, response);
  }

  /** The held requests lose their connection. */
  drop(): void {
    this.holding = () => false;
    for (const { response } of this.held.splice(0)) response.socket?.destroy();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private answer(url: string, response: ServerResponse): void {
    response.writeHead(this.status, { 'Content-Type': 'application/json' });
    response.end(this.routes[url] ?? '[]');
  }
}

/** A held server started before the file's tests and stopped after them. */
export function heldServerForTests() {
  const server = new HeldServer();
  const handle = { server, base: '' };
  beforeAll(async () => {
    handle.base = await server.start();
  });
  afterAll(() => server.stop());
  return handle;
}

/** Waits until the condition holds, or fails after about five seconds. */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Still waiting for ${what}`);
}
