import { readPack } from '../../pack/readPack';
import { treeDigestOf } from '../../pack/packTree';
import { packTreeFiles } from '../../pack/treeDigest';
import type { PackContent } from './releaseChanges';

/** A pack folder's content, to compare with another, and the tree digest of its files as read now. */
export async function readPackContent(dir: string): Promise<PackContent & { treeDigest: string }> {
  const files = await packTreeFiles(dir);
  const mediaHashes = new Map<string, string>();
  for (const file of files)
    if (file.path.startsWith('media/')) mediaHashes.set(file.path.slice('media/'.length), file.hash);
  return { manifest: readPack(dir).manifest, mediaHashes, treeDigest: treeDigestOf(files) };
}
