import { GroupCommit } from './groupCommit';
import type { NewRating } from './rows';
import type { Store } from './store';

const MAX_BATCH = 500;

/** Ratings stored by group commit: a rating's promise settles only after its transaction has committed. */
export class RatingWriter {
  private readonly commits: GroupCommit<NewRating>;

  constructor(store: Store) {
    this.commits = new GroupCommit(
      store,
      async (ratings) =>
        (await store.addRatings(ratings)).map((outcome) => (outcome.stored ? undefined : outcome.error)),
      MAX_BATCH,
    );
  }

  add(rating: NewRating): Promise<void> {
    return this.commits.add(rating);
  }

  /** Resolves once every rating handed in so far has been stored or refused. */
  drain(): Promise<void> {
    return this.commits.drain();
  }
}
