import type { QualificationForm } from '../api/api';
import type { DeviceDatabase } from './deviceDatabase';
import type { OutboxStore, PendingEntry } from './ratingOutbox';

/** The device database's tables of pending entries, each made by its schema. */
export type OutboxTable = 'pending_ratings' | 'pending_readings';

/** Phones: the pending entries in the device's database. */
export class SqliteOutboxStore<P = QualificationForm> implements OutboxStore<P> {
  constructor(
    private readonly open: () => Promise<DeviceDatabase>,
    private readonly table: OutboxTable = 'pending_ratings',
  ) {}

  async all(): Promise<PendingEntry<P>[]> {
    const db = await this.open();
    const rows = await db.getAllAsync<{ key: string; form_json: string; created_at: number }>(
      `SELECT key, form_json, created_at FROM ${this.table} ORDER BY created_at, key`,
    );
    return rows.map((row) => ({ key: row.key, form: JSON.parse(row.form_json), createdAt: row.created_at }));
  }

  async put(entry: PendingEntry<P>): Promise<void> {
    const db = await this.open();
    await db.runAsync(
      `INSERT OR REPLACE INTO ${this.table} (key, form_json, created_at) VALUES (?, ?, ?)`,
      entry.key,
      JSON.stringify(entry.form),
      entry.createdAt,
    );
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.runAsync(`DELETE FROM ${this.table} WHERE key = ?`, key);
  }
}
