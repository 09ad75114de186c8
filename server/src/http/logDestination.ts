import fs from 'node:fs';
import type pino from 'pino';

/** Lines gathered before a write: one write for dozens of request lines rather than one each. */
const GATHER_BYTES = 8192;
/** Lines gathered are written at least this often (ms), however few: a quiet service's log stays current. */
const GATHER_MS = 100;
/** Lines held while the reader of standard output lags; past this, new lines are dropped, not the memory. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** A full pipe is tried again after this long (ms). */
const FULL_PIPE_RETRY_MS = 10;
/** At exit, how long to keep offering held lines to a reader that takes none. */
const EXIT_FLUSH_MS = 2000;

export interface LogOutput {
  stream: pino.DestinationStream;
  /** Resolves once every line handed in has been written (or after `withinMs`, whatever is left). */
  flush(withinMs: number): Promise<void>;
}

const isFullPipe = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EAGAIN';

/**
 * Lines for a file descriptor, written in batches in the thread pool: the caller never waits for
 * the reader (a full pipe, a slow journal). Lines are kept as they come and joined once per write,
 * so that a line costs the same however many wait before it.
 */
export class BatchedLines implements pino.DestinationStream {
  private held: string[] = [];
  private heldBytes = 0;
  /** Bytes handed to the write under way, not yet written. */
  private writingBytes = 0;
  private writing = false;
  /** The write under way when it waits for a full pipe to take more: nothing of it is in the thread pool then. */
  private waitingForPipe: { chunk: Buffer; offset: number } | undefined;
  private broken = false;
  private readonly written: (() => void)[] = [];
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly fd: number,
    private readonly maxBufferedBytes = MAX_BUFFERED_BYTES,
  ) {
    this.timer = setInterval(() => this.writeHeld(), GATHER_MS);
    this.timer.unref();
  }

  /** False when the line was dropped: the reader lags by more than the lines it may hold, or is gone. */
  write(line: string): boolean {
    if (this.broken) return false;
    const bytes = Buffer.byteLength(line);
    if (this.heldBytes + this.writingBytes + bytes > this.maxBufferedBytes) return false;
    this.held.push(line);
    this.heldBytes += bytes;
    if (this.heldBytes >= GATHER_BYTES) this.writeHeld();
    return true;
  }

  /** Calls back once every line handed in so far has been written (or dropped, the reader being gone). */
  flush(callback: () => void): void {
    this.written.push(callback);
    this.writeHeld();
  }

  /** Writes out everything held now, waiting for a full pipe up to `withinMs`: for a process about to exit. */
  flushSync(withinMs = EXIT_FLUSH_MS): void {
    clearInterval(this.timer);
    if (this.broken) return;
    const waiting = this.waitingForPipe;
    this.waitingForPipe = undefined;
    const chunks = [waiting?.chunk.subarray(waiting.offset), Buffer.from(this.takeHeld())];
    const giveUpAt = Date.now() + withinMs;
    for (const chunk of chunks) {
      let offset = 0;
      while (chunk !== undefined && offset < chunk.length) {
        try {
          offset += fs.writeSync(this.fd, chunk, offset);
        } catch (error) {
          if (!isFullPipe(error) || Date.now() > giveUpAt) return;
        }
      }
    }
  }

  private takeHeld(): string {
    const text = this.held.join('');
    this.held = [];
    this.heldBytes = 0;
    return text;
  }

  private writeHeld(): void {
    if (this.writing) return;
    if (this.held.length === 0 || this.broken) {
      this.written.splice(0).forEach((callback) => callback());
      return;
    }
    const chunk = Buffer.from(this.takeHeld());
    this.writing = true;
    this.writingBytes = chunk.length;
    this.writeFrom(chunk, 0);
  }

  private writeFrom(chunk: Buffer, offset: number): void {
    fs.write(this.fd, chunk, offset, chunk.length - offset, null, (error, count) => {
      if (error !== null && isFullPipe(error)) {
        const waiting = { chunk, offset };
        this.waitingForPipe = waiting;
        setTimeout(() => {
          // Written out at exit meanwhile.
          if (this.waitingForPipe !== waiting) return;
          this.waitingForPipe = undefined;
          this.writeFrom(chunk, offset);
        }, FULL_PIPE_RETRY_MS).unref();
        return;
      }
      // A reader that went away (EPIPE) must not take the service with it; there is nowhere to say so.
      if (error !== null) {
        this.broken = true;
        this.held = [];
        this.heldBytes = 0;
      } else if (offset + count < chunk.length) {
        this.writeFrom(chunk, offset + count);
        return;
      }
      this.writing = false;
      this.writingBytes = 0;
      if (this.heldBytes >= GATHER_BYTES || this.written.length > 0) this.writeHeld();
    });
  }
}

/**
 * Standard output for the log, written without blocking and in batches: a request never waits for
 * the reader, and the lines of many requests go out in one write. What is held is written out at
 * exit, a fatal error's exit included.
 */
export function asyncStandardOutput(): LogOutput {
  const lines = new BatchedLines(1);
  process.on('exit', () => lines.flushSync());
  return {
    stream: lines,
    flush: (withinMs) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, withinMs);
        lines.flush(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}
