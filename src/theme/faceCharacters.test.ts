import parts from './webFaceParts.json';
import { LATIN_CHARACTERS, rangeHolds, SPANISH_CHARACTERS, unicodeRange } from './faceCharacters';

test.each([
  ['single code points and runs', 'abcx', 'U+61-63,U+78'],
  ['out of order, twice over', 'cbaab', 'U+61-63'],
  ['beyond Latin-1', 'ʼ’ñ', 'U+F1,U+2BC,U+2019'],
])('unicodeRange of %s', (_name, text, range) => {
  expect(unicodeRange(text)).toBe(range);
  expect(rangeHolds(range, text)).toBe(true);
  expect(rangeHolds(range, 'd')).toBe(false);
});

describe('the web faces cut into parts (else run scripts/buildFonts.ts)', () => {
  const faces = new Map<string, string[]>();
  for (const name of Object.keys(parts)) {
    const face = name.replace(/_[a-z]+$/, '');
    faces.set(face, [...(faces.get(face) ?? []), (parts as Record<string, string>)[name]]);
  }

  test.each([...faces.keys()])('%s: each character the content may hold is in exactly one part', (face) => {
    const ranges = faces.get(face)!;
    const owners = [...LATIN_CHARACTERS].map(
      (character) => ranges.filter((range) => rangeHolds(range, character)).length,
    );
    expect(owners.every((count) => count === 1)).toBe(true);
  });

  test('Spanish text needs no more than the first part of the heading and body faces', () => {
    expect(rangeHolds(parts.Poppins_700Bold_spanish, SPANISH_CHARACTERS)).toBe(true);
    expect(rangeHolds(parts.Roboto_400Regular_spanish, SPANISH_CHARACTERS)).toBe(true);
  });
});
