import type { LoadedPack } from '../../pack/readPack';
import { CONTENT_TABLES_TO_EMPTY, packRows } from '../packRows';
import type { SqliteDatabase } from './database';

/**
 * Replaces all stored content with the pack's, in one transaction (or within the caller's), and
 * records the import with the tree digest of the pack's files. Ratings stay.
 */
export function importPackInto(db: SqliteDatabase, pack: LoadedPack, treeDigest: string | null): void {
  const tables = packRows(pack.manifest);
  const recordImport = db.prepare(
    'INSERT INTO content_imports (pack_digest, pack_dir, tree_digest, imported_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const table of CONTENT_TABLES_TO_EMPTY) db.exec(`DELETE FROM ${table}`);
    for (const { table, columns, rows } of tables) {
      const insert = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(...row);
    }
    recordImport.run(pack.digest, pack.dir, treeDigest, new Date().toISOString());
  })();
}
