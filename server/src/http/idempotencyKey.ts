/**
 * The `Idempotency-Key` header of a rating: absent, or one UUID in its usual written form (two
 * headers arrive joined by a comma, and are refused with it).
 */
export const IDEMPOTENCY_KEY_SCHEMA = {
  type: 'string',
  pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
} as const;

export const IDEMPOTENCY_KEY_REFUSAL = 'Idempotency-Key must be one UUID such as 123e4567-e89b-42d3-a456-426614174000.';

/** Stored in lower case, so that one key written in two cases is still one key. */
export function storedIdempotencyKey(header: string | undefined): string | undefined {
  return header?.toLowerCase();
}
