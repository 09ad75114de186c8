import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';

export type SqliteDatabase = Database.Database;

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export function openDatabase(databasePath: string): SqliteDatabase {
  const db = new Database(databasePath);
  try {
    db.pragma('journal_mode = WAL');
    // A confirmed rating must survive a crash or power loss: every commit reaches the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens an existing database for reading only, beside a service that may be writing to it. */
export function openReadOnlyDatabase(databasePath: string): SqliteDatabase {
  return new Database(databasePath, { readonly: true, fileMustExist: true });
}

export function applyMigrations(db: SqliteDatabase, list: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER NOT NULL PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  const current = row.version ?? 0;
  const latest = list.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > latest) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${latest}); ` +
        'run a newer service or use another DATABASE_PATH.',
    );
  }
  const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      for (const statement of migration.statements) db.exec(statement);
      record.run(migration.version, new Date().toISOString());
    })();
  }
}
