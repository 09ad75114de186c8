/**
 * The carousel's periodic auto-play timer. Its period is the interval it held when it was
 * started; a touch restarts it with the latest interval. Nothing else restarts it.
 */
export class AutoPlayTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private latestIntervalMs: number;

  constructor(
    private readonly tick: () => void,
    intervalMs: number,
  ) {
    this.latestIntervalMs = intervalMs;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  setLatestInterval(intervalMs: number): void {
    this.latestIntervalMs = intervalMs;
  }

  start(): void {
    this.stop();
    this.handle = setInterval(this.tick, this.latestIntervalMs);
  }

  /** A pointer went down on the carousel. */
  touch(): void {
    if (this.running) this.start();
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
