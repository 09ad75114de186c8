import { openTestStore, sqliteTestDatabase, type TestDatabase } from './stores';

export interface SeedRating {
  comic: number;
  language: string;
  stars: number;
  comment: string;
  at: string;
}

/** Writes ratings straight into the service's database (either kind), with the times given, in one transaction. */
export async function seedRatings(database: TestDatabase | string, ratings: SeedRating[]): Promise<void> {
  const store = await openTestStore(typeof database === 'string' ? sqliteTestDatabase(database) : database);
  try {
    await store.teamDatabase().batch(
      ratings.map((r) => ({
        sql: 'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [r.comic, r.language, r.stars, r.comment, new Date(r.at).toISOString()],
      })),
    );
  } finally {
    await store.close();
  }
}
