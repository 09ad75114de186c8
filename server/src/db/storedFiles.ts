/** A file kept in the database by the sha256 of its bytes. */
export interface StoredFileInfo {
  size: number;
  /** When it was first stored: the same on every machine, so every local copy carries it as its time. */
  storedAt: Date;
}

/** A pack's tree as stored with an import. */
export interface StoredTree {
  treeDigest: string;
  /** Path inside the pack ("pack.json", "media/covers/a.png") to content hash. */
  files: Map<string, string>;
}

/** The files every machine of a deployment reads from the shared database. */
export interface StoredFiles {
  describe(hash: string): Promise<StoredFileInfo | undefined>;
  /** The bytes in order, a piece at a time. */
  chunks(hash: string): AsyncIterable<Buffer>;
  /** The tree stored with the import, or undefined for an import made before trees were kept. */
  treeOfImport(importId: number): Promise<StoredTree | undefined>;
}
