import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { mediaFileChecker } from './mediaFiles';
import { depthProblems, manifestSizeProblem, replySizeProblems } from './packLimits';
import { MANIFEST_FILE, PackError, validateManifest, type PackManifest } from './packManifest';
import type { Store } from './store';

export interface LoadedPack {
  dir: string;
  manifest: PackManifest;
  /** sha256 of pack.json, to tell whether the stored content came from this very manifest. */
  digest: string;
}

export function mediaDirOf(packDir: string): string {
  return path.join(packDir, 'media');
}

/** Reads and checks a pack folder; a PackError lists every problem found. */
export function readPack(packDir: string): LoadedPack {
  const dir = path.resolve(packDir);
  const manifestPath = path.join(dir, MANIFEST_FILE);
  let bytes: Buffer;
  try {
    const tooLarge = manifestSizeProblem(fs.statSync(manifestPath).size);
    if (tooLarge !== undefined) throw new PackError(dir, [tooLarge]);
    bytes = fs.readFileSync(manifestPath);
  } catch (error) {
    if (error instanceof PackError) throw error;
    throw new PackError(dir, [
      { file: MANIFEST_FILE, path: '$', message: `cannot be read (${(error as Error).message})` },
    ]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new PackError(dir, [
      { file: MANIFEST_FILE, path: '$', message: `is not valid UTF-8 JSON (${(error as Error).message})` },
    ]);
  }
  const tooDeep = depthProblems(raw);
  if (tooDeep.length > 0) throw new PackError(dir, tooDeep);
  const manifest = validateManifest(raw, dir, mediaFileChecker(mediaDirOf(dir)));
  const tooLargeReplies = replySizeProblems(manifest);
  if (tooLargeReplies.length > 0) throw new PackError(dir, tooLargeReplies);
  return { dir, manifest, digest: createHash('sha256').update(bytes).digest('hex') };
}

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
