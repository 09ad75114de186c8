import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/** A regular file found inside a served folder, by its real path. */
export interface ServedFile {
  /** The folder's real path. */
  root: string;
  /** The file's real path inside `root`, relative to it. */
  name: string;
  stat: Stats;
}

/**
 * The regular file that `segments` name inside `root`, or undefined when there is none or when
 * the name (through a symbolic link, say) leads outside `root`. The file sender follows links
 * wherever they go, so the check is made here, on the real paths.
 */
export async function findServedFile(root: string, segments: string[]): Promise<ServedFile | undefined> {
  if (segments.length === 0) return undefined;
  try {
    const realRoot = await fs.realpath(root);
    const real = await fs.realpath(path.join(realRoot, ...segments));
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    const stat = await fs.stat(real);
    if (!stat.isFile()) return undefined;
    return { root: realRoot, name: path.relative(realRoot, real), stat };
  } catch {
    return undefined;
  }
}
