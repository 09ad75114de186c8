/**
 * The characters the app's text faces carry on the web, for the font build and for the browser's
 * unicode-range: a face is cut into parts, and the browser fetches a part only once the page shows
 * one of its characters.
 */

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/** Each character once, in code point order. */
export function characterSet(text: string): string {
  return [...new Set(text)].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** Spanish: ASCII, its accented letters and the punctuation the content uses. */
export const SPANISH_CHARACTERS = characterSet(
  range(0x20, 0x7e) + '\u00a0¡¿«»·ºªáéíóúüñÁÉÍÓÚÜÑ\u2018\u2019\u201c\u201d\u2026\u2013\u2014',
);

/**
 * Everything the content may hold: Spanish, Aymara and Quechua are written in Latin letters with
 * accents, diaereses, ñ and apostrophes (the typewriter one, ’ and ʼ), so Latin-1 and Latin
 * Extended-A, with the punctuation of the pack.
 */
export const LATIN_CHARACTERS = characterSet(SPANISH_CHARACTERS + range(0xa0, 0x17f) + '\u02bc\u2022\u20ac');

/** The characters of the text that the earlier ones do not hold. */
export function without(text: string, earlier: string): string {
  return [...text].filter((character) => !earlier.includes(character)).join('');
}

/** A CSS unicode-range for a set of characters, runs of code points joined: "U+20-7E,U+A1". */
export function unicodeRange(text: string): string {
  const codes = [...characterSet(text)].map((character) => character.codePointAt(0)!);
  const runs: string[] = [];
  for (let i = 0; i < codes.length;) {
    let end = i;
    while (end + 1 < codes.length && codes[end + 1] === codes[end] + 1) end++;
    const hex = (code: number) => code.toString(16).toUpperCase();
    runs.push(end === i ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[end])}`);
    i = end + 1;
  }
  return runs.join(',');
}

/** Whether every character of the text lies in the range (as unicodeRange writes it). */
export function rangeHolds(range: string, text: string): boolean {
  const runs = range.split(',').map((run) => {
    const [from, to] = run.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)] as const;
  });
  return [...text].every((character) => {
    const code = character.codePointAt(0)!;
    return runs.some(([from, to]) => code >= from && code <= to);
  });
}
