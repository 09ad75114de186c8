import net from 'node:net';

export interface RawExchange {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function dechunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    if (lineEnd === -1) break;
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (!Number.isFinite(size) || size === 0) break;
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

function parseReply(data: Buffer, closed: boolean): RawExchange | undefined {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd === -1) return undefined;
  const [statusLine, ...headerLines] = data.subarray(0, headEnd).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(statusLine.split(' ')[1]);
  let body: Buffer = data.subarray(headEnd + 4);
  if (headers['transfer-encoding'] === 'chunked') {
    if (!closed && !body.includes('0\r\n\r\n')) return undefined;
    body = dechunk(body);
  } else if (headers['content-length'] !== undefined) {
    const length = Number(headers['content-length']);
    if (!closed && body.length < length) return undefined;
    body = body.subarray(0, length);
  } else if (!closed && status !== 304 && status !== 204) {
    return undefined;
  }
  return { status, headers, body };
}

/**
 * Writes `request` as it is on a fresh connection to 127.0.0.1 and reads the first reply (to
 * its length, or until the server closes the connection). Rejects on a timeout: a hang.
 */
export function rawExchange(port: number, request: Buffer | string, timeoutMs = 5000): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      outcome();
    };
    const timer = setTimeout(
      () => settle(() => reject(new Error(`no complete reply within ${timeoutMs} ms`))),
      timeoutMs,
    );
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const reply = parseReply(Buffer.concat(chunks), false);
      if (reply) settle(() => resolve(reply));
    });
    // A reset after the reply (the server closing on a body it did not read) is not a failure.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      const data = Buffer.concat(chunks);
      const reply = parseReply(data, true);
      settle(() =>
        reply ? resolve(reply) : reject(new Error(`no reply: ${JSON.stringify(data.toString('latin1'))}`)),
      );
    });
    // Not end(): a half-closed connection may be dropped before a streamed reply is written.
    socket.write(request);
  });
}

export function httpRequest(
  method: string,
  target: string,
  headers: Record<string, string>,
  body: Buffer | string = '',
): Buffer {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  const head = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
  if (method === 'POST' && !('Content-Length' in headers) && !('Transfer-Encoding' in headers)) {
    head.push(`Content-Length: ${bytes.length}`);
  }
  return Buffer.concat([Buffer.from(head.join('\r\n') + '\r\n\r\n', 'latin1'), bytes]);
}
