import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readPack } from '../../pack/readPack';
import { PackError } from '../../pack/problems';
import { describePackInSpanish } from '../../pack/describePack';
import { isFileSystemError } from '../../pack/fileErrors';
import { diskProblem } from './diskProblems';
import { listedProblem, uploadProblem, type ListedProblem } from './listedProblems';
import { packTreeDigest } from '../../pack/treeDigest';
import type { ZipLimits } from './zipLimits';
import { unpackZip } from './zipUnpack';

export type Staged =
  | { ok: true; dir: string; digest: string; summary: string }
  /** `problems` as the content command finds them, or the upload's own; `cause` is for the log. */
  | { ok: false; problems: ListedProblem[]; cause?: Error };

/** Uploads and unpacked folders older than this were left by a process that stopped halfway. */
const LEFTOVER_AGE_MS = 60 * 60_000;

export function incomingZipPath(packsDir: string): string {
  const dir = path.join(packsDir, 'incoming');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${randomUUID()}.zip`);
}

/**
 * Unpacks an uploaded zip into a folder of its own and validates it as `content validate`
 * does. A valid pack is kept under its content digest (never changed again, so it can be
 * published or gone back to later); anything else is removed.
 */
export async function stageZip(zipPath: string, packsDir: string, limits: ZipLimits): Promise<Staged> {
  const staging = path.join(packsDir, 'staging', randomUUID());
  let keep = false;
  try {
    fs.mkdirSync(staging, { recursive: true });
    const unpacked = await unpackZip(zipPath, staging, limits);
    if (!unpacked.ok) return { ok: false, problems: [uploadProblem(unpacked.problem)], cause: unpacked.cause };
    let summary: string;
    try {
      summary = describePackInSpanish(readPack(staging));
    } catch (error) {
      if (!(error instanceof PackError)) throw error;
      return { ok: false, problems: error.problems.map(listedProblem) };
    }
    const digest = await packTreeDigest(staging);
    const dir = path.join(packsDir, digest);
    if (!fs.existsSync(dir)) {
      fs.renameSync(staging, dir);
      keep = true;
    }
    return { ok: true, dir, digest, summary };
  } catch (error) {
    if (!isFileSystemError(error)) throw error;
    return { ok: false, problems: [uploadProblem(diskProblem(error))], cause: error };
  } finally {
    if (!keep) removeQuietly(staging);
  }
}

/** Where the folder could not even be made there is nothing to remove, and the answer given stands. */
function removeQuietly(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true });
  } catch {
    // Left for the start-up sweep of leftovers.
  }
}

/**
 * Removes what uploads and stagings left behind when their process stopped halfway. Only what is
 * old enough: another process on the same folder may be unpacking right now.
 */
export function removeLeftovers(packsDir: string, nowMs: number): void {
  for (const folder of ['incoming', 'staging']) {
    const dir = path.join(packsDir, folder);
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const entry = path.join(dir, name);
      try {
        if (nowMs - fs.lstatSync(entry).mtimeMs > LEFTOVER_AGE_MS) fs.rmSync(entry, { recursive: true, force: true });
      } catch {
        // Gone already, or not ours to remove: the next start tries again.
      }
    }
  }
}
