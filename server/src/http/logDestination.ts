import fs from 'node:fs';
import type pino from 'pino';

/** Lines gathered before a write: one write for hundreds of request lines rather than one each. */
const GATHER_BYTES = 65536;
/** Lines are put into chunks of this size: a gathering, and room for a line begun just before its end. */
const CHUNK_BYTES = 2 * GATHER_BYTES;
/** Lines gathered are written at least this often (ms), however few: a quiet service's log stays current. */
const GATHER_MS = 100;
/** Lines held while the reader of standard output lags; past this, new lines are dropped, not the memory. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** A full pipe is tried again after this long (ms). */
const FULL_PIPE_RETRY_MS = 10;
/** At exit, how long to keep offering held lines to a reader that takes none. */
const EXIT_FLUSH_MS = 2000;
/** The most bytes a UTF-16 code unit takes in UTF-8. */
const MOST_BYTES_PER_UNIT = 3;

export interface LogOutput {
  stream: pino.DestinationStream;
  /** Resolves once every line handed in has been written (or after `withinMs`, whatever is left). */
  flush(withinMs: number): Promise<void>;
}

const isFullPipe = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EAGAIN';

/**
 * Lines for a file descriptor, written in batches in the thread pool: the caller never waits for
 * the reader (a full pipe, a slow journal). Each line's bytes go straight into a chunk of memory
 * that is written out whole, so a line costs the same however many wait before it; a line can
 * also be put together there from bytes made beforehand and numbers, without becoming a string.
 */
export class BatchedLines implements pino.DestinationStream {
  private chunk: Buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  private used = 0;
  /** A chunk already written, to fill again. */
  private spare: Buffer | undefined;
  /** Filled chunks, and lines too long for one, waiting for the write under way. */
  private queued: Buffer[] = [];
  private queuedBytes = 0;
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
    const most = line.length * MOST_BYTES_PER_UNIT;
    if (most > GATHER_BYTES) {
      const bytes = Buffer.from(line);
      if (!this.holds(bytes.length)) return false;
      this.seal();
      this.queued.push(bytes);
      this.queuedBytes += bytes.length;
      this.writeHeld();
      return true;
    }
    if (most > CHUNK_BYTES - this.used) this.seal();
    const count = this.chunk.write(line, this.used);
    if (!this.holds(count)) return false;
    this.used += count;
    this.lineEnded();
    return true;
  }

  /**
   * Begins a line of at most `most` bytes (below a chunk's size), to be put together with
   * putBytes and putWhole and ended with lineEnded; false when it would be dropped (see write),
   * and nothing is to be put then.
   */
  beginLine(most: number): boolean {
    if (this.broken || !this.holds(most)) return false;
    if (most > CHUNK_BYTES - this.used) this.seal();
    return true;
  }

  putBytes(bytes: Uint8Array): void {
    this.chunk.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** The decimal digits of a whole number from 0 to 2^31 - 1 (reckoned in 32-bit integers, much quicker than in doubles). */
  putWhole(value: number): void {
    let digits = 1;
    for (let rest = value | 0; rest >= 10; rest = (rest / 10) | 0) digits++;
    let at = this.used + digits;
    this.used = at;
    let rest = value | 0;
    do {
      this.chunk[--at] = 48 + (rest % 10);
      rest = (rest / 10) | 0;
    } while (rest > 0);
  }

  lineEnded(): void {
    if (this.used >= GATHER_BYTES) this.writeHeld();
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
    this.seal();
    const chunks = [waiting?.chunk.subarray(waiting.offset), ...this.queued];
    this.queued = [];
    this.queuedBytes = 0;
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

  private holds(bytes: number): boolean {
    return this.queuedBytes + this.used + this.writingBytes + bytes <= this.maxBufferedBytes;
  }

  /** The lines of the chunk being filled join the queue; the next go into another chunk. */
  private seal(): void {
    if (this.used === 0) return;
    this.queued.push(this.chunk.subarray(0, this.used));
    this.queuedBytes += this.used;
    this.chunk = this.spare ?? Buffer.allocUnsafe(CHUNK_BYTES);
    this.spare = undefined;
    this.used = 0;
  }

  private writeHeld(): void {
    if (this.writing) return;
    this.seal();
    if (this.queued.length === 0 || this.broken) {
      this.written.splice(0).forEach((callback) => callback());
      return;
    }
    const chunk = this.queued.length === 1 ? this.queued[0] : Buffer.concat(this.queued);
    this.queued = [];
    this.queuedBytes = 0;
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
        this.queued = [];
        this.queuedBytes = 0;
        this.used = 0;
      } else if (offset + count < chunk.length) {
        this.writeFrom(chunk, offset + count);
        return;
      }
      this.writing = false;
      this.writingBytes = 0;
      if (chunk.byteOffset === 0 && chunk.buffer.byteLength === CHUNK_BYTES) this.spare = Buffer.from(chunk.buffer);
      if (this.queuedBytes + this.used >= GATHER_BYTES || this.written.length > 0) this.writeHeld();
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
