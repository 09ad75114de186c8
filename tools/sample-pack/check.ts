/**
 * Checks a content pack as the sample pack: every rule of the service, then the sample's own,
 * the narration lengths among them.
 * Run: npx tsx tools/sample-pack/check.ts [pack folder]   (default: the bundled sample pack)
 * Needs ffprobe (ffmpeg) and rsvg-convert. Exits with status 1 when anything is wrong, 2 on a usage error.
 */
import { resolve } from 'node:path';

import { parseCommandLine, UsageError } from '../../server/src/cli/args';
import { checkPack, type PackSummary } from './checkPack';
import { PACK_DIR } from './locations';

function summaryLines(summary: PackSummary): string[] {
  return [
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
}

const USAGE = 'Usage: npx tsx tools/sample-pack/check.ts [pack folder]';

/** The one optional word, the pack folder; no options. */
function packDirFrom(argv: string[]): string | undefined {
  try {
    const words = parseCommandLine(argv, []).positional;
    if (words.length > 1) throw new UsageError(`one pack folder at most, found ${words.length} words`);
    return resolve(words[0] ?? PACK_DIR);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`check: ${error.message}\n${USAGE}\n`);
    return undefined;
  }
}

function main(): number {
  const packDir = packDirFrom(process.argv.slice(2));
  if (packDir === undefined) return 2;
  const { problems, summary } = checkPack(packDir);
  const lines = [`pack: ${packDir}`, ...(summary ? summaryLines(summary) : [])];
  process.stdout.write(lines.join('\n') + '\n');
  if (problems.length > 0) {
    process.stdout.write(`\n${problems.length} problem(s):\n${problems.map((problem) => `- ${problem}`).join('\n')}\n`);
    if (!summary)
      process.stdout.write("\nThe service refuses the pack; the sample's own rules come once it accepts it.\n");
    return 1;
  }
  process.stdout.write('OK\n');
  return 0;
}

process.exitCode = main();
