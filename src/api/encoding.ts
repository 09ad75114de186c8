/** The whole address, escaped as ECMAScript's encodeURI does. */
export function encodeAddress(address: string): string {
  return encodeURI(address);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * One key or value of an HTML form: letters, digits and - . _ ~ stay, a blank is "+",
 * every other UTF-8 byte is %XX. URLSearchParams differs (it keeps "*", escapes "~").
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8Bytes(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => encodeFormComponent(key) + '=' + encodeFormComponent(value))
    .join('&');
}

function utf8Bytes(char: string): number[] {
  const code = char.codePointAt(0)!;
  // A lone surrogate has no UTF-8 form; send the replacement character instead.
  const point = code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 63)];
  if (point < 0x10000) return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63)];
  return [0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63)];
}
