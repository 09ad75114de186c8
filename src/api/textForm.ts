import type { JsonValue } from './records';

/** A record value as shown or sent: texts unchanged, numbers as digits, missing as "null". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text value, or the empty text when the record holds no text there. */
export function textOrEmpty(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
