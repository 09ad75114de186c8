export type FormFields = [name: string, value: string][];

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Accepts "application/x-www-form-urlencoded" with no charset or charset UTF-8. */
export function checkFormContentType(header: string | undefined): Decoded<null> {
  const expected = `Content-Type must be ${FORM_TYPE}; charset=utf-8`;
  if (header === undefined || header.trim() === '') return { ok: false, error: `${expected} (none was given).` };
  const [type, ...parameters] = header.split(';').map((part) => part.trim());
  if (type.toLowerCase() !== FORM_TYPE) return { ok: false, error: `${expected}, not "${header}".` };
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    const name = (equals === -1 ? parameter : parameter.slice(0, equals)).trim().toLowerCase();
    const value =
      equals === -1
        ? ''
        : parameter
            .slice(equals + 1)
            .trim()
            .replace(/^"(.*)"$/, '$1');
    if (name === 'charset' && value.toLowerCase() !== 'utf-8' && value.toLowerCase() !== 'utf8') {
      return { ok: false, error: `The form must be UTF-8, not charset "${value}".` };
    }
  }
  return { ok: true, value: null };
}

/** Decodes a form body strictly: malformed escapes or bytes that are not UTF-8 are refused, not repaired. */
export function decodeFormBody(body: Buffer): Decoded<FormFields> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return { ok: false, error: 'The form body is not valid UTF-8.' };
  }
  const fields: FormFields = [];
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    const rawValue = equals === -1 ? '' : pair.slice(equals + 1);
    try {
      fields.push([decodeComponent(rawName), decodeComponent(rawValue)]);
    } catch {
      return { ok: false, error: `The form field "${rawName.slice(0, 40)}" has a malformed percent-escape.` };
    }
  }
  return { ok: true, value: fields };
}

function decodeComponent(raw: string): string {
  return decodeURIComponent(raw.replace(/\+/g, ' '));
}
