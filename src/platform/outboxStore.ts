import { SqliteOutboxStore } from '../outbox/sqliteOutboxStore';
import type { OutboxStore } from '../outbox/ratingOutbox';
import { deviceDatabase } from './deviceDatabase';

/** Phones: the device database. */
export const deviceOutboxStore: OutboxStore = new SqliteOutboxStore(deviceDatabase);
