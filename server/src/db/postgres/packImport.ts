import type pg from 'pg';
import type { LoadedPack } from '../../pack/readPack';
import { CONTENT_TABLES_TO_EMPTY, packRows } from '../packRows';
import { storePackTree } from './storedFiles';
import { valuesList } from './valuesList';

/** PostgreSQL's limit on the parameters of one statement is 65,535. */
const MAX_PARAMETERS = 60_000;
/** Any number taken by pg_advisory_xact_lock, the same in every process of the service. */
const IMPORT_LOCK = 7_304_114;

/** Replaces all stored content with the pack's within the caller's transaction on `client`. Ratings stay. */
export async function importPackWith(client: pg.PoolClient, pack: LoadedPack): Promise<void> {
  const tables = packRows(pack.manifest);
  await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
  for (const table of CONTENT_TABLES_TO_EMPTY) await client.query(`DELETE FROM ${table}`);
  for (const { table, columns, rows } of tables) {
    const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      await client.query(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${valuesList(chunk.length, columns.length)}`,
        chunk.flat(),
      );
    }
  }
  // Every machine serves the media from here, whichever machine's disk the pack came from.
  const treeDigest = await storePackTree(client, pack.dir);
  await client.query(
    'INSERT INTO content_imports (pack_digest, pack_dir, tree_digest, imported_at) VALUES ($1, $2, $3, now())',
    [pack.digest, pack.dir, treeDigest],
  );
}
