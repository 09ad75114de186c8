/**
 * Checks a content pack: its manifest, every media file it names, and the narration lengths.
 * Run: npx tsx tools/sample-pack/check.ts [pack folder]   (default: the bundled sample pack)
 * Needs ffprobe (ffmpeg) and rsvg-convert. Exits with status 1 when anything is wrong.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { checkPack } from './checkPack';
import { PACK_DIR } from './locations';
import { mediaFolder } from './mediaFacts';

function main(): number {
  const packDir = resolve(process.argv[2] ?? PACK_DIR);
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(join(packDir, 'pack.json'), 'utf8'));
  } catch (error) {
    process.stderr.write(`pack.json cannot be read: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const { problems, summary } = checkPack(manifest, mediaFolder(join(packDir, 'media')));
  const lines = [
    `pack: ${packDir}`,
    `categories: ${summary.categories}, comics: ${summary.comics}, panels: ${summary.panels}`,
    `questions: ${Object.entries(summary.questions)
      .map(([type, count]) => `${type} ${count}`)
      .join(', ')}`,
    `images: ${summary.images.svg} SVG, ${summary.images.png} PNG; narrations: ${summary.narrations}; panels without narration: ${summary.silentPanels}`,
    `places: ${Object.entries(summary.places)
      .map(([department, count]) => `${department} ${count}`)
      .join(', ')}`,
    `media: ${summary.mediaFiles} files, ${(summary.mediaBytes / 1024).toFixed(0)} KB`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
  if (problems.length > 0) {
    process.stdout.write(`\n${problems.length} problem(s):\n${problems.map((problem) => `- ${problem}`).join('\n')}\n`);
    return 1;
  }
  process.stdout.write('OK\n');
  return 0;
}

process.exitCode = main();
