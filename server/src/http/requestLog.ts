import type { FastifyBaseLogger } from 'fastify';

/** Longer addresses are cut in the log: the client chooses them. */
const MAX_LOGGED_PATH = 200;

export type LogRequest = (method: string | undefined, url: string | undefined, status: number, ms: number) => void;

/**
 * One JSON line per answered request: method, path (without the query), status and time in
 * milliseconds. Nothing of the body or of the client's address is logged.
 */
export function requestLogger(log: () => FastifyBaseLogger): LogRequest {
  return (method, url, status, ms) => {
    const logger = log();
    const target = url ?? '';
    const query = target.indexOf('?');
    const path = (query === -1 ? target : target.slice(0, query)).slice(0, MAX_LOGGED_PATH);
    const entry = { method, path, status, ms: Math.round(ms * 100) / 100 };
    // Probes come every few seconds from every balancer: only on request.
    if (path === '/healthz' || path === '/readyz') logger.debug(entry, 'request');
    else logger.info(entry, 'request');
  };
}
