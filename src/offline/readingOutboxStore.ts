import type { OutboxStore } from './ratingOutbox';
import type { ReadingReport } from './readingOutbox';
import { deviceDatabase } from './deviceDatabase';
import { SqliteOutboxStore } from './sqliteOutboxStore';

/** Phones: the device database. */
export const readingOutboxStore: OutboxStore<ReadingReport> = new SqliteOutboxStore<ReadingReport>(
  deviceDatabase,
  'pending_readings',
);
