import fs from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE } from '../pack/manifest';
import { readPack } from '../pack/readPack';
import type { Store } from './store';

export type ContentSync = 'imported' | 'unchanged';

/**
 * Fills the database from the pack when it holds no content from it yet, or when pack.json has
 * changed since the last import. A broken pack throws a PackError and leaves the stored content as it was.
 */
export async function syncContentFromPack(store: Store, packDir: string): Promise<ContentSync> {
  const pack = readPack(packDir);
  const last = await store.lastImport();
  if (last !== undefined && last.digest === pack.digest && (last.dir === null || last.dir === pack.dir)) {
    return 'unchanged';
  }
  await store.importPack(pack);
  return 'imported';
}

/**
 * The pack the service publishes at start: the configured one; otherwise the folder of the last
 * import (made by `content import`), so that a restart keeps what was imported; otherwise the default.
 */
export async function packDirToServe(store: Store, configured: string | undefined, fallback: string): Promise<string> {
  if (configured !== undefined) return path.resolve(configured);
  const last = await store.lastImport();
  if (last?.dir) {
    if (!fs.existsSync(path.join(last.dir, MANIFEST_FILE))) {
      throw new Error(
        `The stored content was imported from ${last.dir}, which has no ${MANIFEST_FILE} any more; ` +
          'set CONTENT_DIR to the pack to publish, or import one with "npm run content -- import <dir>".',
      );
    }
    return last.dir;
  }
  return path.resolve(fallback);
}
