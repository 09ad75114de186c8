import type { SqliteDatabase } from './database';

export interface NewRating {
  comicId: number;
  languageCode: string;
  rating: number;
  comment: string;
  createdAt: string;
}

export class RatingQueries {
  private readonly insertStatement;
  private readonly insertMany;

  constructor(db: SqliteDatabase) {
    this.insertStatement = db.prepare(
      'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertMany = db.transaction((ratings: NewRating[]) => {
      for (const rating of ratings) this.insert(rating);
    });
  }

  private insert(rating: NewRating): void {
    this.insertStatement.run(rating.comicId, rating.languageCode, rating.rating, rating.comment, rating.createdAt);
  }

  add(rating: NewRating): void {
    this.insert(rating);
  }

  /** Stores all of them in one transaction (one disk flush), or none. */
  addAll(ratings: NewRating[]): void {
    this.insertMany(ratings);
  }
}
