import { createRequire } from 'node:module';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** The plugin's stores, as it calls them (the count's time window and maximum come with each call). */
interface CountingStore {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(routeOptions: RouteOptions): CountingStore;
}

// The plugin's own counters, so that either side counts exactly as the plugin alone would.
const load = createRequire(__filename);
const LocalStore = load('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => CountingStore;
const RedisStore = load('@fastify/rate-limit/store/RedisStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key?: string,
) => CountingStore;

/** Whether the shared counters are in use, said once at each change. */
class SharedState {
  private away = false;

  constructor(
    private readonly report: (message: string) => void,
    private readonly where: string,
  ) {}

  lost(error: Error | undefined): void {
    if (this.away) return;
    this.away = true;
    this.report(
      `The rating limit's Redis (${this.where}) is away${error ? ` (${error.message})` : ''}: ` +
        'each process counts its clients on its own until it is back.',
    );
  }

  back(): void {
    if (!this.away) return;
    this.away = false;
    this.report(`The rating limit's Redis (${this.where}) is back: the clients are counted across processes again.`);
  }
}

class SharedOrLocalStore implements CountingStore {
  constructor(
    private readonly redis: Redis,
    private readonly shared: CountingStore,
    private readonly local: CountingStore,
    private readonly state: SharedState,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    // Not connected: no call is made at all, and the client is counted here.
    if (this.redis.status !== 'ready') {
      this.state.lost(undefined);
      this.local.incr(key, callback, timeWindow, max);
      return;
    }
    this.shared.incr(
      key,
      (error, result) => {
        if (error) {
          this.state.lost(error);
          this.local.incr(key, callback, timeWindow, max);
          return;
        }
        this.state.back();
        callback(null, result);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: RouteOptions): CountingStore {
    return new SharedOrLocalStore(
      this.redis,
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
      this.state,
    );
  }
}

/**
 * A store for @fastify/rate-limit that counts in Redis, shared by every process, and while Redis is
 * away counts in this process instead, so that a client over its limit is still refused.
 */
export function sharedOrLocalStore(
  redis: Redis,
  nameSpace: string,
  cache: number,
  report: (message: string) => void,
): FastifyRateLimitStoreCtor {
  const { host, port } = redis.options;
  const state = new SharedState(report, `${host ?? 'localhost'}:${port ?? 6379}`);
  // The plugin makes its store with `new`, passing its settings.
  return class extends SharedOrLocalStore {
    constructor(params: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      const continueExceeding = params.continueExceeding ?? false;
      const exponentialBackoff = params.exponentialBackoff ?? false;
      super(
        redis,
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff, cache),
        state,
      );
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
