import type { OutageReport } from './postgres/outageWatch';
import { PostgresStore } from './postgres/postgresStore';
import { SqliteStore } from './sqlite/sqliteStore';
import type { Store } from './store';

/** Which database: DATABASE_URL (PostgreSQL) when set, else the SQLite file. */
export interface StoreTarget {
  databasePath: string;
  databaseUrl?: string;
  /** SQLite: start an empty database where one was made before and is now missing. */
  allowNewDatabase?: boolean;
  /** PostgreSQL: the statement time limit in milliseconds (5 s by default). */
  databaseTimeoutMs?: number;
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

/** `report` takes the lines saying that PostgreSQL went away and came back (stderr by default). */
export async function openStore(
  target: StoreTarget,
  mode: 'read-write' | 'read-only' = 'read-write',
  report?: OutageReport,
): Promise<Store> {
  const url = target.databaseUrl;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
    return PostgresStore.open(url, mode, { timeoutMs: target.databaseTimeoutMs, report });
  }
  return SqliteStore.open(target.databasePath, mode, { allowNew: target.allowNewDatabase });
}
