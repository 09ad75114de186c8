import type { ExportedRating } from '../rows';
import type { LoadedPack } from '../../pack/readPack';

export type SqlValue = string | number | null;

/** A statement written with `?` placeholders, which each store numbers as its engine needs. */
export interface TeamStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * What the console asks of the store it runs on. Its SQL is written once, for both engines;
 * what differs between them (transactions, the import, the tally fold, streaming) is done here.
 */
export interface TeamDatabase {
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  /** The number of rows changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** In one transaction; the rows each statement changed. */
  batch(statements: TeamStatement[]): Promise<number[]>;
  /**
   * Replaces the content with the pack's and runs `record` after it, in one transaction; the new
   * import's id. `record` names that import as (SELECT MAX(id) FROM content_imports).
   */
  importPack(pack: LoadedPack, record: TeamStatement): Promise<number>;
  /** Brings the rating tallies up to date; returns how many rating ids the fold moved past. */
  foldTallies(): Promise<number>;
  /** The ratings export, read in short pages (`pageRows` each) as it is consumed; nothing is held between pages. */
  exportRatings(since?: string, pageRows?: number): AsyncIterable<ExportedRating>;
}
