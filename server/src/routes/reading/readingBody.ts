import type { Decoded } from '../../http/formBody';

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
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'The body is not valid JSON.' };
  }
  // JSON.parse keeps the last of a repeated name without a word; a batch must say each thing once.
  const repeated = repeatedName(text);
  if (repeated !== undefined)
    return { ok: false, error: `The field "${repeated.slice(0, 40)}" is given more than once in one object.` };
  return { ok: true, value };
}

/** The first name given twice in one object of a valid JSON text, if any. */
function repeatedName(text: string): string | undefined {
  const objects: (Set<string> | null)[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '{') objects.push(new Set());
    else if (char === '[') objects.push(null);
    else if (char === '}' || char === ']') objects.pop();
    else if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const names = objects[objects.length - 1];
      let after = end + 1;
      while (/\s/.test(text[after] ?? '')) after++;
      if (names && text[after] === ':') {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (names.has(name)) return name;
        names.add(name);
      }
      i = end;
    }
  }
  return undefined;
}
