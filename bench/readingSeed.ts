import { snapshotOf } from '../server/src/db/contentSnapshot';
import type { ContentRows, NewReading } from '../server/src/db/rows';
import { CONTENT_SELECTS } from '../server/src/db/packRows';
import type { SqliteDatabase } from '../server/src/db/sqlite/database';
import type { TeamStatement } from '../server/src/db/team/teamDatabase';
import { comicPanels, type ComicPanels } from '../server/src/readings/comicPanels';
import { tallyUpserts } from '../server/src/db/readingTallies';

const DAY_MS = 86_400_000;

/**
 * `count` readings of the stored comics spread evenly over the `days` days up to today, as the
 * statements that count them into the tallies (a day's readings summed in one go, as the service
 * sums a batch): most readings stop early, a question is answered or closed, languages and modes mix.
 */
export function* readingTallies(
  rows: ContentRows,
  count: number,
  days: number,
  random: () => number,
): Generator<TeamStatement[]> {
  const comics: { id: number; panels: ComicPanels }[] = [...snapshotOf(rows).vignettesByComic].map(
    ([id, vignettes]) => ({ id, panels: comicPanels(vignettes) }),
  );
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  const perDay = Math.ceil(count / days);
  let left = count;
  for (let d = days - 1; d >= 0 && left > 0; d--) {
    const day = new Date(today - d * DAY_MS).toISOString().slice(0, 10);
    const readings: NewReading[] = [];
    for (let i = 0; i < perDay && left > 0; i++, left--) {
      const comic = comics[Math.floor(random() * comics.length)];
      const languages = comic.panels.languages;
      // Each panel loses about a sixth of those still reading.
      let furthest = 0;
      while (furthest < comic.panels.panels && random() < 0.84) furthest++;
      const answers: NewReading['answers'] = [];
      for (const [panel, question] of comic.panels.questions) {
        if (panel > furthest) continue;
        const pick = Math.floor(random() * (question.answers.length + 1));
        answers.push({ panel, answer: question.answers[pick] ?? '' });
      }
      readings.push({
        key: '',
        day,
        comicId: comic.id,
        languageCode: languages[Math.floor(random() * languages.length)],
        mode: random() < 0.7 ? 'manual' : 'auto',
        furthest,
        finished: furthest === comic.panels.panels,
        answers,
      });
    }
    yield tallyUpserts(readings);
  }
}

/** The same, counted into an SQLite file in one transaction. */
export function seedReadings(db: SqliteDatabase, count: number, days: number, random: () => number): void {
  const rows = Object.fromEntries(
    Object.entries(CONTENT_SELECTS).map(([name, sql]) => [name, db.prepare(sql).all()]),
  ) as unknown as ContentRows;
  db.transaction(() => {
    for (const statements of readingTallies(rows, count, days, random)) {
      for (const { sql, params } of statements) db.prepare(sql).run(...params);
    }
  })();
}
