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

  constructor(db: SqliteDatabase) {
    this.insertStatement = db.prepare(
      'INSERT INTO ratings (comic_id, language_code, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  add(rating: NewRating): void {
    this.insertStatement.run(rating.comicId, rating.languageCode, rating.rating, rating.comment, rating.createdAt);
  }
}
