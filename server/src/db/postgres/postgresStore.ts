import pg from 'pg';
import type { ContentRows } from '../contentSnapshot';
import type { LoadedPack } from '../../pack/readPack';
import { CONTENT_SELECTS } from '../packRows';
import type { Migration } from '../sqlite/migrations';
import {
  INSERT_RATING_COLUMNS,
  ON_REPEATED_KEY,
  ratingValues,
  REPORT_SQL,
  type ExportedRating,
  type RatingSummaryRow,
} from '../ratingReports';
import {
  StoreBusyError,
  type ImportRecord,
  type NewRating,
  type RatingOutcome,
  type Store,
  type StoredContent,
} from '../store';
import type { StoredFiles } from '../storedFiles';
import type { TeamDatabase } from '../team/teamDatabase';
import { postgresMigrations } from './migrations';
import { numbered } from './numbered';
import { importPackWith } from './packImport';
import { PostgresTeamDatabase } from './postgresTeamDatabase';
import { PostgresStoredFiles } from './storedFiles';
import { valuesList } from './valuesList';

const INT8 = 20;
const TIMESTAMPTZ = 1184;
const EXPORT_PAGE_ROWS = 1000;
/** Any number taken by pg_advisory_xact_lock, the same in every process of the service. */
const SCHEMA_LOCK = 7_304_113;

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

function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('23');
}

/** Errors of the connection rather than of the data: the database is unavailable for now. */
function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^(08|53|57P0)/.test(code)) return true;
  return error instanceof Error && /timeout exceeded when trying to connect|Connection terminated/i.test(error.message);
}

export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

/** The store for several processes or machines: one PostgreSQL database, through a pool of connections. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';
  readonly location: string;

  private constructor(
    private readonly pool: pg.Pool,
    url: string,
  ) {
    this.location = redactedUrl(url);
  }

  /** Connects and brings the schema up to date (skipped for commands that only read). */
  static async open(url: string, mode: 'read-write' | 'read-only' = 'read-write'): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: url,
      types,
      max: 10,
      connectionTimeoutMillis: 2000,
      options: '-c TimeZone=UTC',
      application_name: 'vintora',
    });
    // An idle connection that breaks is dropped by the pool; without a listener it would stop the process.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, url);
    try {
      if (mode === 'read-write') await store.migrate(postgresMigrations);
      else await store.ping();
      return store;
    } catch (error) {
      await pool.end();
      throw error;
    }
  }

  private async transaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async migrate(list: Migration[]): Promise<void> {
    await this.transaction('BEGIN', async (client) => {
      // Several processes may start at once on a new database: one migrates, the others then see it done.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
        version INTEGER NOT NULL PRIMARY KEY,
        applied_at TIMESTAMPTZ NOT NULL
      )`);
      const { rows } = await client.query<{ version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_version',
      );
      const current = rows[0].version ?? 0;
      const latest = list.reduce((max, m) => Math.max(max, m.version), 0);
      if (current > latest) {
        throw new Error(
          `The database is at schema version ${current}, newer than this service knows (${latest}); ` +
            'run a newer service or use another DATABASE_URL.',
        );
      }
      for (const migration of [...list].sort((a, b) => a.version - b.version)) {
        if (migration.version <= current) continue;
        for (const statement of migration.statements) await client.query(statement);
        await client.query('INSERT INTO schema_version (version, applied_at) VALUES ($1, now())', [migration.version]);
      }
    });
  }

  async lastImport(): Promise<ImportRecord | undefined> {
    const { rows } = await this.pool.query<{ id: number; pack_digest: string; pack_dir: string | null }>(
      'SELECT id, pack_digest, pack_dir FROM content_imports ORDER BY id DESC LIMIT 1',
    );
    const row = rows[0];
    return row && { id: row.id, digest: row.pack_digest, dir: row.pack_dir };
  }

  async importPack(pack: LoadedPack): Promise<void> {
    await this.transaction('BEGIN', (client) => importPackWith(client, pack));
  }

  teamDatabase(): TeamDatabase {
    return new PostgresTeamDatabase(
      this.pool,
      (begin, work) => this.transaction(begin, work),
      (since) => this.exportRatings(since),
    );
  }

  /** The files of the imported packs, which every machine fetches its local copies from. */
  storedFiles(): StoredFiles {
    return new PostgresStoredFiles(this.pool);
  }

  async loadContent(): Promise<StoredContent> {
    return this.transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client) => {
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
      this.pool.query(
        `INSERT INTO ratings (${INSERT_RATING_COLUMNS.join(', ')}) VALUES ${valuesList(batch.length, INSERT_RATING_COLUMNS.length)} ${ON_REPEATED_KEY}`,
        batch.flatMap(ratingValues),
      );
    try {
      // One statement is one transaction: committed (and flushed to disk) before it returns.
      await insert(ratings);
      return ratings.map(() => ({ stored: true }));
    } catch (error) {
      if (isUnavailable(error)) throw new StoreBusyError((error as Error).message);
      if (!isConstraintError(error)) throw error;
    }
    const outcomes: RatingOutcome[] = [];
    for (const rating of ratings) {
      try {
        await insert([rating]);
        outcomes.push({ stored: true });
      } catch (error) {
        if (isUnavailable(error)) throw new StoreBusyError((error as Error).message);
        outcomes.push({ stored: false, error: error as Error });
      }
    }
    return outcomes;
  }

  async *exportRatings(since?: string): AsyncIterable<ExportedRating> {
    const client = await this.pool.connect();
    try {
      // A cursor in one snapshot: the export is consistent and never holds every row in memory.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const sql = since === undefined ? REPORT_SQL.all : REPORT_SQL.since;
      await client.query(
        `DECLARE export_rows NO SCROLL CURSOR FOR ${numbered(sql)}`,
        since === undefined ? [] : [since],
      );
      for (;;) {
        const { rows } = await client.query<ExportedRating>(`FETCH ${EXPORT_PAGE_ROWS} FROM export_rows`);
        yield* rows;
        if (rows.length < EXPORT_PAGE_ROWS) break;
      }
      await client.query('COMMIT');
    } finally {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  }

  async summary(): Promise<RatingSummaryRow[]> {
    return (await this.pool.query<RatingSummaryRow>(REPORT_SQL.summary)).rows;
  }

  async countRatings(): Promise<number> {
    return (await this.pool.query<{ n: number }>(REPORT_SQL.count)).rows[0].n;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
