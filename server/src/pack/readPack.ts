import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { plainReadError } from './fileErrors';
import { depthProblems, manifestSizeProblem, replySizeProblems } from './limits';
import { validateManifest, type PackManifest } from './manifest';
import { MANIFEST_FILE, PackError, packProblem } from './problems';
import { mediaFileChecker } from './mediaFiles';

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
    throw new PackError(dir, [packProblem('pack-unreadable', '$', { reason: plainReadError(error) })]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new PackError(dir, [packProblem('pack-not-json', '$', { detail: (error as Error).message })]);
  }
  const tooDeep = depthProblems(raw);
  if (tooDeep.length > 0) throw new PackError(dir, tooDeep);
  const manifest = validateManifest(raw, dir, mediaFileChecker(mediaDirOf(dir)));
  const tooLargeReplies = replySizeProblems(manifest);
  if (tooLargeReplies.length > 0) throw new PackError(dir, tooLargeReplies);
  return { dir, manifest, digest: createHash('sha256').update(bytes).digest('hex') };
}
