import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ContentRelease } from '../../db/team/packStore';
import type { StoredFiles, StoredTree } from '../../db/storedFiles';
import type { LocalFileCopies } from '../../http/files/localFileCopies';
import { packTreeDigest } from '../../pack/treeDigest';

/** The folder to publish a release from again, and the tree digest its files must still have. */
export interface ReleaseSource {
  dir: string;
  digest: string | undefined;
}

export type ReleaseSources = (release: ContentRelease) => Promise<ReleaseSource | undefined>;

/** On one machine: the folder the release was imported from, while it is still there. */
export const localReleaseSource: ReleaseSources = async (release) =>
  release.dir !== null && fs.existsSync(release.dir)
    ? { dir: release.dir, digest: release.treeDigest ?? undefined }
    : undefined;

/**
 * Writes the stored tree into `<packsDir>/<tree digest>`, where an upload of the same pack is
 * kept, unless it is there already. The files are put together in a temporary folder, each from
 * its checked local copy, and the folder is renamed into place whole.
 */
async function rebuildTree(tree: StoredTree, copies: LocalFileCopies, packsDir: string): Promise<string> {
  const dir = path.join(packsDir, tree.treeDigest);
  if (fs.existsSync(dir)) return dir;
  const temporary = path.join(packsDir, 'staging', `stored-${randomUUID()}`);
  try {
    for (const [treePath, hash] of tree.files) {
      const copy = await copies.copyOf(hash, path.extname(treePath).toLowerCase());
      const target = path.join(temporary, ...treePath.split('/'));
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(path.join(copy.root, copy.name), target);
    }
    // Another process may have put the same tree in place meanwhile: either folder holds the same files.
    if (!fs.existsSync(dir)) await fs.promises.rename(temporary, dir);
    return dir;
  } finally {
    await fs.promises.rm(temporary, { recursive: true, force: true });
  }
}

/**
 * With the packs' trees in the database, any machine can publish any earlier release again: from
 * its folder when this disk has it unchanged, else from the tree stored with its import, rebuilt here.
 * Imports older than stored trees fall back to their folder, as on one machine.
 */
export function storedReleaseSource(files: StoredFiles, copies: LocalFileCopies, packsDir: string): ReleaseSources {
  return async (release) => {
    const tree = await files.treeOfImport(release.importId);
    if (tree === undefined) return localReleaseSource(release);
    // Its own folder while it still holds that tree, so that a start with CONTENT_DIR sees the same folder.
    const local =
      release.dir !== null && fs.existsSync(release.dir) && (await packTreeDigest(release.dir)) === tree.treeDigest;
    return { dir: local ? release.dir! : await rebuildTree(tree, copies, packsDir), digest: tree.treeDigest };
  };
}
