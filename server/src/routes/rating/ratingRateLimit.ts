import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { clientAddressOf, clientKeyOf } from '../../http/clientAddress';
import { sharedOrLocalStore } from './sharedLimitStore';

/** Beyond this many clients in one window, the oldest counters are dropped rather than grow the table. */
const MAX_CLIENTS_PER_WINDOW = 100_000;
const WINDOW_MS = 60_000;

export class RateLimitedError extends Error {
  readonly statusCode = 429;
  constructor(
    readonly retryAfterSeconds: number,
    what = 'ratings',
  ) {
    super(`Too many ${what} from this address; try again in ${retryAfterSeconds} s.`);
  }
}

/**
 * At most `limit` ratings per client per minute, counted before the body is read (a flood costs
 * no parsing). With Redis the counters are shared by every process (each counting on its own while
 * Redis is away); without, each keeps its own.
 * The error reaches the route's error handler, which answers it 429 in the rating reply's shape.
 */
export function registerRatingRateLimit(app: FastifyInstance, limit: number, redis: Redis | undefined): Promise<void> {
  return registerClientRateLimit(app, { limit, redis, nameSpace: 'vintora-rating-limit-', what: 'ratings' });
}

/**
 * The same limit for another of the app's writes, on counters of its own (`nameSpace` in Redis)
 * but with the same client key.
 */
export async function registerClientRateLimit(
  app: FastifyInstance,
  { limit, redis, nameSpace, what }: { limit: number; redis: Redis | undefined; nameSpace: string; what: string },
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: limit,
    timeWindow: WINDOW_MS,
    hook: 'onRequest',
    keyGenerator: (request) => clientKeyOf(clientAddressOf(request)),
    cache: MAX_CLIENTS_PER_WINDOW,
    ...(redis
      ? {
          store: sharedOrLocalStore(redis, nameSpace, MAX_CLIENTS_PER_WINDOW, (line) => app.log.warn(line)),
        }
      : {}),
    // A counter that fails must not stop ratings (Redis away is counted in this process instead).
    skipOnError: true,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) => new RateLimitedError(Math.max(1, Math.ceil(context.ttl / 1000)), what),
  });
}
