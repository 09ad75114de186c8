import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { RatingQueries, type NewRating } from '../src/db/ratingQueries';
import { RatingWriter } from '../src/db/ratingWriter';
import { makeTempDir, removeTempDirs } from './support/fixtures';
import { storedRatings } from './support/testServer';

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

test('ratings of one turn share a transaction; a row the database refuses fails alone', async () => {
  const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
  const db = openDatabase(databasePath);
  try {
    const writer = new RatingWriter(new RatingQueries(db));
    const outcomes = await Promise.allSettled([
      writer.add(rating('uno')),
      writer.add(rating('fuera de rango', 9)),
      writer.add(rating('dos')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(storedRatings(databasePath).map((r) => r.comment)).toEqual(['uno', 'dos']);

    // Nothing is answered before it is stored: flush() on close stores what is still waiting.
    const pending = writer.add(rating('al cerrar'));
    writer.flush();
    expect(storedRatings(databasePath).map((r) => r.comment)).toEqual(['uno', 'dos', 'al cerrar']);
    await pending;
  } finally {
    db.close();
  }
});

test('a batch is confirmed only when the database file is still in place before and after its commit', async () => {
  const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
  const db = openDatabase(databasePath);
  try {
    const lost = new Error('lost');
    // The file goes between the batch's start and its commit, then before the next batch starts.
    const looks = [undefined, lost, lost];
    const writer = new RatingWriter(new RatingQueries(db), () => looks.shift());
    const first = await Promise.allSettled([writer.add(rating('uno')), writer.add(rating('dos'))]);
    expect(first).toEqual([
      { status: 'rejected', reason: lost },
      { status: 'rejected', reason: lost },
    ]);
    await expect(writer.add(rating('tres'))).rejects.toBe(lost);
    expect(storedRatings(databasePath).map((r) => r.comment)).toEqual(['uno', 'dos']);
  } finally {
    db.close();
  }
});
