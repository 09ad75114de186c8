import type { Statement } from 'better-sqlite3';
import type { ContentRows, ExportedRating, NewRating, NewReading, RatingSummaryRow } from '../rows';
import { DatabaseFileWatch } from '../databaseFile';
import type { LoadedPack } from '../../pack/readPack';
import { CONTENT_SELECTS } from '../packRows';
import { exportInPages, REPORT_SQL } from '../ratingReports';
import type { TeamDatabase } from '../team/teamDatabase';
import type { ImportRecord, RatingOutcome, Store, StoredContent } from '../store';
import { IN_MEMORY, openDatabase, openReadOnlyDatabase, type SqliteDatabase } from './database';
import { packTreeDigest } from '../../pack/treeDigest';
import { importPackInto } from './packImport';
import { ratingInserter } from './ratingInserts';
import { RatingWriterClient } from './ratingWriterClient';
import { SqliteTeamDatabase } from './sqliteTeamDatabase';
import { teamWriter, type TeamWrite } from './teamWrites';
import { outcomesOf, teamOutcomeOf, teamResultOf } from './writerProtocol';

/**
 * How long a read on this thread waits for a lock once the service runs. Reads of a WAL database
 * hardly ever wait; when one would (another process recovering the log, say), it is refused as
 * busy rather than stalling every request.
 */
export const READ_BUSY_TIMEOUT_MS = 20;

const LAST_IMPORT = 'SELECT id, pack_digest, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1';

/**
 * The embedded store: one SQLite file. Reads run on this thread (in WAL mode they never wait for
 * a writer); ratings are written by a thread of their own.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private writer: RatingWriterClient | undefined;
  /** A database in memory has no file for a thread to open: its ratings are written here. */
  private inlineWriter: ((ratings: NewRating[]) => RatingOutcome[]) | undefined;
  private inlineTeamWriter: ((write: TeamWrite) => unknown) | undefined;
  private fileWatch: DatabaseFileWatch | undefined;
  /** Asked once a second by the content poll: compiled once rather than at every look. */
  private lastImportQuery: Statement<[], unknown> | undefined;

  private constructor(
    private readonly db: SqliteDatabase,
    readonly location: string,
  ) {}

  /** Opens the file, creating it with its schema when missing; read-only opens only an existing one. */
  static open(
    databasePath: string,
    mode: 'read-write' | 'read-only' = 'read-write',
    options: { allowNew?: boolean } = {},
  ): SqliteStore {
    const db = mode === 'read-only' ? openReadOnlyDatabase(databasePath) : openDatabase(databasePath, options);
    return new SqliteStore(db, databasePath);
  }

  /** The connection itself, for checks that only make sense on SQLite. */
  get database(): SqliteDatabase {
    return this.db;
  }

  async lastImport(): Promise<ImportRecord | undefined> {
    this.lastImportQuery ??= this.db.prepare(LAST_IMPORT);
    const row = this.lastImportQuery.get() as { id: number; pack_digest: string; pack_dir: string | null } | undefined;
    return row && { id: row.id, digest: row.pack_digest, dir: row.pack_dir };
  }

  async importPack(pack: LoadedPack): Promise<void> {
    importPackInto(this.db, pack, await packTreeDigest(pack.dir));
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

  /** Starts the writer thread, and watches that the file at the path stays the one written to, and writable. */
  async prepareWrites(): Promise<void> {
    if (this.location === IN_MEMORY) {
      const insert = ratingInserter(this.db);
      this.inlineWriter ??= (ratings) => outcomesOf(insert(ratings));
      return;
    }
    this.fileWatch ??= new DatabaseFileWatch(
      this.location,
      (message) => console.error(`FATAL: ${message}`),
      (message) => console.error(message),
    );
    this.writer ??= new RatingWriterClient(this.location);
    await this.writer.online;
    // From now on this connection only reads; its writes at start were free to wait.
    this.db.pragma(`busy_timeout = ${READ_BUSY_TIMEOUT_MS}`);
  }

  writeProblem(): Error | undefined {
    return this.fileWatch?.check();
  }

  async addRatings(ratings: NewRating[]): Promise<RatingOutcome[]> {
    if (this.inlineWriter === undefined && this.writer === undefined) await this.prepareWrites();
    if (this.inlineWriter !== undefined) return this.inlineWriter(ratings);
    return this.writer!.write(ratings);
  }

  async addReadings(readings: NewReading[], receivedDay: string): Promise<number> {
    return (await this.writeForTeam({ kind: 'readings', readings, receivedDay })) as number;
  }

  exportRatings(since?: string): AsyncIterable<ExportedRating> {
    // Page by page: a read left open would keep the write-ahead log from being written back.
    return exportInPages(async (sql, params) => this.db.prepare(sql).all(...params) as ExportedRating[], since);
  }

  teamDatabase(): TeamDatabase {
    return new SqliteTeamDatabase(this.db, this.location, (write) => this.writeForTeam(write));
  }

  private async writeForTeam(write: TeamWrite): Promise<unknown> {
    if (this.location === IN_MEMORY) {
      this.inlineTeamWriter ??= teamWriter(this.db);
      const writeInline = this.inlineTeamWriter;
      return teamResultOf(teamOutcomeOf(() => writeInline(write)));
    }
    if (this.writer === undefined) await this.prepareWrites();
    return this.writer!.writeForTeam(write);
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
    this.fileWatch?.close();
    await this.writer?.close();
    this.db.close();
  }
}
