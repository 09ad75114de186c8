import { openDatabaseAsync } from 'expo-sqlite';

/** The part of expo-sqlite's database that the app's own stores use. */
export interface DeviceDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: (string | number | null | Uint8Array)[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: (string | number | null | Uint8Array)[]): Promise<T[]>;
  getFirstAsync<T>(source: string, ...params: (string | number | null | Uint8Array)[]): Promise<T | null>;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS pending_ratings (
    key TEXT NOT NULL PRIMARY KEY,
    form_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS pending_readings (
    key TEXT NOT NULL PRIMARY KEY,
    form_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS kept_replies (
    address TEXT NOT NULL PRIMARY KEY,
    status INTEGER NOT NULL,
    content_type TEXT,
    body BLOB NOT NULL,
    kept_at INTEGER NOT NULL
  );
`;

/** Makes the app's tables in a database when they are missing. */
export async function prepareDeviceDatabase(db: DeviceDatabase): Promise<DeviceDatabase> {
  await db.execAsync(SCHEMA);
  return db;
}

let opened: Promise<DeviceDatabase> | undefined;

/** The phone's own database file, opened once, at first use. */
export function deviceDatabase(): Promise<DeviceDatabase> {
  opened ??= openDatabaseAsync('vintora.db').then((db) => prepareDeviceDatabase(db as unknown as DeviceDatabase));
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}
