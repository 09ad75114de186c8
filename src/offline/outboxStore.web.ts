import { createStore, del, set, values, type UseStore } from 'idb-keyval';

import type { OutboxStore, PendingRating } from './ratingOutbox';

/** The browser: IndexedDB, which outlives the tab and the browser. Opened at first use. */
class IndexedDbOutboxStore implements OutboxStore {
  private database: UseStore | undefined;

  private get db(): UseStore {
    return (this.database ??= createStore('vintora-outbox', 'ratings'));
  }

  all(): Promise<PendingRating[]> {
    return values<PendingRating>(this.db);
  }

  put(rating: PendingRating): Promise<void> {
    return set(rating.key, rating, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

export const deviceOutboxStore: OutboxStore = new IndexedDbOutboxStore();
