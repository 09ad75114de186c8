import type { DeviceDatabase } from './deviceDatabase';
import type { OutboxStore, PendingRating } from './ratingOutbox';

/** Phones: the pending ratings in the device's database. */
export class SqliteOutboxStore implements OutboxStore {
  constructor(private readonly open: () => Promise<DeviceDatabase>) {}

  async all(): Promise<PendingRating[]> {
    const db = await this.open();
    const rows = await db.getAllAsync<{ key: string; form_json: string; created_at: number }>(
      'SELECT key, form_json, created_at FROM pending_ratings ORDER BY created_at, key',
    );
    return rows.map((row) => ({ key: row.key, form: JSON.parse(row.form_json), createdAt: row.created_at }));
  }

  async put(rating: PendingRating): Promise<void> {
    const db = await this.open();
    await db.runAsync(
      'INSERT OR REPLACE INTO pending_ratings (key, form_json, created_at) VALUES (?, ?, ?)',
      rating.key,
      JSON.stringify(rating.form),
      rating.createdAt,
    );
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.runAsync('DELETE FROM pending_ratings WHERE key = ?', key);
  }
}
