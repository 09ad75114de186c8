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

/** Read and hashed this much at a time: each piece takes a few milliseconds, and other requests go on between them. */
const PIECE_BYTES = 1 << 20;

/**
 * sha256 over every file's path and content hash, in path order: the same pack gives the same
 * digest however it was zipped. Files are streamed, never held whole nor hashed in one go.
 */
export async function packTreeDigest(packDir: string): Promise<string> {
  const tree = createHash('sha256');
  const names = [
    ...(fs.existsSync(path.join(packDir, 'pack.json')) ? ['pack.json'] : []),
    ...(fs.existsSync(path.join(packDir, 'media')) ? filesUnder(path.join(packDir, 'media'), 'media') : []),
  ].sort();
  for (const name of names) {
    const content = createHash('sha256');
    const file = fs.createReadStream(path.join(packDir, ...name.split('/')), { highWaterMark: PIECE_BYTES });
    for await (const piece of file) content.update(piece as Buffer);
    tree.update(`${name}\0${content.digest('hex')}\n`);
  }
  return tree.digest('hex');
}
