import type fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { BuiltReply } from '../reads/builtReply';

const brotli = promisify(zlib.brotliCompress);
const unbrotli = promisify(zlib.brotliDecompress);
const gzip = promisify(zlib.gzip);

/** The web build writes its scripts' brotli forms beside them, at the best setting, too slow to use here. */
const BUILT_BROTLI = '.br';

/** Text-like files that shrink well; pictures, sounds and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|html|css|json|svg|ttf|otf|txt|map|ico)$/i;
const COMPRESS_FROM_BYTES = 1024;
/** The web build is a few megabytes; the rest is room for the drawings of the packs imported since the start. */
const KEPT_BYTES = 32 * 1024 * 1024;

type Forms = Pick<BuiltReply, 'br' | 'gzip'>;

interface Entry {
  version: string;
  forms: Promise<Forms>;
  bytes: number;
}

/**
 * The brotli and gzip forms of served files, made once per file version and kept in memory up
 * to a bound: the least recently sent go first, and are made again when asked for.
 */
export class CompressedForms {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;

  constructor(private readonly limitBytes = KEPT_BYTES) {}

  /** Undefined for files not worth compressing. */
  of(absolutePath: string, stat: fs.Stats): Promise<Forms> | undefined {
    if (!COMPRESSIBLE.test(absolutePath) || stat.size < COMPRESS_FROM_BYTES) return undefined;
    const version = `${stat.size}-${stat.mtimeMs}`;
    const known = this.entries.get(absolutePath);
    if (known?.version === version) {
      // Map order is the order of last use.
      this.entries.delete(absolutePath);
      this.entries.set(absolutePath, known);
      return known.forms;
    }
    if (known !== undefined) this.forget(absolutePath);
    const entry: Entry = { version, bytes: 0, forms: compress(absolutePath) };
    this.entries.set(absolutePath, entry);
    entry.forms.then(
      (forms) => {
        if (this.entries.get(absolutePath) !== entry) return;
        entry.bytes = forms.br!.length + forms.gzip!.length;
        this.keptBytes += entry.bytes;
        this.trim();
      },
      // A failed read must not stay kept as a failure.
      () => {
        if (this.entries.get(absolutePath) === entry) this.forget(absolutePath);
      },
    );
    return entry.forms;
  }

  /** What the kept forms weigh, for the bound's own test. */
  get bytes(): number {
    return this.keptBytes;
  }

  has(absolutePath: string): boolean {
    return this.entries.has(absolutePath);
  }

  private trim(): void {
    for (const path of this.entries.keys()) {
      if (this.keptBytes <= this.limitBytes) return;
      this.forget(path);
    }
  }

  private forget(absolutePath: string): void {
    const entry = this.entries.get(absolutePath);
    if (entry === undefined) return;
    this.entries.delete(absolutePath);
    this.keptBytes -= entry.bytes;
  }
}

async function compress(absolutePath: string): Promise<Forms> {
  const body = await readFile(absolutePath);
  const [br, gz] = await Promise.all([
    builtBrotliOf(absolutePath, body).then(
      (built) =>
        built ??
        brotli(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
    ),
    gzip(body, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/** The build's brotli form of the file, if there is one and it holds these very bytes (not an older version's). */
async function builtBrotliOf(absolutePath: string, body: Buffer): Promise<Buffer | undefined> {
  try {
    const built = await readFile(absolutePath + BUILT_BROTLI);
    return (await unbrotli(built)).equals(body) ? built : undefined;
  } catch {
    return undefined;
  }
}

export const compressedForms = new CompressedForms();
