import type { RatingSummaryRow } from '../db/rows';
import type { StoreTarget } from '../db/openStore';
import type { Store } from '../db/store';
import { exportChunks, type ExportFormat } from '../reports/ratingExport';
import { parseSince } from '../reports/since';
import { terminalSafeJson, visibleText } from '../reports/visibleText';
import { parseCommandLine, UsageError } from './args';
import { Output } from './output';
import { openStoreFor, storeTargetFrom } from './storeArgs';

const USAGE = `Usage:
  npm run ratings -- export [--format csv|json] [--since DATE] [--database <file or postgres:// address>]
  npm run ratings -- summary [--format text|json] [--database <file or postgres:// address>]

export   every rating, oldest first (CSV by default), those sent on or after DATE when given:
         a day (2026-03-01, from its start in UTC) or a timestamp with a zone (2026-03-01T08:00:00-04:00).
summary  per comic and language: how many ratings, the mean of the stars, the newest comment.
The database is --database, else DATABASE_URL, else DATABASE_PATH, else data/vintora.sqlite.`;

async function exportRatings(
  store: Store,
  output: Output,
  format: ExportFormat,
  since: string | undefined,
): Promise<void> {
  // A slow reader (a pipe, a terminal) sets the pace; one that leaves early ends the export.
  for await (const chunk of exportChunks(store.exportRatings(since), format)) {
    await output.write(chunk);
    if (output.closed) return;
  }
}

/** One line of visible characters, shortened to `max`. */
function oneLine(text: string, max: number): string {
  const flat = visibleText(text.replace(/\s+/g, ' ').trim());
  const chars = Array.from(flat);
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : flat;
}

function summaryTable(rows: RatingSummaryRow[]): string {
  if (rows.length === 0) return 'No ratings yet.\n';
  const table = [
    ['comic', 'name', 'language', 'ratings', 'mean stars', 'newest comment'],
    ...rows.map((row) => [
      String(row.comic_id),
      oneLine(row.comic_name ?? '(no longer published)', 30),
      oneLine(row.language_code, 16),
      String(row.count),
      row.mean_rating.toFixed(2),
      row.newest_comment === null ? '' : `${row.newest_comment_at!.slice(0, 10)} ${oneLine(row.newest_comment, 60)}`,
    ]),
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => Array.from(line[column]).length)));
  return table
    .map((line) =>
      line
        .map((cell, column) =>
          column === line.length - 1 ? cell : cell.padEnd(widths[column] + cell.length - Array.from(cell).length),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
    .concat('\n');
}

async function run(argv: string[]): Promise<number> {
  const args = parseCommandLine(argv, ['format', 'since', 'database']);
  const [command, ...extra] = args.positional;
  if (command === undefined || extra.length > 0) throw new UsageError('one command is needed');
  const target = storeTargetFrom(args);
  const format = args.options.get('format');
  if (command === 'export') {
    if (format !== undefined && format !== 'csv' && format !== 'json') throw new UsageError('--format is csv or json');
    const sinceText = args.options.get('since');
    const since = sinceText === undefined ? undefined : parseSince(sinceText);
    if (sinceText !== undefined && since === undefined) {
      throw new UsageError(`--since "${sinceText}" is not a day (2026-03-01) or a timestamp with a zone`);
    }
    return withStore(target, (store, output) => exportRatings(store, output, format ?? 'csv', since));
  }
  if (command === 'summary') {
    if (args.options.has('since')) throw new UsageError('summary takes no --since');
    if (format !== undefined && format !== 'text' && format !== 'json')
      throw new UsageError('--format is text or json');
    return withStore(target, async (store, output) => {
      const rows = await store.summary();
      await output.write(format === 'json' ? terminalSafeJson(rows, 2) + '\n' : summaryTable(rows));
    });
  }
  throw new UsageError(`unknown command "${command}"`);
}

async function withStore(
  target: StoreTarget,
  report: (store: Store, output: Output) => Promise<void>,
): Promise<number> {
  // Read-only: the service may be running and writing beside us.
  const store = await openStoreFor('ratings', target, 'read-only');
  if (store === undefined) return 1;
  const output = new Output();
  try {
    await report(store, output);
    await output.flush();
  } finally {
    await store.close();
  }
  return 0;
}

run(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`ratings: ${error.message}\n\n${USAGE}\n`);
    process.exitCode = 2;
  },
);
