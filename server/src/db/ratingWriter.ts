import type { NewRating } from './rows';
import { writeConcurrency, type Store } from './store';

interface Pending {
  rating: NewRating;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const MAX_BATCH = 500;

/**
 * Group commit: the ratings that arrive while the database is busy with the previous batch (or
 * within one turn of the event loop) are stored in one transaction, so that one disk flush
 * confirms many of them. A rating's promise settles only after its transaction has committed.
 */
export class RatingWriter {
  private queue: Pending[] = [];
  private scheduled = false;
  private inFlight = 0;
  private readonly maxInFlight: number;
  private idle: (() => void)[] = [];

  constructor(private readonly store: Store) {
    this.maxInFlight = writeConcurrency(store);
  }

  add(rating: NewRating): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ rating, resolve, reject });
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
      const batch = this.queue.splice(0, MAX_BATCH);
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
      // The database must still be the one at its path before the batch and after its commit,
      // before any of it is confirmed.
      const before = this.store.writeProblem();
      if (before !== undefined) throw before;
      const outcomes = await this.store.addRatings(batch.map((p) => p.rating));
      const after = this.store.writeProblem();
      if (after !== undefined) throw after;
      batch.forEach((pending, i) => {
        const outcome = outcomes[i];
        if (outcome.stored) pending.resolve();
        else pending.reject(outcome.error);
      });
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    }
  }

  /** Resolves once every rating handed in so far has been stored or refused. */
  drain(): Promise<void> {
    this.pump();
    if (this.inFlight === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}
