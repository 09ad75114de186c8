import type { Decoded } from './formBody';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The `Idempotency-Key` header of a rating: absent, or one UUID in its usual written form,
 * stored in lower case so that one key written in two cases is still one key.
 */
export function readIdempotencyKey(header: string | string[] | undefined): Decoded<string | undefined> {
  if (header === undefined) return { ok: true, value: undefined };
  if (typeof header === 'string' && UUID.test(header)) return { ok: true, value: header.toLowerCase() };
  return {
    ok: false,
    error: 'Idempotency-Key must be one UUID such as 123e4567-e89b-42d3-a456-426614174000.',
  };
}
