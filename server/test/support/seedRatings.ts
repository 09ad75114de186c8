import Database from 'better-sqlite3';

export interface SeedRating {
  comic: number;
  language: string;
  stars: number;
  comment: string;
  at: string;
}

/** Writes ratings straight into the service's database file, with the times given. */
export function seedRatings(databasePath: string, ratings: SeedRating[]): void {
  const db = new Database(databasePath);
  try {
    const insert = db.prepare(
      'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const r of ratings) insert.run(r.comic, r.language, r.stars, r.comment, new Date(r.at).toISOString());
    })();
  } finally {
    db.close();
  }
}
