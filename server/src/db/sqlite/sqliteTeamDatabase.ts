import type { ExportedRating } from '../rows';
import type { LoadedPack } from '../../pack/readPack';
import { packTreeDigest } from '../../pack/treeDigest';
import { StoreBusyError } from '../store';
import type { SqlValue, TeamDatabase, TeamStatement } from '../team/teamDatabase';
import { exportInPages } from '../ratingReports';
import { openReadOnlyDatabase, type SqliteDatabase } from './database';
import type { TeamWrite } from './teamWrites';
import { isBusy } from './writerProtocol';

const DOWNLOAD_BUSY_TIMEOUT_MS = 100;

/** Where the console's writes go: the writer thread (or, for a database in memory, this thread). */
export type TeamWrites = (write: TeamWrite) => Promise<unknown>;

/**
 * The console on the SQLite file. Reads run here, on the service's connection, whose short busy
 * wait turns a lock it cannot have into StoreBusyError; anything that writes goes to the writer.
 */
export class SqliteTeamDatabase implements TeamDatabase {
  constructor(
    private readonly db: SqliteDatabase,
    /** Opened again read-only for downloads, which are read while the service goes on writing. */
    private readonly databasePath: string,
    private readonly writes: TeamWrites,
  ) {}

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const statement = this.db.prepare(sql);
    // A statement that writes (an insert with RETURNING, say) is the writer's, whatever the call.
    if (!statement.readonly) return (await this.writes({ kind: 'rows', sql, params })) as T[];
    return reading(() => statement.all(...params) as T[]);
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    const statement = this.db.prepare(sql);
    if (!statement.readonly) return ((await this.writes({ kind: 'rows', sql, params })) as T[])[0];
    return reading(() => statement.get(...params) as T | undefined);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.writes({ kind: 'run', sql, params })) as number;
  }

  async batch(statements: TeamStatement[]): Promise<number[]> {
    return (await this.writes({ kind: 'batch', statements })) as number[];
  }

  async importPack(pack: LoadedPack, record: TeamStatement): Promise<number> {
    const treeDigest = await packTreeDigest(pack.dir);
    return (await this.writes({ kind: 'import', pack, treeDigest, record })) as number;
  }

  async foldTallies(): Promise<number> {
    // Up to the ratings there are now: steps go one request at a time, so that ratings queued
    // behind a long fold wait for one step at most, and a fold does not chase the ratings added meanwhile.
    const ceiling = reading(
      () => (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM ratings').get() as { id: number }).id,
    );
    let total = 0;
    for (;;) {
      const folded = (await this.writes({ kind: 'foldStep', ceiling })) as number;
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

function reading<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (isBusy(error)) throw new StoreBusyError('The database is locked by another process.');
    throw error;
  }
}
