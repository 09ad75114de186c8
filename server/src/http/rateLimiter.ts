import { clientKeyOf } from './clientAddress';

export interface RateDecision {
  allowed: boolean;
  /** Seconds until the current window ends. */
  retryAfterSeconds: number;
}

/** Beyond this many clients in one window, new ones share one allowance rather than grow the table. */
const MAX_CLIENTS_PER_WINDOW = 100_000;
const OVERFLOW_KEY = '(overflow)';

/** At most `limit` requests per client in each fixed window of `windowMs`. */
export class FixedWindowRateLimiter {
  private counts = new Map<string, number>();
  private windowStart = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  take(ip: string): RateDecision {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.counts = new Map();
    }
    let key = clientKeyOf(ip);
    if (!this.counts.has(key) && this.counts.size >= MAX_CLIENTS_PER_WINDOW) key = OVERFLOW_KEY;
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    const retryAfterSeconds = Math.max(1, Math.ceil((this.windowStart + this.windowMs - now) / 1000));
    return { allowed: count <= this.limit, retryAfterSeconds };
  }
}
