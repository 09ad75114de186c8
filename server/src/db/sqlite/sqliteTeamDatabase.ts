import type { LoadedPack } from '../../pack/readPack';
import { FOLD_BATCH, tallyFoldSql } from '../team/tallyFold';
import type { SqlValue, TeamDatabase, TeamStatement } from '../team/teamDatabase';
import { exportInPages, type ExportedRating } from '../ratingReports';
import { openReadOnlyDatabase, type SqliteDatabase } from './database';
import { importPackInto } from './packImport';

const FOLD = tallyFoldSql('substr(created_at, 1, 10)');
const DOWNLOAD_BUSY_TIMEOUT_MS = 100;

/** The console on the SQLite file: the calls are synchronous underneath, each its own statement. */
export class SqliteTeamDatabase implements TeamDatabase {
  constructor(
    private readonly db: SqliteDatabase,
    /** Opened again read-only for downloads, which are read while the service goes on writing. */
    private readonly databasePath: string,
  ) {}

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.db.prepare(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.db.prepare(sql).run(...params).changes;
  }

  async batch(statements: TeamStatement[]): Promise<number[]> {
    return this.db.transaction(() =>
      statements.map(({ sql, params }) => this.db.prepare(sql).run(...params).changes),
    )();
  }

  async importPack(pack: LoadedPack, record: (importId: number) => TeamStatement): Promise<number> {
    return this.db.transaction(() => {
      importPackInto(this.db, pack);
      const importId = (this.db.prepare('SELECT MAX(id) AS id FROM content_imports').get() as { id: number }).id;
      const { sql, params } = record(importId);
      this.db.prepare(sql).run(...params);
      return importId;
    })();
  }

  async foldTallies(): Promise<number> {
    let total = 0;
    for (;;) {
      // Immediate: it reads, then writes, and several workers fold at once; a read that turns into
      // a write after another's commit would fail at once instead of waiting its turn. Holding the
      // write lock also means every rating id below the last one is already there.
      const folded = this.db
        .transaction(() => {
          const { last_rating_id: last } = this.db.prepare(FOLD.progress).get() as { last_rating_id: number };
          const upTo = (
            this.db.prepare(FOLD.stepEnd).get(last, Number.MAX_SAFE_INTEGER, FOLD_BATCH) as { id: number | null }
          ).id;
          if (upTo === null) return 0;
          this.db.prepare(FOLD.tallies).run(last, upTo);
          this.db.prepare(FOLD.days).run(last, upTo);
          this.db.prepare(FOLD.advance).run(upTo);
          return upTo - last;
        })
        .immediate();
      if (folded === 0) return total;
      total += folded;
    }
  }

  async *exportRatings(since?: string, pageRows?: number): AsyncIterable<ExportedRating> {
    // Read on the service's own thread: a read that finds the file busy gives up rather than wait.
    const db = openReadOnlyDatabase(this.databasePath, DOWNLOAD_BUSY_TIMEOUT_MS);
    try {
      // Each page is a statement that ends: no read stays open while a slow client takes the
      // rows, and the write-ahead log goes on being written back into the file.
      yield* exportInPages(async (sql, params) => db.prepare(sql).all(...params) as ExportedRating[], since, pageRows);
    } finally {
      db.close();
    }
  }
}
