import { SqliteOutboxStore } from './sqliteOutboxStore';
import type { OutboxStore } from './ratingOutbox';
import { deviceDatabase } from './deviceDatabase';

/** Phones: the device database. */
export const deviceOutboxStore: OutboxStore = new SqliteOutboxStore(deviceDatabase);
