import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { INSERT_RATING_COLUMNS, ON_REPEATED_KEY, ratingValues } from '../ratingReports';
import type { NewRating } from '../store';
import type { WriteReply, WriteRequest, WriterData, WrittenRow } from './writerProtocol';

// The service's only writer of ratings, on a thread of its own: a lock held by another process or
// a slow disk stalls this thread, never the one that answers requests.
const { databasePath, busyTimeoutMs } = workerData as WriterData;
const db = new Database(databasePath, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);

const insert = db.prepare(
  `INSERT INTO ratings (${INSERT_RATING_COLUMNS.join(', ')}) VALUES (${INSERT_RATING_COLUMNS.map(() => '?').join(', ')}) ${ON_REPEATED_KEY}`,
);
const insertAll = db.transaction((ratings: NewRating[]) => {
  for (const rating of ratings) insert.run(...ratingValues(rating));
});

function reasonOf(error: unknown): 'busy' | 'refused' | 'failed' {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return 'failed';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code.startsWith('SQLITE_CONSTRAINT')) return 'refused';
  return 'failed';
}

function failed(error: unknown): WrittenRow {
  return { stored: false, reason: reasonOf(error), message: (error as Error).message };
}

function write(ratings: NewRating[]): WrittenRow[] {
  try {
    insertAll(ratings);
    return ratings.map(() => ({ stored: true }));
  } catch (error) {
    // Only a row the database refuses is worth trying alone; a busy or broken database fails the batch.
    if (reasonOf(error) !== 'refused') return ratings.map(() => failed(error));
  }
  const rows: WrittenRow[] = [];
  for (const rating of ratings) {
    const previous = rows[rows.length - 1];
    if (previous !== undefined && !previous.stored && previous.reason !== 'refused') {
      rows.push(previous);
      continue;
    }
    try {
      insert.run(...ratingValues(rating));
      rows.push({ stored: true });
    } catch (error) {
      rows.push(failed(error));
    }
  }
  return rows;
}

parentPort!.postMessage('ready');
parentPort!.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    db.close();
    parentPort!.close();
    return;
  }
  const reply: WriteReply = { id: message.id, rows: write(message.ratings) };
  parentPort!.postMessage(reply);
});
