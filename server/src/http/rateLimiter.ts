export interface RateDecision {
  allowed: boolean;
  /** Seconds until the current window ends. */
  retryAfterSeconds: number;
}

/** Beyond this many clients in one window, new ones share one allowance rather than grow the table. */
const MAX_CLIENTS_PER_WINDOW = 100_000;
const OVERFLOW_KEY = '(overflow)';

/**
 * The client key for an address: an IPv6 client usually holds a whole /64, so it counts as one.
 */
export function clientKey(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head] = ip.split('%');
  const groups = head.split('::');
  const left = groups[0] === '' ? [] : groups[0].split(':');
  const right = groups.length > 1 && groups[1] !== '' ? groups[1].split(':') : [];
  const full = groups.length > 1 ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return full
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}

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
    let key = clientKey(ip);
    if (!this.counts.has(key) && this.counts.size >= MAX_CLIENTS_PER_WINDOW) key = OVERFLOW_KEY;
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    const retryAfterSeconds = Math.max(1, Math.ceil((this.windowStart + this.windowMs - now) / 1000));
    return { allowed: count <= this.limit, retryAfterSeconds };
  }
}
