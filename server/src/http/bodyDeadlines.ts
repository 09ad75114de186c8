import type http from 'node:http';
import { answerClientError } from './clientError';

/** No route may give a body longer than this; Node's own requestTimeout is set to it. */
export const LONGEST_BODY_MS = 20 * 60_000;

const deadlineKey = Symbol('body deadline');
type Timed = http.IncomingMessage & { [deadlineKey]?: number };

/**
 * Gives one request's body until `at` (milliseconds since the epoch) to arrive, in place of the
 * server's default. For a route whose bodies are large and may come from a slow link.
 */
export function allowBodyUntil(request: http.IncomingMessage, at: number): void {
  (request as Timed)[deadlineKey] = Math.min(at, Date.now() + LONGEST_BODY_MS);
}

/** Called first for each request: from then on its body must arrive by its deadline. */
export type BodyWatch = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Cuts a request whose body has not all arrived by its deadline: `defaultMs` after its headers,
 * unless its route allowed longer. Node's own requestTimeout holds for every request alike, so it
 * stays only as the outer bound; this gives each route its own.
 */
export function watchBodyDeadlines(server: http.Server, defaultMs: number, checkEveryMs: number): BodyWatch {
  const pending = new Map<Timed, http.ServerResponse>();
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [request, response] of pending) {
      const socket = request.socket;
      if (request.complete || socket.destroyed) pending.delete(request);
      else if (now >= request[deadlineKey]!) {
        pending.delete(request);
        if (response.headersSent) socket.destroy();
        else {
          // Answered as Node answers a request past its requestTimeout, then closed with what is still coming.
          socket.once('finish', () => socket.destroy());
          answerClientError(Object.assign(new Error('body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket);
        }
      }
    }
  }, checkEveryMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return (request, response) => {
    // Most requests have no body: nothing to wait for, and nothing to hold on to.
    const length = request.headers['content-length'];
    if (request.headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) return;
    (request as Timed)[deadlineKey] = Date.now() + defaultMs;
    pending.set(request as Timed, response);
    // Whichever comes first: the body read to its end, the request closed, or the reply sent
    // after the whole body came. Held longer, every keep-alive request would stay in memory.
    const forget = () => pending.delete(request as Timed);
    request.once('end', forget);
    request.once('close', forget);
    response.once('finish', () => {
      if (request.complete) forget();
    });
  };
}
