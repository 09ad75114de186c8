/**
 * Writes the fonts the app ships, cut down to the characters it shows:
 * the icon glyphs named in src/ (and its glyph map), and the text faces for the web as WOFF2 in
 * parts, with the characters of each part (src/theme/webFaceParts.json) for the browser.
 * Run after adding an icon: npx tsx scripts/buildFonts.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { characterSet, LATIN_CHARACTERS, SPANISH_CHARACTERS, unicodeRange, without } from '../src/theme/faceCharacters';
import { iconNamesInSource } from './iconNames';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets/fonts');
const ICONS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The start screen's texts in the title face, and the pack's language names that it lists. */
function startScreenText(): string {
  const pack = JSON.parse(readFileSync(join(ROOT, 'server/content/pack.json'), 'utf8')) as {
    languages: { name: string }[];
  };
  const texts = [
    'Bolivia',
    'VINTORA',
    'INICIAR',
    'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas: ',
    'tamurel.bo · @tamurel',
    ...pack.languages.map((language) => ', ' + language.name),
  ];
  return characterSet(texts.join(''));
}

/**
 * Each face in parts, the first ones what a screen shows most: the title face's first part is
 * what the start screen shows today; a text with any other character fetches the next part.
 */
function textFaces(): { source: string; parts: [name: string, characters: string][] }[] {
  return [
    {
      source: '@expo-google-fonts/metal-mania/400Regular/MetalMania_400Regular.ttf',
      parts: [
        ['MetalMania_start', startScreenText()],
        ['MetalMania_spanish', SPANISH_CHARACTERS],
        ['MetalMania_latin', LATIN_CHARACTERS],
      ],
    },
    {
      source: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
      parts: [
        ['Poppins_700Bold_spanish', SPANISH_CHARACTERS],
        ['Poppins_700Bold_latin', LATIN_CHARACTERS],
      ],
    },
    {
      source: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      parts: [
        ['Roboto_400Regular_spanish', SPANISH_CHARACTERS],
        ['Roboto_400Regular_latin', LATIN_CHARACTERS],
      ],
    },
  ];
}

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
  writeFileSync(join(ROOT, 'src/ui/appIconGlyphs.json'), JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(`AppIcons.ttf: ${names.length} glyphs, ${icons.length} bytes`);

  const ranges: Record<string, string> = {};
  for (const { source, parts } of textFaces()) {
    const face = readFileSync(join(ROOT, 'node_modules', source));
    let earlier = '';
    for (const [name, characters] of parts) {
      const own = without(characters, earlier);
      earlier += own;
      // Phones' browsers draw without a face's own hinting; it would only add bytes.
      const part = await subsetFont(face, own, { targetFormat: 'woff2', noHinting: true });
      writeFileSync(join(OUT, `${name}.woff2`), part);
      ranges[name] = unicodeRange(own);
      console.log(`${name}.woff2: ${[...own].length} characters, ${part.length} bytes`);
    }
  }
  writeFileSync(join(ROOT, 'src/theme/webFaceParts.json'), JSON.stringify(ranges, null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
