import { writeConcurrency, type Store } from '../db/store';
import { dayOf, type NewReading } from './readingBatch';

interface Pending {
  readings: NewReading[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Readings per transaction at most. */
const MAX_BATCH = 1000;

/**
 * Group commit, as for ratings: the batches that arrive while the database is busy with the
 * previous one are counted in one transaction. A batch's promise settles once that has committed.
 */
export class ReadingWriter {
  private queue: Pending[] = [];
  private scheduled = false;
  private inFlight = 0;
  private readonly maxInFlight: number;
  private idle: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {
    this.maxInFlight = writeConcurrency(store);
  }

  add(readings: NewReading[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ readings, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  private pump(): void {
    while (this.queue.length > 0 && this.inFlight < this.maxInFlight) {
      const batch: Pending[] = [];
      let readings = 0;
      while (this.queue.length > 0 && (batch.length === 0 || readings + this.queue[0].readings.length <= MAX_BATCH)) {
        const next = this.queue.shift()!;
        readings += next.readings.length;
        batch.push(next);
      }
      this.inFlight++;
      void this.write(batch).finally(() => {
        this.inFlight--;
        this.pump();
        if (this.inFlight === 0 && this.queue.length === 0) for (const wake of this.idle.splice(0)) wake();
      });
    }
  }

  private async write(batch: Pending[]): Promise<void> {
    try {
      const before = this.store.writeProblem();
      if (before !== undefined) throw before;
      await this.store.addReadings(
        batch.flatMap((p) => p.readings),
        dayOf(this.now()),
      );
      const after = this.store.writeProblem();
      if (after !== undefined) throw after;
      for (const pending of batch) pending.resolve();
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    }
  }

  /** Resolves once every batch handed in so far has been counted or refused. */
  drain(): Promise<void> {
    this.pump();
    if (this.inFlight === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}
