export type OutageReport = (level: 'warn' | 'info', line: string) => void;

/**
 * Whether the database is reachable, as the queries find it. The log gets one line when it goes
 * away and one when it is back, however many requests fail meanwhile. While it is away, requests
 * are refused at once, except one attempt per `retryMs` that finds out whether it is back.
 */
export class OutageWatch {
  private downSince: number | undefined;
  private lastAttempt = 0;

  constructor(
    private readonly what: string,
    private readonly report: OutageReport,
    private readonly retryMs = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.downSince !== undefined;
  }

  /** True when a query should be sent: the database is up, or it is time for another attempt. */
  mayTry(): boolean {
    if (this.downSince === undefined) return true;
    const now = this.now();
    if (now - this.lastAttempt < this.retryMs) return false;
    this.lastAttempt = now;
    return true;
  }

  failed(reason: string): void {
    if (this.downSince !== undefined) return;
    this.downSince = this.now();
    this.lastAttempt = this.downSince;
    this.report('warn', `${this.what} is unavailable (${reason}); ratings are answered 503 until it is back.`);
  }

  succeeded(): void {
    if (this.downSince === undefined) return;
    const seconds = ((this.now() - this.downSince) / 1000).toFixed(1);
    this.downSince = undefined;
    this.report('info', `${this.what} is back after ${seconds} s.`);
  }
}
