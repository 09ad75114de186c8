import type { ExportedRating } from '../rows';
import type { LoadedPack } from '../../pack/readPack';
import { exportInPages } from '../ratingReports';
import { FOLD_BATCH, tallyFoldSql } from '../team/tallyFold';
import type { SqlValue, TeamDatabase, TeamStatement } from '../team/teamDatabase';
import type { GuardedPool } from './guardedPool';
import { importPackWith } from './packImport';
import { numbered } from './numbered';

const FOLD = tallyFoldSql(`to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD')`);
/** How long the fold waits for inserts under way; ratings queued behind its lock wait at most this long too. */
const SETTLE_WAIT = '1s';
const LOCK_NOT_AVAILABLE = '55P03';

/** The console on PostgreSQL, through a small pool of its own beside the ratings' one. */
export class PostgresTeamDatabase implements TeamDatabase {
  private readonly transaction: GuardedPool['transaction'];

  constructor(private readonly pool: GuardedPool) {
    this.transaction = (begin, work) => pool.transaction(begin, work);
  }

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return (await this.pool.query(numbered(sql), params)).rows as T[];
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.pool.query(numbered(sql), params)).rowCount ?? 0;
  }

  batch(statements: TeamStatement[]): Promise<number[]> {
    return this.transaction('BEGIN', async (client) => {
      const changes: number[] = [];
      for (const { sql, params } of statements) changes.push((await client.query(numbered(sql), params)).rowCount ?? 0);
      return changes;
    });
  }

  importPack(pack: LoadedPack, record: TeamStatement): Promise<number> {
    return this.transaction('BEGIN', async (client) => {
      await importPackWith(client, pack);
      const importId = (await client.query<{ id: number }>('SELECT MAX(id) AS id FROM content_imports')).rows[0].id;
      await client.query(numbered(record.sql), record.params);
      return importId;
    });
  }

  async foldTallies(): Promise<number> {
    const ceiling = await this.settledRatingId();
    // An insert left open elsewhere: the tallies stay as they are until a later fold.
    if (ceiling === undefined) return 0;
    let total = 0;
    for (;;) {
      const folded = await this.transaction('BEGIN', async (client) => {
        // FOR UPDATE: folds in other processes wait here, then read the progress they left.
        const { last_rating_id: last } = (await client.query<{ last_rating_id: number }>(`${FOLD.progress} FOR UPDATE`))
          .rows[0];
        const upTo = (await client.query<{ id: number | null }>(numbered(FOLD.stepEnd), [last, ceiling, FOLD_BATCH]))
          .rows[0].id;
        if (upTo === null) return 0;
        await client.query(numbered(FOLD.tallies), [last, upTo]);
        await client.query(numbered(FOLD.days), [last, upTo]);
        await client.query(numbered(FOLD.advance), [upTo]);
        return upTo - last;
      });
      if (folded === 0) return total;
      total += folded;
    }
  }

  /**
   * The highest rating id below which no rating can still appear. Ids are handed out before the
   * inserting transaction commits, so a smaller id may become visible after a larger one. This
   * lock waits for every insert under way and holds new ones back for the moment it takes to
   * read the largest id: every id at or below it is then committed or never will be (the
   * sequence has no per-session cache, so later inserts only get larger ids).
   */
  private async settledRatingId(): Promise<number | undefined> {
    try {
      return await this.transaction('BEGIN', async (client) => {
        await client.query(`SET LOCAL lock_timeout = '${SETTLE_WAIT}'`);
        await client.query('LOCK TABLE ratings IN SHARE ROW EXCLUSIVE MODE');
        return (await client.query<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM ratings')).rows[0].id;
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === LOCK_NOT_AVAILABLE) return undefined;
      throw error;
    }
  }

  exportRatings(since?: string, pageRows?: number): AsyncIterable<ExportedRating> {
    return exportInPages(
      async (sql, params) => (await this.pool.query<ExportedRating>(numbered(sql), params)).rows,
      since,
      pageRows,
    );
  }
}
