import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SqliteReplyCache } from '../../src/offline/sqliteReplyCache';
import { openNodeDeviceDatabase } from './nodeDeviceDatabase';

/** A fresh phone reply cache on a real SQLite file for each test of the file. */
export function keptRepliesForTests(): { cache: () => SqliteReplyCache } {
  const folder = mkdtempSync(join(tmpdir(), 'vintora-kept-'));
  let cache: SqliteReplyCache | undefined;
  let close: (() => void) | undefined;
  let files = 0;
  beforeEach(() => {
    const db = openNodeDeviceDatabase(join(folder, `device-${files++}.db`));
    close = db.close;
    cache = new SqliteReplyCache(db.open);
  });
  afterEach(() => close?.());
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return { cache: () => cache! };
}
