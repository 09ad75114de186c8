import type fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { BuiltReply } from '../reads/builtReply';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files that shrink well; pictures, sounds and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|html|css|json|svg|ttf|otf|txt|map|ico)$/i;
const COMPRESS_FROM_BYTES = 1024;

interface Forms {
  version: string;
  forms: Promise<Pick<BuiltReply, 'br' | 'gzip'>>;
}

const cache = new Map<string, Forms>();

/**
 * The brotli and gzip forms of a served file, made once per file version and kept in memory
 * (the web build is a few megabytes at most); undefined for files not worth compressing.
 */
export function compressedForms(
  absolutePath: string,
  stat: fs.Stats,
): Promise<Pick<BuiltReply, 'br' | 'gzip'>> | undefined {
  if (!COMPRESSIBLE.test(absolutePath) || stat.size < COMPRESS_FROM_BYTES) return undefined;
  const version = `${stat.size}-${stat.mtimeMs}`;
  const known = cache.get(absolutePath);
  if (known?.version === version) return known.forms;
  const forms = readFile(absolutePath).then(async (body) => {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gzip(body, { level: 9 }),
    ]);
    return { br, gzip: gz };
  });
  // A failed read must not stay cached as a failure.
  forms.catch(() => cache.delete(absolutePath));
  cache.set(absolutePath, { version, forms });
  return forms;
}
