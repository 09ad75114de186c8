import { readPack, type LoadedPack } from '../pack/readPack';
import { formatProblem, PackError } from '../pack/manifest';
import { describePack } from '../pack/describePack';
import { parseCommandLine, UsageError } from './args';
import { openStoreFor, storeTargetFrom } from './storeArgs';

const USAGE = `Usage:
  npm run content -- validate <pack folder>
  npm run content -- import <pack folder> [--database <file or postgres:// address>]

validate  checks pack.json and every media file it names; prints each problem as
          "file: path: message" and exits with 1 when there is one.
import    validates, then replaces the stored content with the pack's in one transaction
          (ratings are kept). The database is --database, else DATABASE_URL, else DATABASE_PATH,
          else data/vintora.sqlite.`;

/** Reads and checks the pack; prints its problems and returns undefined when it is broken. */
function validated(dir: string): LoadedPack | undefined {
  try {
    return readPack(dir);
  } catch (error) {
    if (!(error instanceof PackError)) throw error;
    for (const problem of error.problems) process.stdout.write(formatProblem(problem) + '\n');
    process.stderr.write(`${error.problems.length} problem(s) in the pack at ${error.packDir}\n`);
    return undefined;
  }
}

async function run(argv: string[]): Promise<number> {
  const args = parseCommandLine(argv, ['database']);
  const [command, dir, ...extra] = args.positional;
  if (command === undefined || dir === undefined || extra.length > 0)
    throw new UsageError('a command and a pack folder are needed');
  if (command === 'validate') {
    if (args.options.size > 0) throw new UsageError('validate takes no options');
    const pack = validated(dir);
    if (pack === undefined) return 1;
    process.stdout.write(`OK: ${pack.dir}: ${describePack(pack)}\n`);
    return 0;
  }
  if (command === 'import') {
    const pack = validated(dir);
    if (pack === undefined) return 1;
    let store;
    try {
      store = await openStoreFor(
        'content',
        { ...storeTargetFrom(args), allowNewDatabase: process.env.ALLOW_NEW_DATABASE === '1' },
        'read-write',
      );
    } catch (error) {
      // A missing or unwritable database: the reason is one line for the operator.
      process.stderr.write(`content: ${(error as Error).message}\n`);
      return 1;
    }
    if (store === undefined) return 1;
    try {
      await store.importPack(pack);
      const kept = await store.countRatings();
      process.stdout.write(`Imported into ${store.location}: ${describePack(pack)}; ${kept} ratings kept.\n`);
    } finally {
      await store.close();
    }
    return 0;
  }
  throw new UsageError(`unknown command "${command}"`);
}

run(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`content: ${error.message}\n\n${USAGE}\n`);
    process.exitCode = 2;
  },
);
