import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type pg from 'pg';
import { absolutePathIn, packTreePaths, treeDigestOf, type TreeFile } from '../../pack/packTree';
import type { StoredFileInfo, StoredFiles, StoredTree } from '../storedFiles';
import type { Queryable } from './guardedPool';

/** Media are at most a few hundred kilobytes; a piece this size keeps any file's rows small. */
export const CHUNK_BYTES = 64 * 1024;
/** Pieces read per query while a copy is fetched. */
const CHUNKS_PER_READ = 4;

function readPieces(absolutePath: string): fs.ReadStream {
  return fs.createReadStream(absolutePath, { highWaterMark: CHUNK_BYTES });
}

async function hashOfFile(absolutePath: string): Promise<{ hash: string; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const piece of readPieces(absolutePath)) {
    hash.update(piece as Buffer);
    size += (piece as Buffer).length;
  }
  return { hash: hash.digest('hex'), size };
}

/**
 * Stores the file's bytes under their hash unless they are stored already, within the caller's
 * transaction. The file is read twice (once for its hash, once to store it); a file changed in
 * between is refused rather than stored under a hash that is not its own.
 */
async function storeFile(client: pg.PoolClient, absolutePath: string): Promise<string> {
  const { hash, size } = await hashOfFile(absolutePath);
  const added = await client.query(
    'INSERT INTO stored_files (hash, size, stored_at) VALUES ($1, $2, now()) ON CONFLICT (hash) DO NOTHING',
    [hash, size],
  );
  if (added.rowCount === 0) return hash;
  const again = createHash('sha256');
  let position = 0;
  for await (const piece of readPieces(absolutePath)) {
    again.update(piece as Buffer);
    await client.query('INSERT INTO stored_file_chunks (hash, position, bytes) VALUES ($1, $2, $3)', [
      hash,
      position++,
      piece,
    ]);
  }
  if (again.digest('hex') !== hash) throw new Error(`${absolutePath} changed while it was being stored; import again`);
  return hash;
}

/** Stores every file of the pack's tree and the tree itself, within the caller's transaction; returns its digest. */
export async function storePackTree(client: pg.PoolClient, packDir: string): Promise<string> {
  const files: TreeFile[] = [];
  for (const treePath of packTreePaths(packDir)) {
    files.push({ path: treePath, hash: await storeFile(client, absolutePathIn(packDir, treePath)) });
  }
  const treeDigest = treeDigestOf(files);
  for (const file of files) {
    await client.query(
      'INSERT INTO pack_tree_files (tree_digest, path, hash) VALUES ($1, $2, $3) ON CONFLICT (tree_digest, path) DO NOTHING',
      [treeDigest, file.path, file.hash],
    );
  }
  return treeDigest;
}

/** The stored files, read through the store's pool. */
export class PostgresStoredFiles implements StoredFiles {
  constructor(private readonly pool: Queryable) {}

  async describe(hash: string): Promise<StoredFileInfo | undefined> {
    const { rows } = await this.pool.query<{ size: number; stored_at: string }>(
      'SELECT size, stored_at FROM stored_files WHERE hash = $1',
      [hash],
    );
    return rows[0] && { size: Number(rows[0].size), storedAt: new Date(rows[0].stored_at) };
  }

  async *chunks(hash: string): AsyncIterable<Buffer> {
    for (let from = 0; ; from += CHUNKS_PER_READ) {
      const { rows } = await this.pool.query<{ bytes: Buffer }>(
        'SELECT bytes FROM stored_file_chunks WHERE hash = $1 AND position >= $2 ORDER BY position LIMIT $3',
        [hash, from, CHUNKS_PER_READ],
      );
      for (const row of rows) yield row.bytes;
      if (rows.length < CHUNKS_PER_READ) return;
    }
  }

  async treeOfImport(importId: number): Promise<StoredTree | undefined> {
    const { rows } = await this.pool.query<{ tree_digest: string; path: string; hash: string }>(
      `SELECT i.tree_digest, f.path, f.hash FROM content_imports i
        JOIN pack_tree_files f ON f.tree_digest = i.tree_digest WHERE i.id = $1`,
      [importId],
    );
    if (rows.length === 0) return undefined;
    return { treeDigest: rows[0].tree_digest, files: new Map(rows.map((row) => [row.path, row.hash])) };
  }
}
