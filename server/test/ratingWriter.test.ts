import type { NewRating } from '../src/db/rows';
import { RatingWriter } from '../src/db/ratingWriter';
import { removeTempDirs } from '../../test-support/service/fixtures';
import { newTestDatabase, openTestStore, STORE_KINDS, storedRatings } from '../../test-support/service/stores';

afterAll(() => {
  removeTempDirs();
});

const rating = (comment: string, stars = 3): NewRating => ({
  comicId: 1,
  languageCode: 'es',
  rating: stars,
  comment,
  createdAt: '2026-03-01T00:00:00.000Z',
});

test.each(STORE_KINDS)(
  '%s: ratings of one turn share a transaction; a row the database refuses fails alone',
  async (kind) => {
    const database = await newTestDatabase(kind);
    const store = await openTestStore(database);
    try {
      const writer = new RatingWriter(store);
      const outcomes = await Promise.allSettled([
        writer.add(rating('uno')),
        writer.add(rating('fuera de rango', 9)),
        writer.add(rating('dos')),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['uno', 'dos']);

      // Nothing is answered before it is stored: drain() on close waits for what is still on its way.
      const pending = Array.from({ length: 1200 }, (_, i) => writer.add(rating(`al cerrar ${i}`)));
      await writer.drain();
      expect(await storedRatings(database)).toHaveLength(1202);
      await Promise.all(pending);
    } finally {
      await store.close();
    }
  },
);

test('a batch is confirmed only when the database file is still in place before and after its commit', async () => {
  const database = await newTestDatabase('sqlite');
  const store = await openTestStore(database);
  try {
    const lost = new Error('lost');
    // The file goes between the batch's start and its commit, then before the next batch starts.
    const looks = [undefined, lost, lost];
    store.writeProblem = () => looks.shift();
    const writer = new RatingWriter(store);
    const first = await Promise.allSettled([writer.add(rating('uno')), writer.add(rating('dos'))]);
    expect(first).toEqual([
      { status: 'rejected', reason: lost },
      { status: 'rejected', reason: lost },
    ]);
    await expect(writer.add(rating('tres'))).rejects.toBe(lost);
    expect((await storedRatings(database)).map((r) => r.comment)).toEqual(['uno', 'dos']);
  } finally {
    await store.close();
  }
});
