import type { FastifyRequest } from 'fastify';
import { writeRefusal, type Store } from '../db/store';

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function isWritingMethod(method: string): boolean {
  return !READING_METHODS.has(method);
}

/**
 * An onRequest hook: while the store cannot take writes, the requests `writes` picks (by default
 * every one but a read) are refused with its StoreCannotWriteError before any of them is read or
 * handled. Each scope's error handler answers that 503 in its own shape, with Retry-After.
 */
export function refuseWritesWhileStoreIsDown(
  store: Pick<Store, 'writeProblem'>,
  writes: (request: FastifyRequest) => boolean = (request) => isWritingMethod(request.method),
) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!writes(request)) return;
    const refusal = writeRefusal(store);
    if (refusal !== undefined) throw refusal;
  };
}
