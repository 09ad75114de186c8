import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { NewRating } from '../rows';
import type { RatingOutcome } from '../store';
import type { TeamWrite } from './teamWrites';
import {
  outcomesOf,
  teamResultOf,
  type TeamOutcome,
  type WriteReply,
  type WriterData,
  type WrittenRow,
} from './writerProtocol';

/** How long a write waits for another process's lock before the batch is refused as busy. */
export const WRITE_BUSY_TIMEOUT_MS = 250;

const THREAD_FILE = path.join(__dirname, 'ratingWriterThread.ts');

/** The TypeScript thread file is loaded through tsx, whether the service runs under tsx or a test runner. */
const BOOTSTRAP = `require('tsx/cjs/api').register(); require(${JSON.stringify(THREAD_FILE)});`;

/** The main thread's side of the writer thread, which writes the ratings and the console's rows. */
export class RatingWriterClient {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { settle: (reply: WriteReply) => void; fail: (error: Error) => void }>();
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
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      waiter?.settle(reply);
    });
    const failAll = (error: Error) => {
      this.failure = error;
      for (const waiter of this.waiting.values()) waiter.fail(error);
      this.waiting.clear();
    };
    this.worker.on('error', failAll);
    this.worker.on('exit', (code) => failAll(new Error(`the rating writer thread stopped (exit code ${code})`)));
  }

  async write(ratings: NewRating[]): Promise<RatingOutcome[]> {
    const rows = await this.ask<WrittenRow[]>(
      { ratings },
      (reply) => ('rows' in reply ? reply.rows : []),
      (error) => [{ stored: false, reason: 'failed', message: error.message }],
    );
    if (rows.length !== ratings.length) throw new Error(rows[0]?.stored === false ? rows[0].message : 'write failed');
    return outcomesOf(rows);
  }

  /** A write of the console; a busy database throws StoreBusyError. */
  async writeForTeam(write: TeamWrite): Promise<unknown> {
    const failed = (message: string): TeamOutcome => ({ done: false, busy: false, message, code: undefined });
    const outcome = await this.ask<TeamOutcome>(
      { team: write },
      (reply) => ('team' in reply ? reply.team : failed('unexpected reply')),
      (error) => failed(error.message),
    );
    return teamResultOf(outcome);
  }

  /** `failed`: what the caller gets when the thread stops before it answers. */
  private ask<T>(
    request: { ratings: NewRating[] } | { team: TeamWrite },
    read: (reply: WriteReply) => T,
    failed: (error: Error) => T,
  ): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      this.waiting.set(id, { settle: (reply) => resolve(read(reply)), fail: (error) => resolve(failed(error)) });
      this.worker.postMessage({ id, ...request });
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await exited;
  }
}
