import pg from 'pg';
import type { ContentRows, ExportedRating, NewRating, NewReading, RatingSummaryRow } from '../rows';
import type { LoadedPack } from '../../pack/readPack';
import { CONTENT_SELECTS } from '../packRows';
import { migrationSteps, type MigrationStep } from '../migrations/migrationSteps';
import { exportInPages, INSERT_RATING_COLUMNS, ON_REPEATED_KEY, ratingValues, REPORT_SQL } from '../ratingReports';
import { StoreBusyError, type ImportRecord, type RatingOutcome, type Store, type StoredContent } from '../store';
import type { StoredFiles } from '../storedFiles';
import type { TeamDatabase } from '../team/teamDatabase';
import { freshReadings, keyInserts, keyPrune, tallyUpserts } from '../readingTallies';
import { GuardedPool, isConstraintError } from './guardedPool';
import { numbered } from './numbered';
import { OutageWatch, type OutageReport } from './outageWatch';
import { importPackWith } from './packImport';
import { migrateOn } from './schemaMigration';
import { PostgresTeamDatabase } from './postgresTeamDatabase';
import { PostgresStoredFiles } from './storedFiles';
import { valuesList } from './valuesList';

const INT8 = 20;
const TIMESTAMPTZ = 1184;
/** The longest a statement may run, and about the longest the service waits for any answer. */
export const DEFAULT_DATABASE_TIMEOUT_MS = 5000;
/** Waited beyond the statement limit before giving up on a server that answers nothing at all (frozen). */
const ANSWER_MARGIN_MS = 500;
const CONNECT_TIMEOUT_MS = 2000;
const RATINGS_POOL_SIZE = 10;
/** The console's own connections: its pages and downloads never take one that ratings need. */
const CONSOLE_POOL_SIZE = 3;

// Ids are whole numbers the pack keeps within JavaScript's safe range. Instants come back in
// UTC (the session's time zone is set below) and are given out as the ISO texts SQLite stores.
const parsers: Record<number, (text: string) => unknown> = {
  [INT8]: Number,
  [TIMESTAMPTZ]: (text) => new Date(text.replace(' ', 'T').replace(/\+00$/, 'Z')).toISOString(),
};
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export interface PostgresOptions {
  /** The statement time limit in milliseconds; DEFAULT_DATABASE_TIMEOUT_MS when not given. */
  timeoutMs?: number;
  /** Where the line saying the database went away, and the one saying it is back, are written. */
  report?: OutageReport;
}

function reportOnStderr(_level: 'warn' | 'info', line: string): void {
  console.error(line);
}

