import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const SCRIPTS = '_expo/static/js/web';

/**
 * Writes each script's brotli form beside it at the best setting, which saves about a tenth over
 * what the service makes on the fly, but takes it a second per script. The service sends it when
 * it holds the script's very bytes.
 */
export function writeScriptForms(distDir: string): number {
  let written = 0;
  for (const name of readdirSync(join(distDir, SCRIPTS))) {
    if (!name.endsWith('.js')) continue;
    const file = join(distDir, SCRIPTS, name);
    const body = readFileSync(file);
    const form = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(file + '.br', form);
    written += form.length;
  }
  return written;
}
