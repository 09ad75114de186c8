import pino from 'pino';

/** Lines gathered before a write: one write for dozens of request lines rather than one each. */
const GATHER_BYTES = 8192;
/** Lines gathered are written at least this often (ms), however few: a quiet service's log stays current. */
const GATHER_MS = 100;
/** Lines held while the reader of standard output lags; past this, new lines are dropped, not the memory. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** At exit, how long to keep offering held lines to a reader that takes none. */
const EXIT_FLUSH_MS = 2000;

export interface LogOutput {
  stream: pino.DestinationStream;
  /** Resolves once every line handed in has been written (or after `withinMs`, whatever is left). */
  flush(withinMs: number): Promise<void>;
}

/**
 * Standard output for the log, written without blocking and in batches: a request never waits for
 * the reader (a full pipe, a slow journal), and the lines of many requests go out in one write.
 * What is held is written out at exit, a fatal error's exit included.
 */
export function asyncStandardOutput(): LogOutput {
  let giveUpAt = Number.POSITIVE_INFINITY;
  const destination = pino.destination({
    dest: 1,
    sync: false,
    minLength: GATHER_BYTES,
    periodicFlush: GATHER_MS,
    maxLength: MAX_BUFFERED_BYTES,
    // While running, a full pipe is waited out in the background; at exit, only for a moment.
    retryEAGAIN: () => Date.now() < giveUpAt,
  });
  // A reader that went away (EPIPE) must not take the service with it; there is nowhere to say so.
  destination.on('error', () => undefined);
  process.on('exit', () => {
    giveUpAt = Date.now() + EXIT_FLUSH_MS;
    try {
      destination.flushSync();
    } catch {
      // The reader is gone or took nothing in time: what it did not take is lost with the process.
    }
  });
  return {
    stream: destination,
    flush: (withinMs) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, withinMs);
        destination.flush(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}
