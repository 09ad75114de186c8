import { StoreBusyError, type NewRating, type RatingOutcome } from '../store';

export interface WriteRequest {
  id: number;
  ratings: NewRating[];
}

/** Per rating: stored, or why not. "busy": the write lock could not be had in time; "refused": a constraint. */
export type WrittenRow = { stored: true } | { stored: false; reason: 'busy' | 'refused' | 'failed'; message: string };

export interface WriteReply {
  id: number;
  rows: WrittenRow[];
}

export interface WriterData {
  databasePath: string;
  busyTimeoutMs: number;
}

/** The rows' outcomes for the caller; a batch refused as busy as a whole throws StoreBusyError. */
export function outcomesOf(rows: WrittenRow[]): RatingOutcome[] {
  if (rows.length > 0 && rows.every((row) => !row.stored && row.reason === 'busy')) {
    throw new StoreBusyError('The database is locked by another process.');
  }
  return rows.map((row) => {
    if (row.stored) return { stored: true };
    return { stored: false, error: row.reason === 'busy' ? new StoreBusyError(row.message) : new Error(row.message) };
  });
}
