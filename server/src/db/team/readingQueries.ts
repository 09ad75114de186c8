/*
 * Answers the reading page from tallies already summed per day, adding up the days of a range. One
 * read covers all comics and languages, another details a single comic in one language, and a
 * third fetches the published comic whose panels and questions give those numbers their meaning.
 * Sums are turned into numbers before they are returned, so callers can calculate with them on
 * either engine.
 */
import type { TeamDatabase } from './teamDatabase';

export interface ReadingOverviewRow {
  comic_id: number;
  comic_name: string | null;
  language_code: string;
  opened: number;
  finished: number;
}

export interface ComicReadingTallies {
  modes: { mode: string; opened: number; finished: number }[];
  furthest: { panel: number; readings: number }[];
  answers: { panel: number; answer: string; readings: number }[];
}

/**
 * The two JSON columns are passed on as stored text; parsing them is left to the caller.
 */
export interface StoredQuestion {
  position: number;
  type: string;
  question: string | null;
  options_json: string | null;
  expected_json: string | null;
}

/** A period of whole UTC days, both included, written YYYY-MM-DD. */
export interface DayRange {
  /**
   * Days are compared as text, which works because the form has a fixed width: "2026-03-09" sorts
   * before "2026-03-10". Equal ends give a single day.
   */
  from: string;
  until: string;
}

/**
 * The reading page's reads: sums over the day tallies of the period. Each comic and language is a
 * range of the tallies' primary key, so a page reads a few hundred rows for a year.
 */
export class ReadingQueries {
  constructor(private readonly db: TeamDatabase) {}

  /**
   * Tallies are summed before the join, so a name is looked up once per comic and language. The
   * LEFT JOIN keeps readings of a comic no longer published, with a null name.
   */
  async overview({ from, until }: DayRange): Promise<ReadingOverviewRow[]> {
    const rows = await this.db.all<ReadingOverviewRow>(
      `SELECT t.comic_id, c.name AS comic_name, t.language_code, t.opened, t.finished
         FROM (SELECT comic_id, language_code, SUM(opened) AS opened, SUM(finished) AS finished
                 FROM reading_tallies WHERE day >= ? AND day <= ? GROUP BY comic_id, language_code) t
         LEFT JOIN comics c ON c.id = t.comic_id
        ORDER BY c.position, t.comic_id, t.language_code`,
      [from, until],
    );
    return rows.map((row) => ({ ...row, opened: Number(row.opened), finished: Number(row.finished) }));
  }

  async comic(comicId: number, languageCode: string, { from, until }: DayRange): Promise<ComicReadingTallies> {
    // One condition serves all three tables; its four placeholders must stay in the order of
    // `params`.
    const where = 'comic_id = ? AND language_code = ? AND day >= ? AND day <= ?';
    const params = [comicId, languageCode, from, until];
    const [modes, furthest, answers] = await Promise.all([
      this.db.all<ComicReadingTallies['modes'][number]>(
        `SELECT mode, SUM(opened) AS opened, SUM(finished) AS finished FROM reading_tallies WHERE ${where}
          GROUP BY mode ORDER BY mode`,
        params,
      ),
      this.db.all<ComicReadingTallies['furthest'][number]>(
        `SELECT panel, SUM(readings) AS readings FROM reading_furthest WHERE ${where} GROUP BY panel ORDER BY panel`,
        params,
      ),
      this.db.all<ComicReadingTallies['answers'][number]>(
        `SELECT panel, answer, SUM(readings) AS readings FROM reading_answers WHERE ${where}
          GROUP BY panel, answer ORDER BY panel, answer`,
        params,
      ),
    ]);
    // PostgreSQL gives SUM of a BIGINT as NUMERIC, which arrives as text.
    const n = <T extends object>(rows: T[], keys: (keyof T)[]) =>
      rows.map((row) => ({ ...row, ...Object.fromEntries(keys.map((k) => [k, Number(row[k])])) }));
    // Only the listed keys are converted, "12" becoming 12; mode and answer stay text.
    return {
      modes: n(modes, ['opened', 'finished']),
      furthest: n(furthest, ['panel', 'readings']),
      answers: n(answers, ['panel', 'readings']),
    };
  }

  /** The comic as published now: its name, and its vignettes in reply order (without their pictures). */
  async publishedComic(
    comicId: number,
  ): Promise<{ name: string | null; languages: string[]; vignettes: StoredQuestion[] } | undefined> {
    const comic = await this.db.get<{ name: string | null }>('SELECT name FROM comics WHERE id = ?', [comicId]);
    // An unpublished comic ends here, which tells it apart from a published one without vignettes,
    // whose list is empty.
    if (comic === undefined) return undefined;
    const vignettes = await this.db.all<StoredQuestion>(
      `SELECT position, type, question, options_json, expected_json FROM vignettes WHERE comic_id = ? ORDER BY position`,
      [comicId],
    );
    // The languages are those of the first 'normal' vignette alone. If position 0 has another type
    // and 1 and 2 are normal, MIN gives 1 and only its translations count. Without a normal
    // vignette MIN is null, which equals nothing, so the list is empty.
    const languages = await this.db.all<{ language: string }>(
      `SELECT language FROM vignette_translations
        WHERE comic_id = ? AND vignette_position = (SELECT MIN(position) FROM vignettes WHERE comic_id = ? AND type = 'normal')
        ORDER BY position`,
      [comicId, comicId],
    );
    return { name: comic.name, languages: languages.map((l) => l.language), vignettes };
  }
}
