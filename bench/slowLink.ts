import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LinkProfile {
  /** Added before each reply's first byte, as the DevTools latency is. */
  latencyMs: number;
  /** Shared by every reply on the link, as one radio link is. */
  downloadBytesPerSecond: number;
}

/** Slow 3G as the figures are taken: 400 kbit/s down, 400 ms round trip. */
export const SLOW_3G: LinkProfile = { latencyMs: 400, downloadBytesPerSecond: 400_000 / 8 };

/** 2G (EDGE) as many of our readers have it: 250 kbit/s down, 800 ms round trip. */
export const TWO_G: LinkProfile = { latencyMs: 800, downloadBytesPerSecond: 250_000 / 8 };

const PIECE = 1460;

/**
 * One slow link for every request of the browser alike: the page's and the service worker's,
 * whose own fetches DevTools' network emulation of the page does not reach. Each reply waits the
 * latency, then its bytes take their turn on the link at its rate.
 */
export class SlowLink {
  private freeAt = 0;

  constructor(private readonly profile: LinkProfile) {}

  /** Milliseconds until a piece of `bytes` put on the link now has gone through. */
  private reserve(bytes: number): number {
    const now = Date.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes * 1000) / this.profile.downloadBytesPerSecond;
    return this.freeAt - now;
  }

  /** Sends `reply` on to `outgoing` over the link. */
  carry(reply: IncomingMessage, outgoing: ServerResponse): void {
    // Every listener goes on at once: an empty reply (a 304) may end before the latency is over.
    reply.pause();
    let queue = new Promise<void>((resolve) => setTimeout(resolve, this.profile.latencyMs)).then(() => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
    });
    const send = (piece: Buffer) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          if (!outgoing.destroyed) outgoing.write(piece);
          resolve();
        }, this.reserve(piece.length)),
      );
    reply.on('data', (chunk: Buffer) => {
      reply.pause();
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        queue = queue.then(() => send(piece));
      }
      void queue.then(() => reply.resume());
    });
    reply.on('end', () => void queue.then(() => outgoing.end()));
    void queue.then(() => reply.resume());
  }
}
