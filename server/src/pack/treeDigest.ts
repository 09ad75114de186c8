import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { absolutePathIn, packTreePaths, treeDigestOf, type TreeFile } from './packTree';

/** Read and hashed this much at a time: each piece takes a few milliseconds, and other requests go on between them. */
const PIECE_BYTES = 1 << 20;

async function fileHash(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of fs.createReadStream(file, { highWaterMark: PIECE_BYTES })) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/** Every file of the pack's tree with the hash of its bytes, in path order. Files are streamed, never held whole. */
export async function packTreeFiles(packDir: string): Promise<TreeFile[]> {
  const files: TreeFile[] = [];
  for (const treePath of packTreePaths(packDir)) {
    files.push({ path: treePath, hash: await fileHash(absolutePathIn(packDir, treePath)) });
  }
  return files;
}

/**
 * sha256 over every file's path and content hash, in path order: the same pack gives the same
 * digest however it was zipped, wherever its folder is and whenever it was imported.
 */
export async function packTreeDigest(packDir: string): Promise<string> {
  return treeDigestOf(await packTreeFiles(packDir));
}
