/*
 * Keeps outbox entries in an IndexedDB object store through idb-keyval, each filed under its own
 * key, so putting an entry again replaces the earlier one.
 */
import { createStore, del, set, values, type UseStore } from 'idb-keyval';

import type { QualificationForm } from '../api/api';
import type { OutboxStore, PendingEntry } from './ratingOutbox';

/** The browser: IndexedDB, which outlives the tab and the browser. Opened at first use. */
export class IndexedDbOutboxStore<P = QualificationForm> implements OutboxStore<P> {
  private database: UseStore | undefined;

  constructor(
    private readonly name = 'vintora-outbox',
    private readonly storeName = 'ratings',
  ) {}

  private get db(): UseStore {
    return (this.database ??= createStore(this.name, this.storeName));
  }

  all(): Promise<PendingEntry<P>[]> {
    // These come in the order of their keys, not of their age; the outbox sorts them by createdAt
    // itself.
    return values<PendingEntry<P>>(this.db);
  }

  put(entry: PendingEntry<P>): Promise<void> {
    return set(entry.key, entry, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

export const deviceOutboxStore: OutboxStore = new IndexedDbOutboxStore();