/** The store for several processes or machines: one PostgreSQL database, through a pool of connections. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';
  readonly location: string;
  private readonly watch: OutageWatch;
  private readonly db: GuardedPool;
  private console: GuardedPool | undefined;

  private constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
    report: OutageReport,
  ) {
    this.location = redactedUrl(url);
    this.watch = new OutageWatch(`PostgreSQL at ${this.location}`, report);
    this.db = new GuardedPool(this.pool(RATINGS_POOL_SIZE, 'vintora'), this.watch);
  }

  private pool(max: number, name: string): pg.Pool {
    const pool = new pg.Pool({
      connectionString: this.url,
      types,
      max,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // The server ends a statement past the limit; the client stops waiting a little later, for
      // a server that answers nothing at all.
      statement_timeout: this.timeoutMs,
      query_timeout: this.timeoutMs + ANSWER_MARGIN_MS,
      options: '-c TimeZone=UTC',
      application_name: name,
    });
    // An idle connection that breaks is dropped by the pool; without a listener it would stop the process.
    pool.on('error', () => undefined);
    return pool;
  }

  /** Connects and brings the schema up to date (skipped for commands that only read). */
  static async open(
    url: string,
    mode: 'read-write' | 'read-only' = 'read-write',
    options: PostgresOptions = {},
  ): Promise<PostgresStore> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS;
    if (!Number.isSafeInteger(timeoutMs) || timeoutMs < 1) {
      throw new Error(`The database time limit must be a whole number of milliseconds, not ${timeoutMs}`);
    }
    const store = new PostgresStore(url, timeoutMs, options.report ?? reportOnStderr);
    try {
      if (mode === 'read-write') await store.migrate(migrationSteps('postgres'));
      else await store.ping();
      return store;
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  /** The console's pool, opened when the console first asks for it. */
  private consoleDb(): GuardedPool {
    this.console ??= new GuardedPool(this.pool(CONSOLE_POOL_SIZE, 'vintora-console'), this.watch);
    return this.console;
  }

  /**
   * On a connection of its own without the time limit: a migration may rebuild a large table, and
   * processes starting together wait here for the one that migrates.
   */
  async migrate(steps: MigrationStep[]): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    client.on('error', () => undefined);
    await client.connect();
    try {
      await migrateOn(client, steps);
    } finally {
      await client.end().catch(() => undefined);
    }
  }

  async lastImport(): Promise<ImportRecord | undefined> {
    const { rows } = await this.db.query<{ id: number; pack_digest: string; pack_dir: string | null }>(
      'SELECT id, pack_digest, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1',
    );
    const row = rows[0];
    return row && { id: row.id, digest: row.pack_digest, dir: row.pack_dir };
  }

  async importPack(pack: LoadedPack): Promise<void> {
    await this.db.transaction('BEGIN', (client) => importPackWith(client, pack));
  }

  teamDatabase(): TeamDatabase {
    return new PostgresTeamDatabase(this.consoleDb());
  }

  /** The files of the imported packs, which every machine fetches its local copies from. */
  storedFiles(): StoredFiles {
    return new PostgresStoredFiles(this.db);
  }

  async loadContent(): Promise<StoredContent> {
    return this.db.transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client) => {
      const last = (
        await client.query<{ id: number; pack_dir: string | null }>(
          'SELECT id, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1',
        )
      ).rows[0];
      const rows: Record<string, unknown[]> = {};
      for (const [name, sql] of Object.entries(CONTENT_SELECTS)) rows[name] = (await client.query(sql)).rows;
      return { version: last?.id ?? 0, packDir: last?.pack_dir ?? null, rows: rows as unknown as ContentRows };
    });
  }

  async prepareWrites(): Promise<void> {}

  writeProblem(): Error | undefined {
    return undefined;
  }

  async addRatings(ratings: NewRating[]): Promise<RatingOutcome[]> {
    const insert = (batch: NewRating[]) =>
      this.db.query(
        `INSERT INTO ratings (${INSERT_RATING_COLUMNS.join(', ')}) VALUES ${valuesList(batch.length, INSERT_RATING_COLUMNS.length)} ${ON_REPEATED_KEY}`,
        batch.flatMap(ratingValues),
      );
    try {
      // One statement is one transaction: committed (and flushed to disk) before it returns.
      await insert(ratings);
      return ratings.map(() => ({ stored: true }));
    } catch (error) {
      if (!isConstraintError(error)) throw error;
    }
    const outcomes: RatingOutcome[] = [];
    for (const rating of ratings) {
      try {
        await insert([rating]);
        outcomes.push({ stored: true });
      } catch (error) {
        if (error instanceof StoreBusyError) throw error;
        outcomes.push({ stored: false, error: error as Error });
      }
    }
    return outcomes;
  }

  async addReadings(readings: NewReading[], receivedDay: string): Promise<number> {
    return this.db.transaction('BEGIN', async (client) => {
      const newKeys = new Set<string>();
      for (const { sql, params } of keyInserts(readings, receivedDay)) {
        for (const row of (await client.query<{ key: string }>(numbered(sql), params)).rows) newKeys.add(row.key);
      }
      const counted = freshReadings(readings, newKeys);
      for (const { sql, params } of tallyUpserts(counted)) await client.query(numbered(sql), params);
      const prune = keyPrune(receivedDay);
      await client.query(numbered(prune.sql), prune.params);
      return counted.length;
    });
  }

  exportRatings(since?: string): AsyncIterable<ExportedRating> {
    return exportInPages(
      async (sql, params) => (await this.db.query<ExportedRating>(numbered(sql), params)).rows,
      since,
    );
  }

  async summary(): Promise<RatingSummaryRow[]> {
    return (await this.db.query<RatingSummaryRow>(REPORT_SQL.summary)).rows;
  }

  async countRatings(): Promise<number> {
    return (await this.db.query<{ n: number }>(REPORT_SQL.count)).rows[0].n;
  }

  async ping(): Promise<void> {
    await this.db.query('SELECT 1');
  }

  async close(): Promise<void> {
    await Promise.all([this.db.end(), this.console?.end()]);
  }
}
