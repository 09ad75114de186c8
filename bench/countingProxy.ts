import { createServer, request as forward, type Server } from 'node:http';

import type { SlowLink } from './slowLink';

export interface ServedReply {
  path: string;
  status: number;
  contentType: string;
  /** Body bytes as sent on the wire (compressed if the service compressed them). */
  bodyBytes: number;
  headerBytes: number;
  /** Date.now() when the request reached the proxy, and when the last byte of its reply left it. */
  askedAt: number;
  doneAt?: number;
  /** Sec-Fetch-Dest: "script", "font", "image" from the page; "empty" from fetch() and the worker. */
  fetchDest: string;
}

/**
 * Stands between the browser and the content service on 127.0.0.1 and writes down every reply
 * the service sent, byte for byte, so that cache hits in the browser show as replies not sent;
 * with a `link`, the replies reach the browser at its pace.
 */
export async function startCountingProxy(
  target: string,
  link?: SlowLink,
): Promise<{ origin: string; server: Server; replies: ServedReply[] }> {
  const replies: ServedReply[] = [];
  const upstream = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const askedAt = Date.now();
    const proxied = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        // The Host stays the proxy's: the service writes media addresses from it.
        headers: incoming.headers,
      },
      (reply) => {
        const reply_: ServedReply = {
          path: incoming.url ?? '',
          status: reply.statusCode ?? 0,
          contentType: String(reply.headers['content-type'] ?? ''),
          bodyBytes: 0,
          headerBytes: reply.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 16),
          askedAt,
          fetchDest: String(incoming.headers['sec-fetch-dest'] ?? ''),
        };
        outgoing.on('close', () => (reply_.doneAt = Date.now()));
        replies.push(reply_);
        reply.on('data', (chunk: Buffer) => (reply_.bodyBytes += chunk.length));
        if (link) return link.carry(reply, outgoing);
        outgoing.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        reply.pipe(outgoing);
      },
    );
    proxied.on('error', () => outgoing.destroy());
    // A browser that gives up on a reply stops its transfer upstream as well.
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) proxied.destroy();
    });
    incoming.pipe(proxied);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The proxy has no port');
  return { origin: `http://127.0.0.1:${address.port}`, server, replies };
}
