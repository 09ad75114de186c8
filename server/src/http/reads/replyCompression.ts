import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { lacksCompressedForms, type BuiltReply } from './builtReply';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compressions run in libuv's thread pool, which also reads the media files: leave it room. */
const MAX_RUNNING = 2;
/** Past this many waiting, a reply goes out uncompressed this time, so that no queue can grow without end. */
const MAX_WAITING = 32;

/**
 * Makes the brotli and gzip forms of read replies off the main thread, a few at a time. A
 * request waits for the forms of its reply when they are on the way, so that every request for
 * one reply gets the same bytes; when too many are waiting it goes on without them.
 */
export class ReplyCompression {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly underWay = new WeakMap<BuiltReply, Promise<void>>();

  /** Resolves once `built` has its compressed forms, or at once when it needs none or the queue is full. */
  compress(built: BuiltReply): Promise<void> {
    if (!lacksCompressedForms(built)) return Promise.resolve();
    const known = this.underWay.get(built);
    if (known !== undefined) return known;
    if (this.waiting.length >= MAX_WAITING) return Promise.resolve();
    const done = this.turn()
      .then(() => compressBoth(built))
      // A reply that could not be compressed is still good as it is.
      .catch(() => undefined)
      .finally(() => {
        this.running--;
        this.underWay.delete(built);
        this.waiting.shift()?.();
      });
    this.underWay.set(built, done);
    return done;
  }

  private turn(): Promise<void> {
    if (this.running < MAX_RUNNING) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}

async function compressBoth(built: BuiltReply): Promise<void> {
  const [br, gz] = await Promise.all([
    brotli(built.body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: built.body.length,
      },
    }),
    gzip(built.body, { level: 9 }),
  ]);
  built.br = br;
  built.gzip = gz;
}
