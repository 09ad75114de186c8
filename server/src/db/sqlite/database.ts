import fs from 'node:fs';
import Database from 'better-sqlite3';
import { runMigrations } from '../migrations/migrationRunner';
import { migrationSteps, type MigrationStep } from '../migrations/migrationSteps';

export type SqliteDatabase = Database.Database;

export interface OpenOptions {
  /**
   * Start an empty database even where one was made before and is now missing. Without it such a
   * start is refused: an empty database would hide the loss of every stored rating.
   */
  allowNew?: boolean;
}

/** SQLite's name for a database held in memory alone: no file, so no marker and nothing to watch. */
export const IN_MEMORY = ':memory:';

/** Written beside a database when it is made; its presence says a database belongs at that path. */
export function creationMarkerOf(databasePath: string): string {
  return `${databasePath}-created`;
}

function holdsADatabase(databasePath: string): boolean {
  try {
    return fs.statSync(databasePath).size > 0;
  } catch {
    return false;
  }
}

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export function openDatabase(databasePath: string, options: OpenOptions = {}): SqliteDatabase {
  const onDisk = databasePath !== IN_MEMORY;
  const isNew = onDisk && !holdsADatabase(databasePath);
  const marker = creationMarkerOf(databasePath);
  if (isNew && !options.allowNew && fs.existsSync(marker)) {
    throw new Error(
      `The database ${databasePath} is missing, but one was made there before (${marker}); ` +
        'restore it, or start with ALLOW_NEW_DATABASE=1 to begin an empty one.',
    );
  }
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(databasePath);
    // First, so that a second process opening the same file waits for locks instead of failing.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (onDisk) proveWritable(db, databasePath);
    switchToWriteAheadLog(db);
    // A confirmed rating must survive a crash or power loss: every commit reaches the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    applyMigrations(db);
    if (isNew) fs.writeFileSync(marker, `${new Date().toISOString()}\n`);
    return db;
  } catch (error) {
    db?.close();
    throw cannotWrite(databasePath, error) ?? error;
  }
}

/**
 * SQLite opens a file it may not write read-only without a word, and a database already in WAL
 * mode and up to date then starts as if well, refusing every write later. So a write is proven
 * now: the file's permission, then a write that is rolled back.
 */
function proveWritable(db: SqliteDatabase, databasePath: string): void {
  try {
    fs.accessSync(databasePath, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'EACCES';
    throw Object.assign(new Error(`${code}: the file refuses this process's writes`), { code });
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE write_probe (x INTEGER)');
  } finally {
    db.exec('ROLLBACK');
  }
}

/** A file or folder that refuses writes, said in one line that names the file. */
function cannotWrite(databasePath: string, error: unknown): Error | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !/^(?:SQLITE_(?:READONLY|CANTOPEN|PERM|AUTH)|EACCES|EROFS|EPERM)/.test(code)) {
    return undefined;
  }
  return new Error(
    `The database ${databasePath} cannot be written (${(error as Error).message}); ` +
      'the service needs to write the file and its folder.',
  );
}

const BUSY_TIMEOUT_MS = 5000;

/**
 * Turning a fresh file to WAL needs the file to itself, and SQLite answers a second process doing
 * the same "database is locked" at once, without waiting: so wait here, as the busy timeout would.
 */
function switchToWriteAheadLog(db: SqliteDatabase): void {
  const giveUpAt = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Opens an existing database for reading only, beside a service that may be writing to it.
 * `busyTimeoutMs`: the longest a read waits when SQLite finds the file busy (5 s by default).
 */
export function openReadOnlyDatabase(databasePath: string, busyTimeoutMs?: number): SqliteDatabase {
  return new Database(databasePath, {
    readonly: true,
    fileMustExist: true,
    ...(busyTimeoutMs === undefined ? {} : { timeout: busyTimeoutMs }),
  });
}

/**
 * Brings the schema up to date, each step under the write lock (BEGIN IMMEDIATE): two processes
 * starting on one new file apply each step once, one after the other. The lock also proves the
 * file can be written: a read-only file or folder fails here, at start, rather than on the first rating.
 */
export function applyMigrations(db: SqliteDatabase, steps: MigrationStep[] = migrationSteps('sqlite')): void {
  runMigrations(
    {
      begin: () => db.exec('BEGIN IMMEDIATE'),
      appliedVersion: () => {
        db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
          version INTEGER NOT NULL PRIMARY KEY,
          applied_at TEXT NOT NULL
        )`);
        const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
          version: number | null;
        };
        return row.version ?? 0;
      },
      run: (sql) => db.exec(sql),
      record: (version) => {
        db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
          version,
          new Date().toISOString(),
        );
      },
      commit: () => db.exec('COMMIT'),
      rollback: () => {
        if (db.inTransaction) db.exec('ROLLBACK');
      },
    },
    steps,
    'DATABASE_PATH',
  );
}
