import type { NewReading } from './rows';
import type { TeamStatement } from './team/teamDatabase';

/** How long a reading's key is kept from its arrival: a resend within that time counts nothing. */
export const KEY_KEEP_DAYS = 35;
/** Rows per multi-row statement: well within either engine's limit on parameters. */
const ROWS_PER_STATEMENT = 400;

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function values(rows: number, columns: number): string {
  const row = `(${Array(columns).fill('?').join(', ')})`;
  return Array(rows).fill(row).join(', ');
}

/**
 * The statements that note the readings' keys, each giving back the keys that were new. Keys go in
 * sorted order, and before any tally: transactions running at once on PostgreSQL then take their
 * locks in one order and never wait on each other in a circle.
 */
export function keyInserts(readings: NewReading[], receivedDay: string): TeamStatement[] {
  const keys = [...new Set(readings.map((r) => r.key))].sort();
  return chunks(keys, ROWS_PER_STATEMENT).map((part) => ({
    sql: `INSERT INTO reading_keys (key, received_day) VALUES ${values(part.length, 2)}
      ON CONFLICT (key) DO NOTHING RETURNING key`,
    params: part.flatMap((key) => [key, receivedDay]),
  }));
}

/** Keys older than the keep, removed by the same transaction that notes new ones. */
export function keyPrune(receivedDay: string): TeamStatement {
  const cutoff = new Date(Date.parse(`${receivedDay}T00:00:00Z`) - KEY_KEEP_DAYS * 86_400_000).toISOString();
  return { sql: 'DELETE FROM reading_keys WHERE received_day < ?', params: [cutoff.slice(0, 10)] };
}

interface Tally {
  table: string;
  columns: string[];
  /** The summed columns, after the key columns. */
  sums: string[];
}

const TALLIES = {
  readings: {
    table: 'reading_tallies',
    columns: ['comic_id', 'language_code', 'day', 'mode'],
    sums: ['opened', 'finished'],
  },
  furthest: { table: 'reading_furthest', columns: ['comic_id', 'language_code', 'day', 'panel'], sums: ['readings'] },
  answers: {
    table: 'reading_answers',
    columns: ['comic_id', 'language_code', 'day', 'panel', 'answer'],
    sums: ['readings'],
  },
} satisfies Record<string, Tally>;

type Row = { key: (string | number)[]; sums: number[] };

function add(rows: Map<string, Row>, key: (string | number)[], sums: number[]): void {
  const name = JSON.stringify(key);
  const row = rows.get(name);
  if (row === undefined) rows.set(name, { key, sums: [...sums] });
  else sums.forEach((n, i) => (row.sums[i] += n));
}

function compareKeys(a: Row, b: Row): number {
  for (let i = 0; i < a.key.length; i++) {
    const x = a.key[i];
    const y = b.key[i];
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

function upserts(tally: Tally, rows: Map<string, Row>): TeamStatement[] {
  const sorted = [...rows.values()].sort(compareKeys);
  const all = [...tally.columns, ...tally.sums];
  const update = tally.sums.map((sum) => `${sum} = ${tally.table}.${sum} + excluded.${sum}`).join(', ');
  return chunks(sorted, ROWS_PER_STATEMENT).map((part) => ({
    sql: `INSERT INTO ${tally.table} (${all.join(', ')}) VALUES ${values(part.length, all.length)}
      ON CONFLICT (${tally.columns.join(', ')}) DO UPDATE SET ${update}`,
    params: part.flatMap((row) => [...row.key, ...row.sums]),
  }));
}

/** The readings summed into the tallies, one row per key, each table's rows in key order. */
export function tallyUpserts(readings: NewReading[]): TeamStatement[] {
  const readingRows = new Map<string, Row>();
  const furthestRows = new Map<string, Row>();
  const answerRows = new Map<string, Row>();
  for (const r of readings) {
    const where = [r.comicId, r.languageCode, r.day];
    add(readingRows, [...where, r.mode], [1, r.finished ? 1 : 0]);
    add(furthestRows, [...where, r.furthest], [1]);
    for (const { panel, answer } of r.answers) add(answerRows, [...where, panel, answer], [1]);
  }
  return [
    ...upserts(TALLIES.readings, readingRows),
    ...upserts(TALLIES.furthest, furthestRows),
    ...upserts(TALLIES.answers, answerRows),
  ];
}

/** The readings among `readings` whose keys were new, the first of each key. */
export function freshReadings(readings: NewReading[], newKeys: Set<string>): NewReading[] {
  const out: NewReading[] = [];
  for (const reading of readings) {
    if (!newKeys.has(reading.key)) continue;
    newKeys.delete(reading.key);
    out.push(reading);
  }
  return out;
}
