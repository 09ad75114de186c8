import type { NewRating } from './store';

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

/**
 * The report queries, in SQL that both stores run as written (`?` placeholders are numbered for
 * PostgreSQL). The mean is cast so that PostgreSQL returns a float rather than a numeric.
 */
const EXPORT_SELECT = `SELECT r.id, r.created_at, r.comic_id, c.name AS comic_name, r.language_code, r.rating, r.comment
  FROM ratings r LEFT JOIN comics c ON c.id = r.comic_id`;

export const REPORT_SQL = {
  count: 'SELECT COUNT(*) AS n FROM ratings',
  all: `${EXPORT_SELECT} ORDER BY r.created_at, r.id`,
  since: `${EXPORT_SELECT} WHERE r.created_at >= ? ORDER BY r.created_at, r.id`,
  summary: `SELECT g.comic_id, c.name AS comic_name, g.language_code, g.count, g.mean_rating,
        (SELECT n.comment FROM ratings n
          WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
          ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment,
        (SELECT n.created_at FROM ratings n
          WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
          ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment_at
   FROM (SELECT comic_id, language_code, COUNT(*) AS count, CAST(AVG(rating) AS DOUBLE PRECISION) AS mean_rating
           FROM ratings GROUP BY comic_id, language_code) g
   LEFT JOIN comics c ON c.id = g.comic_id
  ORDER BY g.comic_id, g.language_code`,
} as const;

export const INSERT_RATING_COLUMNS = [
  'comic_id',
  'language_code',
  'rating',
  'comment',
  'created_at',
  'idempotency_key',
];

/** A rating whose key is stored already is the same rating sent again: it is skipped, not refused. */
export const ON_REPEATED_KEY = 'ON CONFLICT (idempotency_key) DO NOTHING';

export function ratingValues(rating: NewRating): unknown[] {
  return [
    rating.comicId,
    rating.languageCode,
    rating.rating,
    rating.comment,
    rating.createdAt,
    rating.idempotencyKey ?? null,
  ];
}
