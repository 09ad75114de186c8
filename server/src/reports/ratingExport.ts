import type { ExportedRating } from '../db/rows';
import { csvLine } from './csv';
import { terminalSafeJson } from './visibleText';

export type ExportFormat = 'csv' | 'json';

const EXPORT_COLUMNS: (keyof ExportedRating)[] = [
  'id',
  'created_at',
  'comic_id',
  'comic_name',
  'language_code',
  'rating',
  'comment',
];

/** The ratings export, piece by piece, so that any number of ratings is written without holding them all. */
export async function* exportChunks(
  rows: AsyncIterable<ExportedRating> | Iterable<ExportedRating>,
  format: ExportFormat,
): AsyncGenerator<string> {
  if (format === 'csv') {
    yield csvLine(EXPORT_COLUMNS);
    for await (const row of rows) yield csvLine(EXPORT_COLUMNS.map((column) => row[column]));
    return;
  }
  yield '[';
  let first = true;
  for await (const row of rows) {
    yield (first ? '\n  ' : ',\n  ') + terminalSafeJson(row);
    first = false;
  }
  yield first ? ']\n' : '\n]\n';
}
