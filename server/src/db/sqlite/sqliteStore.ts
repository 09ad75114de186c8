import type { ContentRows } from '../contentSnapshot';
import type { LoadedPack } from '../packLoader';
import { CONTENT_SELECTS, CONTENT_TABLES_TO_EMPTY, packRows } from '../packRows';
import { REPORT_SQL, type ExportedRating, type RatingSummaryRow } from '../ratingReports';
import type { ImportRecord, NewRating, RatingOutcome, Store, StoredContent } from '../store';
import { openDatabase, openReadOnlyDatabase, type SqliteDatabase } from './database';
import { RatingWriterClient } from './ratingWriterClient';

const LAST_IMPORT = 'SELECT id, pack_digest, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1';

/**
 * The embedded store: one SQLite file. Reads run on this thread (in WAL mode they never wait for
 * a writer); ratings are written by a thread of their own.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private writer: RatingWriterClient | undefined;

  private constructor(
    private readonly db: SqliteDatabase,
    readonly location: string,
  ) {}

  /** Opens the file, creating it with its schema when missing; read-only opens only an existing one. */
  static open(databasePath: string, mode: 'read-write' | 'read-only' = 'read-write'): SqliteStore {
    const db = mode === 'read-only' ? openReadOnlyDatabase(databasePath) : openDatabase(databasePath);
    return new SqliteStore(db, databasePath);
  }

  /** The connection itself, for checks that only make sense on SQLite. */
  get database(): SqliteDatabase {
    return this.db;
  }

  async lastImport(): Promise<ImportRecord | undefined> {
    const row = this.db.prepare(LAST_IMPORT).get() as
      { id: number; pack_digest: string; pack_dir: string | null } | undefined;
    return row && { id: row.id, digest: row.pack_digest, dir: row.pack_dir };
  }

  async importPack(pack: LoadedPack): Promise<void> {
    const tables = packRows(pack.manifest);
    const recordImport = this.db.prepare(
      'INSERT INTO content_imports (pack_digest, pack_dir, imported_at) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const table of CONTENT_TABLES_TO_EMPTY) this.db.exec(`DELETE FROM ${table}`);
      for (const { table, columns, rows } of tables) {
        const insert = this.db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(...row);
      }
      recordImport.run(pack.digest, pack.dir, new Date().toISOString());
    })();
  }

  async loadContent(): Promise<StoredContent> {
    return this.db.transaction(() => {
      const last = this.db.prepare(LAST_IMPORT).get() as { id: number; pack_dir: string | null } | undefined;
      const rows = Object.fromEntries(
        Object.entries(CONTENT_SELECTS).map(([name, sql]) => [name, this.db.prepare(sql).all()]),
      ) as unknown as ContentRows;
      return { version: last?.id ?? 0, packDir: last?.pack_dir ?? null, rows };
    })();
  }

  async prepareWrites(): Promise<void> {
    this.writer ??= new RatingWriterClient(this.location);
    await this.writer.online;
  }

  async addRatings(ratings: NewRating[]): Promise<RatingOutcome[]> {
    this.writer ??= new RatingWriterClient(this.location);
    return this.writer.write(ratings);
  }

  async *exportRatings(since?: string): AsyncIterable<ExportedRating> {
    const rows =
      since === undefined
        ? this.db.prepare(REPORT_SQL.all).iterate()
        : this.db.prepare(REPORT_SQL.since).iterate(since);
    yield* rows as IterableIterator<ExportedRating>;
  }

  async summary(): Promise<RatingSummaryRow[]> {
    return this.db.prepare(REPORT_SQL.summary).all() as RatingSummaryRow[];
  }

  async countRatings(): Promise<number> {
    return (this.db.prepare(REPORT_SQL.count).get() as { n: number }).n;
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    await this.writer?.close();
    this.db.close();
  }
}
