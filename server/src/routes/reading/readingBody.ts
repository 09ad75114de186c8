import type { Decoded } from '../rating/formBody';

const JSON_TYPE = 'application/json';

/**
 * The batch's bytes as a JSON value: "application/json" with no charset or charset UTF-8, bytes
 * that are UTF-8, one JSON text. Anything else is refused, never repaired.
 */
export function decodeJsonBody(contentType: string | undefined, body: unknown): Decoded<unknown> {
  const expected = `Content-Type must be ${JSON_TYPE}`;
  if (contentType === undefined || contentType.trim() === '')
    return { ok: false, error: `${expected} (none was given).` };
  const [type, ...parameters] = contentType.split(';').map((part) => part.trim());
  if (type.toLowerCase() !== JSON_TYPE) return { ok: false, error: `${expected}, not "${contentType.slice(0, 80)}".` };
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=').map((part) =>
      part
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase(),
    );
    if (name === 'charset' && value !== 'utf-8' && value !== 'utf8') {
      return { ok: false, error: `The body must be UTF-8, not charset "${value.slice(0, 40)}".` };
    }
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.isBuffer(body) ? body : Buffer.alloc(0));
  } catch {
    return { ok: false, error: 'The body is not valid UTF-8.' };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: 'The body is not valid JSON.' };
  }
}
