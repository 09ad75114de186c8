/** Folded in per step at most: a first fold of a large table happens in steps, each one short. */
export const FOLD_BATCH = 200_000;

/**
 * The fold's statements, the same on both engines but for how a rating's day is written
 * (`dayOf`: an expression on `created_at`). Ratings counted are those with last < id <= upTo.
 */
export function tallyFoldSql(dayOf: string) {
  return {
    progress: 'SELECT last_rating_id FROM rating_tally_progress WHERE id = 1',
    /** The last id of the next step: params last, ceiling, batch size. */
    stepEnd: 'SELECT MAX(id) AS id FROM (SELECT id FROM ratings WHERE id > ? AND id <= ? ORDER BY id LIMIT ?) b',
    tallies: `INSERT INTO rating_tallies (comic_id, language_code, rating, count)
      SELECT comic_id, language_code, rating, COUNT(*) FROM ratings WHERE id > ? AND id <= ?
       GROUP BY comic_id, language_code, rating
      ON CONFLICT (comic_id, language_code, rating) DO UPDATE SET count = rating_tallies.count + excluded.count`,
    days: `INSERT INTO rating_days (day, count)
      SELECT ${dayOf}, COUNT(*) FROM ratings WHERE id > ? AND id <= ?
       GROUP BY ${dayOf}
      ON CONFLICT (day) DO UPDATE SET count = rating_days.count + excluded.count`,
    advance: 'UPDATE rating_tally_progress SET last_rating_id = ? WHERE id = 1',
  };
}
