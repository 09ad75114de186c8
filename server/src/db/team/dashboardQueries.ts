import type { ExportedRating } from '../rows';
import type { SqlValue, TeamDatabase } from './teamDatabase';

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

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The dashboard's reads. Counts come from small tally tables that are brought up to date from
 * the ratings added since the last fold, so the dashboard costs the same on any number of ratings.
 */
export class DashboardQueries {
  constructor(private readonly db: TeamDatabase) {}

  /** Folds ratings not yet counted into the tallies; returns how many rating ids it moved past. */
  fold(): Promise<number> {
    return this.db.foldTallies();
  }

  tallies(): Promise<TallyRow[]> {
    return this.db.all<TallyRow>(
      `SELECT t.comic_id, c.name AS comic_name, t.language_code, t.rating, t.count
           FROM rating_tallies t LEFT JOIN comics c ON c.id = t.comic_id
          ORDER BY t.comic_id, t.language_code, t.rating`,
    );
  }

  /** The comics published now, in their order, so that those without ratings show too. */
  publishedComics(): Promise<{ id: number; name: string | null }[]> {
    return this.db.all('SELECT id, name FROM comics ORDER BY position');
  }

  days(): Promise<DayCount[]> {
    return this.db.all<DayCount>('SELECT day, count FROM rating_days ORDER BY day');
  }

  /** Non-empty comments, newest first, `limit` of them. */
  comments(filter: CommentFilter, limit: number): Promise<CommentRow[]> {
    const where = ["r.comment <> ''"];
    const values: SqlValue[] = [];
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
    return this.db.all<CommentRow>(
      `SELECT r.id, r.created_at, r.comic_id, c.name AS comic_name, r.language_code, r.rating, r.comment
           FROM ratings r LEFT JOIN comics c ON c.id = r.comic_id
          WHERE ${where.join(' AND ')}
          ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      [...values, limit],
    );
  }
}
