import { parseArgs } from 'node:util';

import { generateServiceWorker } from './serviceWorker';

const USAGE = 'Usage: tsx scripts/buildServiceWorker.ts <web export folder>';

/** The one word, the web export's folder; no options. */
function distDirFrom(argv: string[]): string {
  let words: string[] = [];
  try {
    words = parseArgs({ args: argv, allowPositionals: true, strict: true }).positionals;
  } catch (error) {
    console.error((error as Error).message);
  }
  if (words.length === 1 && words[0] !== '') return words[0];
  console.error(USAGE);
  process.exit(2);
}

generateServiceWorker(distDirFrom(process.argv.slice(2))).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
