/** Numbers and instants as the console shows them, in Spanish. */

export function formatAverage(average: number | null): string {
  return average === null ? '—' : average.toFixed(2).replace('.', ',');
}

/** "2026-03-01 14:05 UTC" from a stored ISO instant. */
export function formatInstant(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
}
