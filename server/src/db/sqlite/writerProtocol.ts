import type { NewRating } from '../rows';
import { StoreBusyError, type RatingOutcome } from '../store';
import type { TeamWrite } from './teamWrites';

export type WriteRequest = { id: number; ratings: NewRating[] } | { id: number; team: TeamWrite };

/** Per rating: stored, or why not. "busy": the write lock could not be had in time; "refused": a constraint. */
export type WrittenRow = { stored: true } | { stored: false; reason: 'busy' | 'refused' | 'failed'; message: string };

/** A console write's result, or why there is none. */
export type TeamOutcome =
  { done: true; result: unknown } | { done: false; busy: boolean; message: string; code: string | undefined };

export type WriteReply = { id: number; rows: WrittenRow[] } | { id: number; team: TeamOutcome };

export interface WriterData {
  databasePath: string;
  busyTimeoutMs: number;
}

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Runs a console write, its failure told as data: it crosses from the writer thread as a message. */
export function teamOutcomeOf(run: () => unknown): TeamOutcome {
  try {
    return { done: true, result: run() };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return {
      done: false,
      busy: isBusy(error),
      message: (error as Error).message,
      code: typeof code === 'string' ? code : undefined,
    };
  }
}

/** The result of a console write; a busy database throws StoreBusyError, another failure an Error with its code. */
export function teamResultOf(outcome: TeamOutcome): unknown {
  if (outcome.done) return outcome.result;
  if (outcome.busy) throw new StoreBusyError('The database is locked by another process.');
  throw Object.assign(new Error(outcome.message), outcome.code === undefined ? {} : { code: outcome.code });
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
