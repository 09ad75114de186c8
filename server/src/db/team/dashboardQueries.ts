import type { SqliteDatabase } from '../sqlite/database';
import type { ExportedRating } from '../ratingReports';

export interface TallyRow {
  comic_id: number;
  comic_name: string | null;
  language_code: string;
  rating: number;
  count: number;
}

export interface DayCount {
  day: string;
  count: number;
}

/** A comment with its rating, in the export's shape. */
export type CommentRow = ExportedRating;

export interface CommentFilter {
  /** Matched anywhere in the comment, without regard to ASCII case. */
  text?: string;
  /** ISO instants: from (inclusive) and until (exclusive). */
  from?: string;
  until?: string;
  /** Keyset paging: comments older than this one. */
  before?: { createdAt: string; id: number };
}

/** Folded in per call at most: a first fold of a large table happens in steps, each one short. */
const FOLD_BATCH = 200_000;

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The dashboard's reads. Counts come from small tally tables that are brought up to date from
 * the ratings added since the last fold, so the dashboard costs the same on any number of ratings.
 */
export class DashboardQueries {
  constructor(private readonly db: SqliteDatabase) {}

  /** Folds ratings not yet counted into the tallies; returns how many rating ids it moved past. */
  fold(): number {
    let total = 0;
    for (;;) {
      // Immediate: it reads, then writes, and several workers fold at once; a read that turns into
      // a write after another's commit would fail at once instead of waiting its turn.
      const folded = this.db
        .transaction(() => {
          const { last_rating_id: last } = this.db
            .prepare('SELECT last_rating_id FROM rating_tally_progress WHERE id = 1')
            .get() as { last_rating_id: number };
          const upTo = (
            this.db
              .prepare('SELECT MAX(id) AS id FROM (SELECT id FROM ratings WHERE id > ? ORDER BY id LIMIT ?) b')
              .get(last, FOLD_BATCH) as { id: number | null }
          ).id;
          if (upTo === null) return 0;
          this.db
            .prepare(
              `INSERT INTO rating_tallies (comic_id, language_code, rating, count)
             SELECT comic_id, language_code, rating, COUNT(*) FROM ratings WHERE id > ? AND id <= ?
              GROUP BY comic_id, language_code, rating
             ON CONFLICT (comic_id, language_code, rating) DO UPDATE SET count = rating_tallies.count + excluded.count`,
            )
            .run(last, upTo);
          this.db
            .prepare(
              `INSERT INTO rating_days (day, count)
             SELECT substr(created_at, 1, 10), COUNT(*) FROM ratings WHERE id > ? AND id <= ?
              GROUP BY substr(created_at, 1, 10)
             ON CONFLICT (day) DO UPDATE SET count = rating_days.count + excluded.count`,
            )
            .run(last, upTo);
          this.db.prepare('UPDATE rating_tally_progress SET last_rating_id = ? WHERE id = 1').run(upTo);
          return upTo - last;
        })
        .immediate();
      if (folded === 0) return total;
      total += folded;
    }
  }

  tallies(): TallyRow[] {
    return this.db
      .prepare(
        `SELECT t.comic_id, c.name AS comic_name, t.language_code, t.rating, t.count
           FROM rating_tallies t LEFT JOIN comics c ON c.id = t.comic_id
          ORDER BY t.comic_id, t.language_code, t.rating`,
      )
      .all() as TallyRow[];
  }

  /** The comics published now, in their order, so that those without ratings show too. */
  publishedComics(): { id: number; name: string | null }[] {
    return this.db.prepare('SELECT id, name FROM comics ORDER BY position').all() as {
      id: number;
      name: string | null;
    }[];
  }

  days(): DayCount[] {
    return this.db.prepare('SELECT day, count FROM rating_days ORDER BY day').all() as DayCount[];
  }

  /** Non-empty comments, newest first, `limit` of them. */
  comments(filter: CommentFilter, limit: number): CommentRow[] {
    const where = ["r.comment <> ''"];
    const values: (string | number)[] = [];
    if (filter.text) {
      where.push("lower(r.comment) LIKE ? ESCAPE '\\'");
      values.push(likePattern(filter.text));
    }
    if (filter.from) {
      where.push('r.created_at >= ?');
      values.push(filter.from);
    }
    if (filter.until) {
      where.push('r.created_at < ?');
      values.push(filter.until);
    }
    if (filter.before) {
      where.push('(r.created_at < ? OR (r.created_at = ? AND r.id < ?))');
      values.push(filter.before.createdAt, filter.before.createdAt, filter.before.id);
    }
    return this.db
      .prepare(
        `SELECT r.id, r.created_at, r.comic_id, c.name AS comic_name, r.language_code, r.rating, r.comment
           FROM ratings r LEFT JOIN comics c ON c.id = r.comic_id
          WHERE ${where.join(' AND ')}
          ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      )
      .all(...values, limit) as CommentRow[];
  }
}
