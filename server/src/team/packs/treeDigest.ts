import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

function filesUnder(dir: string, prefix = ''): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) names.push(...filesUnder(path.join(dir, entry.name), relative));
    else if (entry.isFile()) names.push(relative);
  }
  return names;
}

/** sha256 over every file's path and content hash, in path order: the same pack gives the same digest however it was zipped. */
export function packTreeDigest(packDir: string): string {
  const tree = createHash('sha256');
  const names = [
    ...(fs.existsSync(path.join(packDir, 'pack.json')) ? ['pack.json'] : []),
    ...(fs.existsSync(path.join(packDir, 'media')) ? filesUnder(path.join(packDir, 'media'), 'media') : []),
  ].sort();
  for (const name of names) {
    const content = createHash('sha256')
      .update(fs.readFileSync(path.join(packDir, ...name.split('/'))))
      .digest('hex');
    tree.update(`${name}\0${content}\n`);
  }
  return tree.digest('hex');
}
