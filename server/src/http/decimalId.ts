/** The integer written by `text` in plain decimal ("12", "-3"), or undefined for any other text ("012", "1.0", "x"). */
export function parseDecimalId(text: string): number | undefined {
  if (!/^-?(0|[1-9][0-9]*)$/.test(text) || text === '-0') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
