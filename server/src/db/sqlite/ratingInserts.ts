import type { NewRating } from '../rows';
import { INSERT_RATING_COLUMNS, ON_REPEATED_KEY, ratingValues } from '../ratingReports';
import type { SqliteDatabase } from './database';
import type { WrittenRow } from './writerProtocol';

function reasonOf(error: unknown): 'busy' | 'refused' | 'failed' {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return 'failed';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code.startsWith('SQLITE_CONSTRAINT')) return 'refused';
  return 'failed';
}

function failed(error: unknown): WrittenRow {
  return { stored: false, reason: reasonOf(error), message: (error as Error).message };
}

/**
 * Stores a batch of ratings in one transaction. Only a row the database refuses (a constraint)
 * is worth trying alone; a busy or broken database fails the batch at once.
 */
export function ratingInserter(db: SqliteDatabase): (ratings: NewRating[]) => WrittenRow[] {
  const insert = db.prepare(
    `INSERT INTO ratings (${INSERT_RATING_COLUMNS.join(', ')}) VALUES (${INSERT_RATING_COLUMNS.map(() => '?').join(', ')}) ${ON_REPEATED_KEY}`,
  );
  const insertAll = db.transaction((ratings: NewRating[]) => {
    for (const rating of ratings) insert.run(...ratingValues(rating));
  });
  return (ratings) => {
    try {
      insertAll(ratings);
      return ratings.map(() => ({ stored: true }));
    } catch (error) {
      if (reasonOf(error) !== 'refused') return ratings.map(() => failed(error));
    }
    const rows: WrittenRow[] = [];
    for (const rating of ratings) {
      const previous = rows[rows.length - 1];
      if (previous !== undefined && !previous.stored && previous.reason !== 'refused') {
        rows.push(previous);
        continue;
      }
      try {
        insert.run(...ratingValues(rating));
        rows.push({ stored: true });
      } catch (error) {
        rows.push(failed(error));
      }
    }
    return rows;
  };
}
