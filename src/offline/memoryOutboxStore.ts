import type { OutboxStore, PendingRating } from './ratingOutbox';

/** Keeps pending ratings in memory only: for a reader without the app's outbox. */
export class MemoryOutboxStore implements OutboxStore {
  private readonly ratings = new Map<string, PendingRating>();

  async all(): Promise<PendingRating[]> {
    return [...this.ratings.values()];
  }

  async put(rating: PendingRating): Promise<void> {
    this.ratings.set(rating.key, rating);
  }

  async remove(key: string): Promise<void> {
    this.ratings.delete(key);
  }
}
