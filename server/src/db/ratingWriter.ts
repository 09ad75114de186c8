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

  constructor(private readonly ratings: RatingQueries) {}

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
      try {
        this.ratings.addAll(batch.map((p) => p.rating));
        for (const pending of batch) pending.resolve();
      } catch {
        // One bad row must not sink the others: store them one by one.
        for (const pending of batch) {
          try {
            this.ratings.add(pending.rating);
            pending.resolve();
          } catch (error) {
            pending.reject(error);
          }
        }
      }
    }
  }
}
