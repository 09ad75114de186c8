import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ratingInserter } from './ratingInserts';
import { teamWriter } from './teamWrites';
import { teamOutcomeOf, type WriteReply, type WriteRequest, type WriterData } from './writerProtocol';

// The service's only writer, of ratings and of the console's rows, on a thread of its own: a lock
// held by another process or a slow disk stalls this thread, never the one that answers requests.
const { databasePath, busyTimeoutMs } = workerData as WriterData;
const db = new Database(databasePath, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
const write = ratingInserter(db);
const writeForTeam = teamWriter(db);

parentPort!.postMessage('ready');
parentPort!.on('message', (message: WriteRequest | 'close') => {
  if (message === 'close') {
    db.close();
    parentPort!.close();
    return;
  }
  const reply: WriteReply =
    'ratings' in message
      ? { id: message.id, rows: write(message.ratings) }
      : { id: message.id, team: teamOutcomeOf(() => writeForTeam(message.team)) };
  parentPort!.postMessage(reply);
});
