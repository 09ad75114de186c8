/** Waits between tries of something that failed: a few seconds first, then longer, never more than the last step. */
export const BACKOFF_STEPS_MS: readonly number[] = [2000, 4000, 8000, 16000, 30000];

/** Each wait is spread by this share either way, so that many failed loads do not all ask in the same instant. */
export const BACKOFF_JITTER = 0.2;

export interface BackoffOptions {
  steps?: readonly number[];
  /** A number in [0, 1); Math.random unless a test fixes it. */
  random?: () => number;
}

/** The wait before try number `attempt` (0 for the first retry), jittered. */
export function backoffDelay(attempt: number, options: BackoffOptions = {}): number {
  const steps = options.steps ?? BACKOFF_STEPS_MS;
  const random = options.random ?? Math.random;
  const step = steps[Math.min(Math.max(attempt, 0), steps.length - 1)]!;
  return Math.round(step * (1 - BACKOFF_JITTER + 2 * BACKOFF_JITTER * random()));
}

/**
 * Retries on a timer while a failure is shown. `failed()` arms one try after the current step (a
 * try already armed stands), the next `failed()` after it waits a step longer; `succeeded()` or a
 * fresh start (`reset()`) goes back to the first step. Nothing runs once stopped.
 */
export class RetryBackoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly retry: () => void,
    private readonly options: BackoffOptions = {},
  ) {}

  /** Whether a try is waiting on the timer. */
  get armed(): boolean {
    return this.timer !== undefined;
  }

  failed(): void {
    if (this.stopped || this.timer !== undefined) return;
    const wait = backoffDelay(this.attempt, this.options);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt += 1;
      if (!this.stopped) this.retry();
    }, wait);
  }

  succeeded(): void {
    this.reset();
  }

  /** Back to the first step, with no try armed. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.attempt = 0;
  }

  stop(): void {
    this.stopped = true;
    this.reset();
  }
}
