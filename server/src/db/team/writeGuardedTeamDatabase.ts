import type { ExportedRating } from '../rows';
import type { LoadedPack } from '../../pack/readPack';
import type { StoreCannotWriteError } from '../store';
import type { SqlValue, TeamDatabase, TeamStatement } from './teamDatabase';

/** A statement that changes rows and gives some back (INSERT … RETURNING): anything but a query. */
function writes(sql: string): boolean {
  return !/^\s*(?:SELECT|WITH)\b/i.test(sql);
}

/**
 * The console's database, refusing every write while the store cannot take it: looked at before
 * the write, and again after it, so that a write the store took while its file went away is not
 * reported as done.
 */
export class WriteGuardedTeamDatabase implements TeamDatabase {
  constructor(
    private readonly db: TeamDatabase,
    private readonly refusal: () => StoreCannotWriteError | undefined,
  ) {}

  all<T>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return writes(sql) ? this.guarded(() => this.db.all<T>(sql, params)) : this.db.all<T>(sql, params);
  }

  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
    return writes(sql) ? this.guarded(() => this.db.get<T>(sql, params)) : this.db.get<T>(sql, params);
  }

  run(sql: string, params?: SqlValue[]): Promise<number> {
    return this.guarded(() => this.db.run(sql, params));
  }

  batch(statements: TeamStatement[]): Promise<number[]> {
    return this.guarded(() => this.db.batch(statements));
  }

  importPack(pack: LoadedPack, record: TeamStatement): Promise<number> {
    return this.guarded(() => this.db.importPack(pack, record));
  }

  foldTallies(): Promise<number> {
    return this.guarded(() => this.db.foldTallies());
  }

  exportRatings(since?: string): AsyncIterable<ExportedRating> {
    return this.db.exportRatings(since);
  }

  private async guarded<T>(write: () => Promise<T>): Promise<T> {
    const before = this.refusal();
    if (before !== undefined) throw before;
    const result = await write();
    const after = this.refusal();
    if (after !== undefined) throw after;
    return result;
  }
}
