import fs from 'node:fs';
import path from 'node:path';
import { isPostgresUrl, openStore, type StoreTarget } from '../db/openStore';
import type { Store } from '../db/store';
import { databasePathFrom, type ParsedArgs } from './args';

/** --database (a file or a postgres:// address), else DATABASE_URL, else DATABASE_PATH, else the default file. */
export function storeTargetFrom(args: ParsedArgs): StoreTarget {
  const given = args.options.get('database');
  if (given !== undefined && isPostgresUrl(given)) return { databasePath: '', databaseUrl: given };
  if (given === undefined && process.env.DATABASE_URL)
    return { databasePath: '', databaseUrl: process.env.DATABASE_URL };
  return { databasePath: databasePathFrom(args) };
}

/** Opens the store for a command; a SQLite file that does not exist is reported, not created, when only read. */
export async function openStoreFor(
  command: string,
  target: StoreTarget,
  mode: 'read-write' | 'read-only',
): Promise<Store | undefined> {
  if (target.databaseUrl === undefined) {
    if (mode === 'read-only' && !fs.existsSync(target.databasePath)) {
      process.stderr.write(
        `${command}: there is no database at ${target.databasePath} (set DATABASE_PATH or --database)\n`,
      );
      return undefined;
    }
    if (mode === 'read-write') fs.mkdirSync(path.dirname(target.databasePath), { recursive: true });
  }
  return openStore(target, mode);
}
