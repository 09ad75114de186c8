import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readPack } from '../../pack/readPack';
import { PackError, type PackProblem } from '../../pack/problems';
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
  | { ok: false; problems: ListedProblem[]; cause?: Error; packProblems?: PackProblem[] };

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
    const checked = await keepIfValid(staging, packsDir);
    keep = checked.kept;
    return checked.staged;
  } catch (error) {
    if (!isFileSystemError(error)) throw error;
    return { ok: false, problems: [uploadProblem(diskProblem(error))], cause: error };
  } finally {
    if (!keep) removeQuietly(staging);
  }
}

/**
 * Validates a pack put together in `staging` and, when valid, moves it to its place under its
 * content digest (unless the same content is kept there already). `kept` says whether the folder moved.
 */
export async function keepIfValid(staging: string, packsDir: string): Promise<{ staged: Staged; kept: boolean }> {
  let summary: string;
  try {
    summary = describePackInSpanish(readPack(staging));
  } catch (error) {
    if (!(error instanceof PackError)) throw error;
    return {
      staged: { ok: false, problems: error.problems.map(listedProblem), packProblems: error.problems },
      kept: false,
    };
  }
  const digest = await packTreeDigest(staging);
  const dir = path.join(packsDir, digest);
  let kept = false;
  if (!fs.existsSync(dir)) {
    fs.renameSync(staging, dir);
    kept = true;
  }
  return { staged: { ok: true, dir, digest, summary }, kept };
}

/** A folder of its own under the packs folder, where a pack is put together before it is checked. */
export function stagingFolder(packsDir: string): string {
  const staging = path.join(packsDir, 'staging', randomUUID());
  fs.mkdirSync(staging, { recursive: true });
  return staging;
}

/** Where the folder could not even be made there is nothing to remove, and the answer given stands. */
export function removeQuietly(dir: string): void {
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
