import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

/** Longer addresses are cut in the log: the client chooses them. */
const MAX_LOGGED_PATH = 200;
const INFO = 30;

export type LogRequest = (method: string | undefined, url: string | undefined, status: number, ms: number) => void;

/** What pino writes every line to, and the fields it puts after the time (pid, hostname and any bindings). */
interface PinoInternals {
  [pino.symbols.streamSym]?: pino.DestinationStream;
  [pino.symbols.chindingsSym]?: string;
}

function loggedPath(url: string | undefined): string {
  const target = url ?? '';
  const query = target.indexOf('?');
  return (query === -1 ? target : target.slice(0, query)).slice(0, MAX_LOGGED_PATH);
}

/**
 * One JSON line per answered request: method, path (without the query), status and time in
 * milliseconds. Nothing of the body or of the client's address is logged. Request lines are most
 * of the log, so each is written as pino writes an info line, straight to pino's destination.
 */
export function requestLogger(log: () => FastifyBaseLogger): LogRequest {
  return (method, url, status, ms) => {
    const logger = log();
    const path = loggedPath(url);
    // Probes come every few seconds from every balancer: only on request.
    if (path === '/healthz' || path === '/readyz') {
      logger.debug({ method, path, status, ms: Math.round(ms * 100) / 100 }, 'request');
      return;
    }
    if ((pino.levels.values[logger.level] ?? Number.POSITIVE_INFINITY) > INFO) return;
    const internals = logger as unknown as PinoInternals;
    const stream = internals[pino.symbols.streamSym];
    const bindings = internals[pino.symbols.chindingsSym];
    if (stream === undefined || bindings === undefined) {
      logger.info({ method, path, status, ms: Math.round(ms * 100) / 100 }, 'request');
      return;
    }
    stream.write(
      `{"level":${INFO},"time":${Date.now()}${bindings},"method":${JSON.stringify(method)},` +
        `"path":${JSON.stringify(path)},"status":${status},"ms":${Math.round(ms * 100) / 100},"msg":"request"}\n`,
    );
  };
}
