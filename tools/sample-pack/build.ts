/**
 * Rebuilds the sample pack: server/content/pack.json and everything under server/content/media/.
 * Run: npx tsx tools/sample-pack/build.ts   (needs rsvg-convert, pngquant, espeak-ng, ffmpeg)
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { ICON_SIZE, iconSvg } from './icons';
import { PACK_DIR } from './locations';
import { audioSeconds, narrate, renderPng, Voice, wholeSeconds } from './media';
import { COVER_HEIGHT, COVER_WIDTH, coverSvg, PANEL_HEIGHT, PANEL_WIDTH, panelSvg } from './panels';
import { PLACES } from './places';
import { scenes } from './scenes';
import { CATEGORIES, COMICS, ComicStory, ImageFormat, LANGUAGES, LanguageCode } from './stories';

const MEDIA_DIR = join(PACK_DIR, 'media');

const VOICES: Record<LanguageCode, Voice> = {
  es: { espeak: 'es-419', speed: 140 },
  // espeak-ng has no Aymara voice; the Latin American Spanish one reads its spelling well enough.
  ay: { espeak: 'es-419', speed: 135 },
  qu: { espeak: 'qu', speed: 135 },
};

function writeMedia(path: string, content: string): void {
  const file = join(MEDIA_DIR, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Writes a drawing as SVG or PNG and returns its media path. */
function writeImage(basePath: string, svg: string, format: ImageFormat, width: number, height: number): string {
  const path = `${basePath}.${format}`;
  if (format === 'svg') {
    writeMedia(path, svg);
  } else {
    const file = join(MEDIA_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    renderPng(svg, file, width, height);
  }
  return path;
}

function drawScene(name: string) {
  const draw = scenes[name];
  if (!draw) throw new Error(`no scene named ${name}`);
  return draw();
}

function buildComic(comic: ComicStory) {
  const cover = writeImage(
    `covers/${comic.slug}`,
    coverSvg(drawScene(comic.cover.scene), comic.name, comic.cover.colour),
    comic.cover.format,
    COVER_WIDTH,
    COVER_HEIGHT,
  );
  let panelNumber = 0;
  const vignettes = comic.vignettes.map((vignette) => {
    if (vignette.kind === 'question') {
      return {
        type: vignette.type,
        question: vignette.question,
        ...(vignette.options ? { options: [vignette.options] } : {}),
        ...(vignette.expected ? { expected: vignette.expected } : {}),
      };
    }
    panelNumber += 1;
    const scene = drawScene(vignette.scene);
    const translations = LANGUAGES.map(({ name, code }) => {
      const fileImage = writeImage(
        `panels/${comic.slug}/${panelNumber}-${code}`,
        panelSvg(scene, vignette.text[code], name),
        comic.panelFormat(panelNumber, code),
        PANEL_WIDTH,
        PANEL_HEIGHT,
      );
      if (vignette.silent?.includes(code)) {
        return { language: code, file_image: fileImage, file_audio: '', duration: 0, description: vignette.text[code] };
      }
      const fileAudio = `audio/${comic.slug}/${panelNumber}-${code}.mp3`;
      const audioFile = join(MEDIA_DIR, fileAudio);
      mkdirSync(dirname(audioFile), { recursive: true });
      narrate(vignette.text[code], VOICES[code], audioFile);
      return {
        language: code,
        file_image: fileImage,
        file_audio: fileAudio,
        duration: wholeSeconds(audioSeconds(audioFile)),
        // The picture's words are what a screen reader should say for it.
        description: vignette.text[code],
      };
    });
    return { type: 'normal', translations };
  });
  return {
    id: comic.id,
    category: comic.category,
    name: comic.name,
    description: comic.description,
    ...(comic.author === undefined ? {} : { author: comic.author }),
    icon: cover,
    vignettes,
  };
}

async function writePack(pack: unknown): Promise<void> {
  const file = join(PACK_DIR, 'pack.json');
  // Formatted as the repository's prettier settings want it, so the lint stays clean.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(pack), { ...options, parser: 'json' }));
  process.stdout.write(`wrote ${file}\n`);
}

async function main(): Promise<void> {
  rmSync(MEDIA_DIR, { recursive: true, force: true });
  mkdirSync(MEDIA_DIR, { recursive: true });

  const categories = CATEGORIES.map((category) => ({
    id: category.id,
    name: category.name,
    icon: writeImage(
      `icons/${category.icon.file}`,
      iconSvg(category.icon.file),
      category.icon.format,
      ICON_SIZE,
      ICON_SIZE,
    ),
  }));
  const comics = COMICS.map((comic) => {
    process.stdout.write(`comic ${comic.id} ${comic.slug}\n`);
    return buildComic(comic);
  });
  const pack = { languages: LANGUAGES, categories, comics, places: PLACES };
  await writePack(pack);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
