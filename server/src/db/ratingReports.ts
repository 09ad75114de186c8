import type { SqliteDatabase } from './database';

export interface ExportedRating {
  id: number;
  created_at: string;
  comic_id: number;
  /** Null when the comic is no longer in the stored content. */
  comic_name: string | null;
  language_code: string;
  rating: number;
  comment: string;
}

export interface RatingSummaryRow {
  comic_id: number;
  comic_name: string | null;
  language_code: string;
  count: number;
  mean_rating: number;
  /** The most recent comment that is not empty, and when it was sent; null when every comment is empty. */
  newest_comment: string | null;
  newest_comment_at: string | null;
}

/** Read-only reports on the stored ratings, for the people who read them. Plain SQL that PostgreSQL also runs. */
export class RatingReports {
  private readonly allStatement;
  private readonly sinceStatement;
  private readonly summaryStatement;
  private readonly countStatement;

  constructor(db: SqliteDatabase) {
    const select = `SELECT r.id, r.created_at, r.comic_id, c.name AS comic_name, r.language_code, r.rating, r.comment
      FROM ratings r LEFT JOIN comics c ON c.id = r.comic_id`;
    this.countStatement = db.prepare('SELECT COUNT(*) AS n FROM ratings');
    this.allStatement = db.prepare(`${select} ORDER BY r.created_at, r.id`);
    this.sinceStatement = db.prepare(`${select} WHERE r.created_at >= ? ORDER BY r.created_at, r.id`);
    this.summaryStatement = db.prepare(
      `SELECT g.comic_id, c.name AS comic_name, g.language_code, g.count, g.mean_rating,
              (SELECT n.comment FROM ratings n
                WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
                ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment,
              (SELECT n.created_at FROM ratings n
                WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
                ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment_at
         FROM (SELECT comic_id, language_code, COUNT(*) AS count, AVG(rating) AS mean_rating
                 FROM ratings GROUP BY comic_id, language_code) g
         LEFT JOIN comics c ON c.id = g.comic_id
        ORDER BY g.comic_id, g.language_code`,
    );
  }

  /** Oldest first; `since` is an ISO instant as stored ("2026-03-01T00:00:00.000Z"). */
  ratings(since?: string): IterableIterator<ExportedRating> {
    const rows = since === undefined ? this.allStatement.iterate() : this.sinceStatement.iterate(since);
    return rows as IterableIterator<ExportedRating>;
  }

  count(): number {
    return (this.countStatement.get() as { n: number }).n;
  }

  summary(): RatingSummaryRow[] {
    return this.summaryStatement.all() as RatingSummaryRow[];
  }
}
