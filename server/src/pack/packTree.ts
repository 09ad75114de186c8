import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE } from './manifest';

export interface TreeFile {
  /** Inside the pack, with "/" between steps: "pack.json", "media/covers/a.png". */
  path: string;
  /** sha256 of its bytes, in hex. */
  hash: string;
}

function filesUnder(dir: string, prefix: string): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) names.push(...filesUnder(path.join(dir, entry.name), relative));
    else if (entry.isFile()) names.push(relative);
  }
  return names;
}

/** The files a pack's tree digest covers: pack.json and every regular file under media/, in path order. */
export function packTreePaths(packDir: string): string[] {
  const media = path.join(packDir, 'media');
  return [
    ...(fs.existsSync(path.join(packDir, MANIFEST_FILE)) ? [MANIFEST_FILE] : []),
    ...(fs.existsSync(media) ? filesUnder(media, 'media') : []),
  ].sort();
}

export function absolutePathIn(packDir: string, treePath: string): string {
  return path.join(packDir, ...treePath.split('/'));
}

/** The same digest as the console's for the same files: sha256 over each path and content hash. */
export function treeDigestOf(files: TreeFile[]): string {
  const tree = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    tree.update(`${file.path}\0${file.hash}\n`);
  }
  return tree.digest('hex');
}
