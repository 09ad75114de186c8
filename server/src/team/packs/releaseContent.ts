import fs from 'node:fs';
import path from 'node:path';
import type { ContentRelease } from '../../db/team/packStore';
import type { StoredFiles } from '../../db/storedFiles';
import type { LocalFileCopies } from '../../http/files/localFileCopies';
import { isFileSystemError } from '../../pack/fileErrors';
import { validateManifest } from '../../pack/manifest';
import { MANIFEST_FILE, PackError } from '../../pack/problems';
import { readPackContent } from './packContent';
import type { PackContent } from './releaseChanges';

/** What a release holds, to compare it with another; undefined when its files are not at hand. */
export type ReleaseContents = (release: ContentRelease) => Promise<PackContent | undefined>;

function notAtHand(error: unknown): undefined {
  if (error instanceof PackError || isFileSystemError(error) || error instanceof SyntaxError) return undefined;
  throw error;
}

/** On one machine: the folder the release was imported from, while it still holds the same files. */
export const localReleaseContent: ReleaseContents = async (release) => {
  if (release.dir === null || !fs.existsSync(release.dir)) return undefined;
  const content = await readPackContent(release.dir).catch(notAtHand);
  if (content === undefined || (release.treeDigest !== null && content.treeDigest !== release.treeDigest))
    return undefined;
  return content;
};

/**
 * With the packs' trees in the database: every media file's hash is in the tree, and only
 * pack.json itself is read, from this machine's copy. Nothing is put together on the disk.
 */
export function storedReleaseContent(files: StoredFiles, copies: LocalFileCopies): ReleaseContents {
  return async (release) => {
    const tree = await files.treeOfImport(release.importId);
    if (tree === undefined) return localReleaseContent(release);
    const manifestHash = tree.files.get(MANIFEST_FILE);
    if (manifestHash === undefined) return undefined;
    try {
      const copy = await copies.copyOf(manifestHash, '.json');
      const raw: unknown = JSON.parse(await fs.promises.readFile(path.join(copy.root, copy.name), 'utf8'));
      // It was checked, media and all, when it was imported.
      const manifest = validateManifest(raw, `versión ${release.importId}`, () => undefined);
      const mediaHashes = new Map<string, string>();
      for (const [treePath, hash] of tree.files) {
        if (treePath.startsWith('media/')) mediaHashes.set(treePath.slice('media/'.length), hash);
      }
      return { manifest, mediaHashes };
    } catch (error) {
      return notAtHand(error);
    }
  };
}
