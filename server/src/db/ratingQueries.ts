import type { SqliteDatabase } from './database';

export interface NewRating {
  comicId: number;
  languageCode: string;
  rating: number;
  comment: string;
  createdAt: string;
  /** The sender's key for this rating: a second rating with the same key is not stored. */
  idempotencyKey?: string;
}

export class RatingQueries {
  private readonly insertStatement;
  private readonly insertMany;

  constructor(db: SqliteDatabase) {
    this.insertStatement = db.prepare(
      `INSERT INTO ratings (comic_id, language_code, rating, comment, created_at, idempotency_key)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (idempotency_key) DO NOTHING`,
    );
    this.insertMany = db.transaction((ratings: NewRating[]) => {
      for (const rating of ratings) this.insert(rating);
    });
  }

  private insert(rating: NewRating): void {
    this.insertStatement.run(
      rating.comicId,
      rating.languageCode,
      rating.rating,
      rating.comment,
      rating.createdAt,
      rating.idempotencyKey ?? null,
    );
  }

  add(rating: NewRating): void {
    this.insert(rating);
  }

  /** Stores all of them in one transaction (one disk flush), or none. */
  addAll(ratings: NewRating[]): void {
    this.insertMany(ratings);
  }
}
