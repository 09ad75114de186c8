import type { DayCount, TallyRow } from '../../db/team/dashboardQueries';

export const STARS = [0, 1, 2, 3, 4, 5] as const;

export interface StarCounts {
  count: number;
  /** The mean of the stars; null without ratings. */
  average: number | null;
  /** How many ratings gave 0, 1, … 5 stars. */
  distribution: number[];
}

export interface ComicSummary extends StarCounts {
  comicId: number;
  /** Null when the comic is no longer published. */
  name: string | null;
  languages: ({ code: string } & StarCounts)[];
}

function starCounts(distribution: number[]): StarCounts {
  const count = distribution.reduce((sum, n) => sum + n, 0);
  const stars = distribution.reduce((sum, n, rating) => sum + n * rating, 0);
  return { count, average: count === 0 ? null : stars / count, distribution };
}

/** Per comic, then per language: the published comics in their order, then any others that have ratings. */
export function summariseComics(published: { id: number; name: string | null }[], tallies: TallyRow[]): ComicSummary[] {
  const byComic = new Map<number, { name: string | null; languages: Map<string, number[]> }>();
  for (const comic of published) byComic.set(comic.id, { name: comic.name, languages: new Map() });
  for (const row of tallies) {
    let comic = byComic.get(row.comic_id);
    if (comic === undefined) {
      comic = { name: row.comic_name, languages: new Map() };
      byComic.set(row.comic_id, comic);
    }
    let distribution = comic.languages.get(row.language_code);
    if (distribution === undefined) {
      distribution = STARS.map(() => 0);
      comic.languages.set(row.language_code, distribution);
    }
    if (row.rating >= 0 && row.rating <= 5) distribution[row.rating] += row.count;
  }
  return [...byComic].map(([comicId, comic]) => {
    const languages = [...comic.languages]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([code, distribution]) => ({ code, ...starCounts(distribution) }));
    const total = STARS.map((star) => languages.reduce((sum, language) => sum + language.distribution[star], 0));
    return { comicId, name: comic.name, ...starCounts(total), languages };
  });
}

export interface WeekCount {
  /** The Monday the week starts on, YYYY-MM-DD (UTC). */
  week: string;
  count: number;
}

const DAY_MS = 86_400_000;

function mondayOf(day: string): number {
  const time = Date.parse(`${day}T00:00:00Z`);
  const weekday = (new Date(time).getUTCDay() + 6) % 7;
  return time - weekday * DAY_MS;
}

/** Ratings per week, weeks without ratings included, the last `maxWeeks` weeks up to the newest rating. */
export function ratingsPerWeek(days: DayCount[], maxWeeks: number): WeekCount[] {
  const counts = new Map<number, number>();
  for (const { day, count } of days) {
    const monday = mondayOf(day);
    if (Number.isNaN(monday)) continue;
    counts.set(monday, (counts.get(monday) ?? 0) + count);
  }
  if (counts.size === 0) return [];
  const last = Math.max(...counts.keys());
  const first = Math.max(Math.min(...counts.keys()), last - (maxWeeks - 1) * 7 * DAY_MS);
  const weeks: WeekCount[] = [];
  for (let monday = first; monday <= last; monday += 7 * DAY_MS) {
    weeks.push({ week: new Date(monday).toISOString().slice(0, 10), count: counts.get(monday) ?? 0 });
  }
  return weeks;
}
