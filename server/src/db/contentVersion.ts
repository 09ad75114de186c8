import type { SqliteDatabase } from './database';
import { mediaDirOf } from './packLoader';

export interface ContentVersionInfo {
  /** The id of the import the stored content came from; 0 before any import. */
  version: number;
  mediaDir: string;
}

/**
 * Which import the stored content comes from, looked up at most once per interval, so that a
 * `content import` made while the service runs (or by another process) is picked up soon after.
 */
export class ContentVersion {
  private readonly statement;
  private current: ContentVersionInfo;
  private checkedAt = 0;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly fallbackPackDir: string,
    private readonly checkIntervalMs: number,
  ) {
    this.statement = db.prepare('SELECT id, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1');
    this.current = this.read();
    this.checkedAt = Date.now();
  }

  private read(): ContentVersionInfo {
    const row = this.statement.get() as { id: number; pack_dir: string | null } | undefined;
    return { version: row?.id ?? 0, mediaDir: mediaDirOf(row?.pack_dir ?? this.fallbackPackDir) };
  }

  get(): ContentVersionInfo {
    const now = Date.now();
    if (now - this.checkedAt >= this.checkIntervalMs) {
      this.checkedAt = now;
      const fresh = this.read();
      if (fresh.version !== this.current.version) this.current = fresh;
    }
    return this.current;
  }

  /** Runs `read` on one consistent snapshot of the database, with the version of that snapshot. */
  readConsistently<T>(read: () => T): { version: number; value: T } {
    return this.db.transaction(() => ({ version: this.read().version, value: read() }))();
  }
}
