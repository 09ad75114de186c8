import type { DayRange } from '../../db/team/readingQueries';
import { parseSince } from '../../reports/since';

/** The period shown when none is asked for: the last 30 days, today included. */
const DEFAULT_DAYS = 30;
const DAY_MS = 86_400_000;

function single(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The period of the query string's "desde" and "hasta" (UTC days, both included), or why it cannot be read. */
export function readPeriod(
  raw: Record<string, unknown>,
  now: number,
): { ok: true; period: DayRange } | { ok: false; period: DayRange; error: string } {
  const until = single(raw.hasta) ?? dayOf(now);
  const from = single(raw.desde) ?? dayOf(Date.parse(`${until}T00:00:00Z`) - (DEFAULT_DAYS - 1) * DAY_MS);
  const period = { from, until };
  const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && parseSince(text) !== undefined;
  if (!isDay(from)) return { ok: false, period, error: `"Desde" no es una fecha (AAAA-MM-DD): ${from}` };
  if (!isDay(until)) return { ok: false, period, error: `"Hasta" no es una fecha (AAAA-MM-DD): ${until}` };
  if (from > until) return { ok: false, period, error: '"Desde" es posterior a "Hasta".' };
  return { ok: true, period };
}

export function periodQuery({ from, until }: DayRange): string {
  return new URLSearchParams({ desde: from, hasta: until }).toString();
}
