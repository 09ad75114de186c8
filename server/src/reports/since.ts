const SINCE_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2})))?$/;

function dayExists(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The instant a --since value names, as the ISO text ratings are stored with: a day
 * ("2026-03-01", its start in UTC) or a timestamp with a zone ("2026-03-01T08:30:00-04:00").
 * Undefined for anything else, days that do not exist included.
 */
export function parseSince(text: string): string | undefined {
  const match = SINCE_PATTERN.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, , zoneHours, zoneMinutes] = match;
  if (!dayExists(Number(year), Number(month), Number(day))) return undefined;
  if (hours === undefined) return new Date(`${text}T00:00:00.000Z`).toISOString();
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds ?? 0) > 59) return undefined;
  if (zoneHours !== undefined && (Number(zoneHours) > 14 || Number(zoneMinutes) > 59)) return undefined;
  return new Date(text).toISOString();
}
