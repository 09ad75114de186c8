import type { ContentRows, ExportedRating, NewRating, NewReading, RatingSummaryRow } from './rows';
import type { LoadedPack } from '../pack/readPack';
import type { TeamDatabase } from './team/teamDatabase';

export interface ImportRecord {
  /** Grows with every import: the version of the stored content. */
  id: number;
  digest: string;
  /** The pack folder the content came from; null for imports made before it was recorded. */
  dir: string | null;
}

export interface StoredContent {
  /** The id of the import the rows come from; 0 before any import. */
  version: number;
  packDir: string | null;
  rows: ContentRows;
}

/** Per rating of a batch: stored, or the reason the database refused that one row. */
export type RatingOutcome = { stored: true } | { stored: false; error: Error };

/**
 * The database is held by someone else (a lock, a connection that cannot be had): the ratings
 * of the batch were not stored, and waiting would only stall the service.
 */
export class StoreBusyError extends Error {
  /** When the client may try again. */
  readonly retryAfterSeconds: number = 1;
}

/**
 * The database cannot be reached (stopped, frozen, the network away). The store says so in the log
 * once per outage, so the requests refused meanwhile need not.
 */
export class StoreUnavailableError extends StoreBusyError {
  override readonly retryAfterSeconds: number = 5;
}

/**
 * The store cannot take writes now (its SQLite file moved, removed, replaced or unwritable): every
 * write is refused, answered 503, until it can again. Its watch says so in the log once.
 */
export class StoreCannotWriteError extends StoreUnavailableError {
  readonly statusCode = 503;
  // Someone has to put the file back: not a matter of a moment.
  override readonly retryAfterSeconds: number = 30;
}

/** The error every write is refused with while `store` cannot take writes; undefined when it can. */
export function writeRefusal(store: Pick<Store, 'writeProblem'>): StoreCannotWriteError | undefined {
  const problem = store.writeProblem();
  if (problem === undefined || problem instanceof StoreCannotWriteError) return problem;
  return new StoreCannotWriteError(problem.message);
}

/** Everything the service and its commands ask of a database; one implementation per engine. */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Where it is, for messages (a PostgreSQL address without its password). */
  readonly location: string;
  lastImport(): Promise<ImportRecord | undefined>;
  /** Replaces all stored content with the pack's in one transaction; ratings stay as they are. */
  importPack(pack: LoadedPack): Promise<void>;
  /** The content tables, read on one consistent snapshot, with the import they come from. */
  loadContent(): Promise<StoredContent>;
  /** Makes ready what writing ratings needs, so that the first rating does not wait for it. */
  prepareWrites(): Promise<void>;
  /**
   * Why nothing may be written now (the SQLite file at its path moved, removed, replaced or made
   * unwritable), looked at now; undefined when writes may go on.
   */
  writeProblem(): Error | undefined;
  /**
   * Stores the batch in one transaction (one disk flush), durable when this settles. When the
   * database refuses a row, the others are stored one by one; a busy database throws StoreBusyError.
   */
  addRatings(ratings: NewRating[]): Promise<RatingOutcome[]>;
  /**
   * Counts the readings whose keys it has not seen into the tallies, in one transaction, and notes
   * their keys (arrived on `receivedDay`); the readings themselves are not kept. How many were counted.
   */
  addReadings(readings: NewReading[], receivedDay: string): Promise<number>;
  /** Oldest first, read in short pages; `since` is an ISO instant ("2026-03-01T00:00:00.000Z"). */
  exportRatings(since?: string): AsyncIterable<ExportedRating>;
  summary(): Promise<RatingSummaryRow[]>;
  /** The same database, as the team console uses it. */
  teamDatabase(): TeamDatabase;
  countRatings(): Promise<number>;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** How many rating batches may be on their way to the database at once. */
export function writeConcurrency(store: Store): number {
  return store.kind === 'postgres' ? 4 : 1;
}
