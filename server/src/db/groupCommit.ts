import { writeConcurrency, type Store } from './store';

interface Pending<Item> {
  item: Item;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Stores items in one transaction; per item, undefined when it was stored, else why it was not (or nothing: all stored). */
export type CommitItems<Item> = (items: Item[]) => Promise<readonly (Error | undefined)[] | void>;

/**
 * Group commit: the items that arrive while the database is busy with the previous batch (or
 * within one turn of the event loop) are stored in one transaction, so that one disk flush
 * confirms many of them. An item's promise settles only after its transaction has committed.
 */
export class GroupCommit<Item> {
  private queue: Pending<Item>[] = [];
  private scheduled = false;
  private inFlight = 0;
  private readonly maxInFlight: number;
  private idle: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly commit: CommitItems<Item>,
    /** The most a batch may weigh; an item heavier than that still goes, alone. */
    private readonly maxBatch: number,
    private readonly weightOf: (item: Item) => number = () => 1,
  ) {
    this.maxInFlight = writeConcurrency(store);
  }

  add(item: Item): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  /** Resolves once every item handed in so far has been stored or refused. */
  drain(): Promise<void> {
    this.pump();
    if (this.inFlight === 0 && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private pump(): void {
    while (this.queue.length > 0 && this.inFlight < this.maxInFlight) {
      const batch: Pending<Item>[] = [];
      let weight = 0;
      while (
        this.queue.length > 0 &&
        (batch.length === 0 || weight + this.weightOf(this.queue[0].item) <= this.maxBatch)
      ) {
        const next = this.queue.shift()!;
        weight += this.weightOf(next.item);
        batch.push(next);
      }
      this.inFlight++;
      void this.write(batch).finally(() => {
        this.inFlight--;
        this.pump();
        if (this.inFlight === 0 && this.queue.length === 0) for (const wake of this.idle.splice(0)) wake();
      });
    }
  }

  private async write(batch: Pending<Item>[]): Promise<void> {
    try {
      // The database must still be the one at its path before the batch and after its commit,
      // before any of it is confirmed.
      const before = this.store.writeProblem();
      if (before !== undefined) throw before;
      const refusals = await this.commit(batch.map((pending) => pending.item));
      const after = this.store.writeProblem();
      if (after !== undefined) throw after;
      batch.forEach((pending, i) => {
        const refusal = refusals?.[i];
        if (refusal === undefined) pending.resolve();
        else pending.reject(refusal);
      });
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    }
  }
}
