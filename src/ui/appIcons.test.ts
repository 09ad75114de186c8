/*
 * Keeps the shipped glyph map in step with the icon names found in the source folder. The first
 * test compares that map with a fresh scan, and the second runs the scanner on a small temporary
 * folder whose answer is known.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconNamesInSource } from '../../scripts/iconNames';
import shipped from './appIconGlyphs.json';

const fullMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

describe('the icon subset the app ships', () => {
  it('holds exactly the icons the app names, at their codepoints in the full set (else run scripts/buildFonts.ts)', () => {
    const names = iconNamesInSource(join(__dirname, '..'), fullMap);
    // Only the shipped keys are sorted here, so the scanner has to return its names in sorted
    // order without repeats.
    expect(Object.keys(shipped).sort()).toEqual(names);
    // The name is paired with its codepoint so that a failure says which icon differs.
    for (const name of names) expect([name, (shipped as Record<string, number>)[name]]).toEqual([name, fullMap[name]]);
  });

  it('finds names in props, ternaries and tables, but not in tests or unknown words', () => {
    const folder = mkdtempSync(join(tmpdir(), 'icon-names-'));
    try {
      mkdirSync(join(folder, 'screens'));
      // Covers single, double and backtick quotes; the last string is dropped because the full map
      // has no such glyph.
      writeFileSync(
        join(folder, 'screens/row.tsx'),
        `<Icon source={open ? 'chevron-down' : "chevron-right"} />\nconst tabs = [{ focusedIcon: \`home\` }, 'not-a-glyph-name'];`,
      );
      writeFileSync(join(folder, 'screens/row.test.tsx'), `<Icon source="star" />`);
      writeFileSync(join(folder, 'screens/notes.md'), `'movie'`);
      expect(iconNamesInSource(folder, fullMap)).toEqual(['chevron-down', 'chevron-right', 'home']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
