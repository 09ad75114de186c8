// Phones run Hermes, whose TextDecoder is not complete; both decoders are our own.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/**
 * Decodes a reply body by the charset its Content-Type names. With no charset the body is
 * read as UTF-8, JSON's own encoding; ISO-8859-1 (one byte, one code point) and every
 * charset we do not know are read as ISO-8859-1; US-ASCII is a subset of it.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** UTF-8 with U+FFFD for each malformed sequence, as the WHATWG decoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let needed = 0;
    let point = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first < 0x80) {
      points.push(first);
      i += 1;
    } else {
      if (first >= 0xc2 && first <= 0xdf) {
        needed = 1;
        point = first & 0x1f;
      } else if (first >= 0xe0 && first <= 0xef) {
        needed = 2;
        point = first & 0x0f;
        if (first === 0xe0) lower = 0xa0;
        if (first === 0xed) upper = 0x9f;
      } else if (first >= 0xf0 && first <= 0xf4) {
        needed = 3;
        point = first & 0x07;
        if (first === 0xf0) lower = 0x90;
        if (first === 0xf4) upper = 0x8f;
      }
      i += 1;
      if (needed === 0) {
        points.push(0xfffd);
      } else {
        let ok = true;
        for (let k = 0; k < needed; k++) {
          const next = bytes[i];
          if (next === undefined || next < lower || next > upper) {
            ok = false;
            break;
          }
          lower = 0x80;
          upper = 0xbf;
          point = (point << 6) | (next & 0x3f);
          i += 1;
        }
        points.push(ok ? point : 0xfffd);
      }
    }
    if (points.length >= 8192) {
      out += String.fromCodePoint(...points);
      points.length = 0;
    }
  }
  return out + String.fromCodePoint(...points);
}
