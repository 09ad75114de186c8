import path from 'node:path';
import pg from '../../server/test/support/postgresClient';
import { openStore } from '../../server/src/db/openStore';
import type { Store } from '../../server/src/db/store';
import { makeTempDir } from './fixtures';

export type StoreKind = 'sqlite' | 'postgres';

/** The stores the service tests run against: SQLite always, PostgreSQL when the run started one. */
export const STORE_KINDS: StoreKind[] = process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase {
  kind: StoreKind;
  /** The SQLite file (unused with PostgreSQL). */
  databasePath: string;
  databaseUrl?: string;
  /** The same, as the service's environment. */
  env: Record<string, string>;
}

let made = 0;

export function sqliteTestDatabase(databasePath: string): TestDatabase {
  return { kind: 'sqlite', databasePath, env: { DATABASE_PATH: databasePath, DATABASE_URL: '' } };
}

/** An empty database of the kind: a new file in a temp folder, or a new database in the test cluster. */
export async function newTestDatabase(kind: StoreKind): Promise<TestDatabase> {
  const databasePath = path.join(makeTempDir('db'), 'vintora.sqlite');
  if (kind === 'sqlite') return sqliteTestDatabase(databasePath);
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin) throw new Error('no PostgreSQL for the tests (TEST_POSTGRES_URL)');
  const name = `vintora_${process.pid}_${++made}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return { kind, databasePath, databaseUrl, env: { DATABASE_PATH: databasePath, DATABASE_URL: databaseUrl } };
}

/** Opens the test database through the service's own store (creating its schema when needed). */
export function openTestStore(database: TestDatabase, mode: 'read-write' | 'read-only' = 'read-write'): Promise<Store> {
  return openStore(database, mode);
}

export interface RatingRow {
  comic_id: number;
  language_code: string;
  rating: number;
  comment: string;
  created_at: string;
}

/** The ratings as stored, oldest first, read through a connection of their own. */
export async function storedRatings(database: TestDatabase | string): Promise<RatingRow[]> {
  const store = await openTestStore(
    typeof database === 'string' ? sqliteTestDatabase(database) : database,
    'read-only',
  );
  try {
    const rows: RatingRow[] = [];
    for await (const { comic_id, language_code, rating, comment, created_at } of store.exportRatings()) {
      rows.push({ comic_id, language_code, rating, comment, created_at });
    }
    return rows;
  } finally {
    await store.close();
  }
}
