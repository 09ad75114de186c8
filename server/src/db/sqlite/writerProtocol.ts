import type { NewRating } from '../store';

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
