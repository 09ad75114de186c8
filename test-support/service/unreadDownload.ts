import http from 'node:http';

/** A download whose client takes the headers, then nothing, until told to read on. */
export interface UnreadDownload {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body's bytes taken so far. */
  bytes(): number;
  /** Reads on to the end (or until the connection is cut): whether the body came whole, and its size. */
  readOn(): Promise<{ complete: boolean; bytes: number }>;
  /** True once the client has seen the connection end (only when reading on: a paused socket sees nothing). */
  ended(): boolean;
  /** The client goes away. */
  abort(): void;
}

/** GET `path` with `cookie`, stopping to read as soon as the headers are in. */
export function openUnread(origin: string, path: string, cookie: string): Promise<UnreadDownload> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}${path}`, { headers: { cookie }, agent: false }, (response) => {
      response.pause();
      let bytes = 0;
      let ended = false;
      const finished = new Promise<{ complete: boolean; bytes: number }>((done) => {
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('error', () => undefined);
        response.on('close', () => {
          ended = true;
          done({ complete: response.complete, bytes });
        });
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        bytes: () => bytes,
        readOn: () => {
          response.resume();
          return finished;
        },
        ended: () => ended,
        abort: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}

/** Posts one rating; its status, its Retry-After, and how long the answer took. */
export async function postRating(
  origin: string,
  comment: string,
  timeoutMs = 15_000,
): Promise<{ status: number; retryAfter: string | null; ms: number }> {
  const started = Date.now();
  const response = await fetch(`${origin}/api/comics/qualification`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      comic_id: '12',
      language_code: 'es',
      calificacion: '4',
      comentario: comment,
    }).toString(),
    signal: AbortSignal.timeout(timeoutMs),
  });
  await response.arrayBuffer();
  return { status: response.status, retryAfter: response.headers.get('retry-after'), ms: Date.now() - started };
}
