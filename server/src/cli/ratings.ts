import fs from 'node:fs';
import { openReadOnlyDatabase } from '../db/database';
import { RatingReports, type RatingSummaryRow } from '../db/ratingReports';
import { exportChunks, type ExportFormat } from '../reports/ratingExport';
import { parseSince } from '../reports/since';
import { terminalSafeJson, visibleText } from '../reports/visibleText';
import { databasePathFrom, parseArgs, UsageError } from './args';
import { Output } from './output';

const USAGE = `Usage:
  npm run ratings -- export [--format csv|json] [--since DATE] [--database <file>]
  npm run ratings -- summary [--format text|json] [--database <file>]

export   every rating, oldest first (CSV by default), those sent on or after DATE when given:
         a day (2026-03-01, from its start in UTC) or a timestamp with a zone (2026-03-01T08:00:00-04:00).
summary  per comic and language: how many ratings, the mean of the stars, the newest comment.
The database is --database, else DATABASE_PATH, else data/vintora.sqlite.`;

async function exportRatings(
  reports: RatingReports,
  output: Output,
  format: ExportFormat,
  since: string | undefined,
): Promise<void> {
  const rows = reports.ratings(since);
  try {
    for (const chunk of exportChunks(rows, format)) {
      await output.write(chunk);
      if (output.closed) return;
    }
  } finally {
    // Ends the statement when the reader left early.
    rows.return?.();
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
  const args = parseArgs(argv, ['format', 'since', 'database']);
  const [command, ...extra] = args.positional;
  if (command === undefined || extra.length > 0) throw new UsageError('one command is needed');
  const databasePath = databasePathFrom(args);
  const format = args.options.get('format');
  if (command === 'export') {
    if (format !== undefined && format !== 'csv' && format !== 'json') throw new UsageError('--format is csv or json');
    const sinceText = args.options.get('since');
    const since = sinceText === undefined ? undefined : parseSince(sinceText);
    if (sinceText !== undefined && since === undefined) {
      throw new UsageError(`--since "${sinceText}" is not a day (2026-03-01) or a timestamp with a zone`);
    }
    return withReports(databasePath, (reports, output) => exportRatings(reports, output, format ?? 'csv', since));
  }
  if (command === 'summary') {
    if (args.options.has('since')) throw new UsageError('summary takes no --since');
    if (format !== undefined && format !== 'text' && format !== 'json')
      throw new UsageError('--format is text or json');
    return withReports(databasePath, (reports, output) => {
      const rows = reports.summary();
      return output.write(format === 'json' ? terminalSafeJson(rows, 2) + '\n' : summaryTable(rows));
    });
  }
  throw new UsageError(`unknown command "${command}"`);
}

async function withReports(
  databasePath: string,
  report: (reports: RatingReports, output: Output) => Promise<void>,
): Promise<number> {
  if (!fs.existsSync(databasePath)) {
    process.stderr.write(`ratings: there is no database at ${databasePath} (set DATABASE_PATH or --database)\n`);
    return 1;
  }
  // Read-only: the service may be running and writing beside us.
  const db = openReadOnlyDatabase(databasePath);
  const output = new Output();
  try {
    await report(new RatingReports(db), output);
    await output.flush();
  } finally {
    db.close();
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
