import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { e2eTilePort } from '../scripts/e2eSettings';

export interface TileRequest {
  z: number;
  x: number;
  y: number;
}

const PICTURES = ['park', 'town', 'water'].map((name) =>
  readFileSync(join(__dirname, 'fixtures/tiles', `${name}.png`)),
);

/** Map tiles from a few fixture pictures, on the port the web build under test asks; it notes every request. */
export class TileServer {
  readonly requests: TileRequest[] = [];
  private server: Server | undefined;

  async start(): Promise<void> {
    this.server = createServer((request, reply) => {
      const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
      if (!match) {
        reply.writeHead(404).end();
        return;
      }
      const [z, x, y] = match.slice(1).map(Number);
      this.requests.push({ z, x, y });
      reply.writeHead(200, { 'content-type': 'image/png' }).end(PICTURES[(x + y) % PICTURES.length]);
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(e2eTilePort(), '127.0.0.1', () => resolve());
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
