import type { NewRating, RatingQueries } from './ratingQueries';

interface Pending {
  rating: NewRating;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const MAX_BATCH = 500;

/**
 * Group commit: the ratings that arrive in one turn of the event loop are stored in one
 * transaction, so that one disk flush confirms many of them. A rating's promise settles only
 * after its transaction has committed.
 */
export class RatingWriter {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(
    private readonly ratings: RatingQueries,
    /**
     * Whether the database file is still the one written to, looked at before each batch and again
     * after its commit, before any of it is confirmed: an error refuses the whole batch.
     */
    private readonly databaseFileProblem: () => Error | undefined = () => undefined,
  ) {}

  add(rating: NewRating): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ rating, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Stores everything waiting now. */
  flush(): void {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      const before = this.databaseFileProblem();
      if (before !== undefined) {
        for (const pending of batch) pending.reject(before);
        continue;
      }
      let failures: unknown[] = [];
      try {
        this.ratings.addAll(batch.map((p) => p.rating));
      } catch {
        // One bad row must not sink the others: store them one by one.
        failures = batch.map((pending) => {
          try {
            this.ratings.add(pending.rating);
            return undefined;
          } catch (error) {
            return error ?? new Error('The rating was not stored.');
          }
        });
      }
      const refusal = this.databaseFileProblem();
      batch.forEach((pending, i) => {
        const error = failures[i] ?? refusal;
        if (error === undefined) pending.resolve();
        else pending.reject(error);
      });
    }
  }
}
