import { failureKindOf, type FailureKind } from '../api/failures';

/** Where one load of a screen stands: what the screen shows in place of the content. */
export type LoadStatus = { phase: 'waiting' } | { phase: 'done' } | { phase: 'failed'; failure: FailureKind };

export const WAITING: LoadStatus = { phase: 'waiting' };
export const DONE: LoadStatus = { phase: 'done' };

export function failedWith(error: unknown): LoadStatus {
  return { phase: 'failed', failure: failureKindOf(error) };
}

export function hasFailed(status: LoadStatus | undefined): boolean {
  return status?.phase === 'failed';
}
