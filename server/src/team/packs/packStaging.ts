import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readPack } from '../../pack/readPack';
import { formatProblem, PackError } from '../../pack/manifest';
import { describePack } from '../../pack/describePack';
import { packTreeDigest } from './treeDigest';
import type { ZipLimits } from './zipLimits';
import { unpackZip } from './zipUnpack';

export type Staged =
  | { ok: true; dir: string; digest: string; summary: string }
  /** `problems` as the content command prints them, one "file: path: message" each. */
  | { ok: false; problems: string[] };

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
  fs.mkdirSync(staging, { recursive: true });
  let keep = false;
  try {
    const unpacked = await unpackZip(zipPath, staging, limits);
    if (!unpacked.ok) return { ok: false, problems: [unpacked.problem] };
    let summary: string;
    try {
      summary = describePack(readPack(staging));
    } catch (error) {
      if (!(error instanceof PackError)) throw error;
      return { ok: false, problems: error.problems.map(formatProblem) };
    }
    const digest = packTreeDigest(staging);
    const dir = path.join(packsDir, digest);
    if (!fs.existsSync(dir)) {
      fs.renameSync(staging, dir);
      keep = true;
    }
    return { ok: true, dir, digest, summary };
  } finally {
    if (!keep) fs.rmSync(staging, { recursive: true, force: true });
  }
}
