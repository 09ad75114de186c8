/**
 * Writes the fonts the app ships, cut down to the characters it shows:
 * the icon glyphs named in src/ (and its glyph map), and the text faces for the web as WOFF2.
 * Run after adding an icon: npx tsx scripts/buildFonts.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { iconNamesInSource } from './iconNames';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets/fonts');
const ICONS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Spanish, Aymara and Quechua are written in Latin letters with accents, ñ and apostrophes.
const LATIN_TEXT =
  range(0x20, 0x7e) + range(0xa0, 0x17f) + '\u02bc\u02c6\u02dc' + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '€';

const TEXT_FACES = [
  ['@expo-google-fonts/metal-mania/400Regular/MetalMania_400Regular.ttf', 'MetalMania_400Regular.woff2'],
  ['@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf', 'Poppins_700Bold.woff2'],
  ['@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf', 'Roboto_400Regular.woff2'],
] as const;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const fullMap = JSON.parse(readFileSync(join(ICONS, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<
    string,
    number
  >;
  const names = iconNamesInSource(join(ROOT, 'src'), fullMap);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const icons = await subsetFont(
    readFileSync(join(ICONS, 'Fonts/MaterialCommunityIcons.ttf')),
    names.map((name) => String.fromCodePoint(fullMap[name])).join(''),
    { targetFormat: 'truetype' },
  );
  writeFileSync(join(OUT, 'AppIcons.ttf'), icons);
  writeFileSync(join(ROOT, 'src/platform/appIconGlyphs.json'), JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(`AppIcons.ttf: ${names.length} glyphs, ${icons.length} bytes`);

  for (const [source, target] of TEXT_FACES) {
    const face = await subsetFont(readFileSync(join(ROOT, 'node_modules', source)), LATIN_TEXT, {
      targetFormat: 'woff2',
    });
    writeFileSync(join(OUT, target), face);
    console.log(`${target}: ${face.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
