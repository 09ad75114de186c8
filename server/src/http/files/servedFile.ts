import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The real path of the regular file that `segments` name inside `root`, or undefined when there
 * is none or when the name (through a symbolic link, say) leads outside `root`.
 */
export async function findServedFile(root: string, segments: string[]): Promise<string | undefined> {
  if (segments.length === 0) return undefined;
  try {
    const realRoot = await fs.realpath(root);
    const real = await fs.realpath(path.join(realRoot, ...segments));
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    if (!(await fs.stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}
