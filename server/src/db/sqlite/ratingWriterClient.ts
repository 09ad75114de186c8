import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { NewRating, RatingOutcome } from '../store';
import { outcomesOf, type WriteReply, type WriterData, type WrittenRow } from './writerProtocol';

/** How long a write waits for another process's lock before the batch is refused as busy. */
export const WRITE_BUSY_TIMEOUT_MS = 250;

const THREAD_FILE = path.join(__dirname, 'ratingWriterThread.ts');

/** The TypeScript thread file is loaded through tsx, whether the service runs under tsx or a test runner. */
const BOOTSTRAP = `require('tsx/cjs/api').register(); require(${JSON.stringify(THREAD_FILE)});`;

/** The main thread's side of the rating writer thread. */
export class RatingWriterClient {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (rows: WrittenRow[]) => void>();
  private nextId = 1;
  private failure: Error | undefined;
  /** Settles once the thread has opened the database. */
  readonly online: Promise<void>;

  constructor(databasePath: string, busyTimeoutMs = WRITE_BUSY_TIMEOUT_MS) {
    const data: WriterData = { databasePath, busyTimeoutMs };
    this.worker = new Worker(BOOTSTRAP, { eval: true, workerData: data });
    this.online = new Promise((resolve, reject) => {
      this.worker.once('message', (first: unknown) => (first === 'ready' ? resolve() : undefined));
      this.worker.once('error', reject);
    });
    this.online.catch(() => undefined);
    this.worker.on('message', (reply: WriteReply | 'ready') => {
      if (reply === 'ready') return;
      const settle = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      settle?.(reply.rows);
    });
    const failAll = (error: Error) => {
      this.failure = error;
      const rows: WrittenRow[] = [{ stored: false, reason: 'failed', message: error.message }];
      for (const settle of this.waiting.values()) settle(rows);
      this.waiting.clear();
    };
    this.worker.on('error', failAll);
    this.worker.on('exit', (code) => failAll(new Error(`the rating writer thread stopped (exit code ${code})`)));
  }

  async write(ratings: NewRating[]): Promise<RatingOutcome[]> {
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    const rows = await new Promise<WrittenRow[]>((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, ratings });
    });
    if (rows.length !== ratings.length) throw new Error(rows[0]?.stored === false ? rows[0].message : 'write failed');
    return outcomesOf(rows);
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}
