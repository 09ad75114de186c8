import type { OutboxStore } from './ratingOutbox';
import type { ReadingReport } from './readingOutbox';
import { IndexedDbOutboxStore } from './outboxStore.web';

/** The browser: a database of its own beside the ratings'. */
export const readingOutboxStore: OutboxStore<ReadingReport> = new IndexedDbOutboxStore<ReadingReport>(
  'vintora-readings',
  'readings',
);
