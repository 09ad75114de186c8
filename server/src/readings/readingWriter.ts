import { GroupCommit } from '../db/groupCommit';
import type { Store } from '../db/store';
import { dayOf, type NewReading } from './readingBatch';

/** Readings per transaction at most. */
const MAX_BATCH = 1000;

/**
 * Group commit, as for ratings: the batches that arrive while the database is busy with the
 * previous one are counted in one transaction. A batch's promise settles once that has committed.
 */
export class ReadingWriter {
  private readonly commits: GroupCommit<NewReading[]>;

  constructor(store: Store, now: () => number = Date.now) {
    this.commits = new GroupCommit(
      store,
      async (batches) => {
        await store.addReadings(batches.flat(), dayOf(now()));
      },
      MAX_BATCH,
      (readings) => readings.length,
    );
  }

  add(readings: NewReading[]): Promise<void> {
    return this.commits.add(readings);
  }

  /** Resolves once every batch handed in so far has been counted or refused. */
  drain(): Promise<void> {
    return this.commits.drain();
  }
}
