import type { FastifyInstance } from 'fastify';
import { StoreUnavailableError } from '../db/store';
import type { RouteContext } from './routeContext';

/** A database that does not answer within this long counts as not ready. */
const READY_TIMEOUT_MS = 1000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const NOT_READY = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } } as const;

const ALIVE_SCHEMA = {
  response: { 200: { type: 'object', required: ['status'], properties: { status: { const: 'ok' } } } },
};

const READY_SCHEMA = {
  response: {
    200: {
      type: 'object',
      required: ['status', 'content_version'],
      properties: { status: { const: 'ready' }, content_version: { type: 'integer' } },
    },
    503: NOT_READY,
  },
};

/** For load balancers and orchestrators: is the process alive, and can it serve? */
export async function healthRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/healthz', { schema: ALIVE_SCHEMA }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', { schema: READY_SCHEMA }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (context.stopping()) return reply.code(503).send({ error: 'The service is stopping.' });
    if (!context.contentVersion.ready) return reply.code(503).send({ error: 'The content is not loaded yet.' });
    const cannotWrite = context.store.writeProblem();
    if (cannotWrite !== undefined) return reply.code(503).send({ error: cannotWrite.message });
    try {
      await withTimeout(context.store.ping(), READY_TIMEOUT_MS);
    } catch (error) {
      // An outage is logged once by the store; a probe every few seconds need not repeat it.
      if (!(error instanceof StoreUnavailableError))
        request.log.warn({ err: error }, 'readiness: the database does not answer');
      return reply.code(503).send({ error: 'The database does not answer.' });
    }
    return { status: 'ready', content_version: context.contentVersion.get().version };
  });
}
