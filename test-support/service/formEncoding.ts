/**
 * Form encoding as the app does it: UTF-8 bytes, letters, digits and - . _ ~ kept, a blank as "+",
 * every other byte as %XX in upper case.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(char)) out += char;
    else if (char === ' ') out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeForm(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}
