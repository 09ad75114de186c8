import type { JsonObject, JsonValue } from './records';

// Replies come from outside: each reader gives the value it is asked for, or its fallback, and never throws.

export function isRecord(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as it is; anything else as a record without keys. */
export function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isRecord(value) ? value : {};
}

/** A JSON array as it is; anything else as the empty list. */
export function listOrEmpty(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** Every element of a list read as a record, in order: the list keeps its length. */
export function recordsOf(list: readonly (JsonValue | undefined)[]): JsonObject[] {
  return list.map(objectOrEmpty);
}

/** A whole number, or undefined for anything else (a fraction, a numeric text, null). */
export function integerOrUndefined(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
