import path from 'node:path';
import type { StoredFiles, StoredTree } from '../../db/storedFiles';
import type { LocalFileCopies } from './localFileCopies';
import type { ServedFile } from './servedFile';

/**
 * The media of the content version being served, as every machine of a deployment has them:
 * looked up in the tree stored with the import, and served from this machine's copy by hash.
 */
export class SharedMedia {
  private version = -1;
  private tree: Promise<StoredTree | undefined> | undefined;

  constructor(
    readonly files: StoredFiles,
    readonly copies: LocalFileCopies,
  ) {}

  /**
   * The local copy of `mediaPath` ("covers/a.png") in that version; undefined when the version's
   * tree was not stored (an import older than this), whose media are then on the pack's own disk.
   * Null when the version has no such file.
   */
  async fileFor(version: number, mediaPath: string): Promise<ServedFile | null | undefined> {
    const tree = await this.treeOf(version);
    if (tree === undefined) return undefined;
    const hash = tree.files.get(`media/${mediaPath}`);
    if (hash === undefined) return null;
    return this.copies.copyOf(hash, path.extname(mediaPath).toLowerCase());
  }

  private treeOf(version: number): Promise<StoredTree | undefined> {
    if (version !== this.version || this.tree === undefined) {
      this.version = version;
      const loading = this.files.treeOfImport(version);
      this.tree = loading;
      // A failed read is asked again by the next request rather than kept.
      loading.catch(() => {
        if (this.tree === loading) this.tree = undefined;
      });
    }
    return this.tree;
  }
}
