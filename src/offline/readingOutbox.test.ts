/*
 * Checks that a reading ended in the middle of a flush is not left behind. The server holds its
 * reply to a reading that an earlier outbox left stored, while a new outbox begins and ends one of
 * its own; after the release both have been sent and the store is empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CallApi } from '../api/api';
import { heldServerForTests } from '../../test-support/app/heldServer';
import { openNodeDeviceDatabase } from '../../test-support/app/nodeDeviceDatabase';
import { testConnection } from '../../test-support/app/testConnection';
import { ReadingOutbox, type ReadingReport } from './readingOutbox';
import { SqliteOutboxStore } from './sqliteOutboxStore';

const service = heldServerForTests();
const folder = mkdtempSync(join(tmpdir(), 'vintora-reading-outbox-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const REPORT: ReadingReport = { day: '2026-12-30', comic: 1, language: 'es', mode: 'manual', furthest: 2, answers: [] };

async function until(done: () => boolean, tries = 2000): Promise<void> {
  for (let i = 0; i < tries && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

it('a reading that ends while an earlier one is being sent goes out as well, once', async () => {
  const db = openNodeDeviceDatabase(join(folder, 'vintora.db'));
  try {
    const store = new SqliteOutboxStore<ReadingReport>(db.open, 'pending_readings');
    const outbox = () =>
      new ReadingOutbox({ store, makeApi: () => new CallApi(service.base), connection: testConnection() });
    // A reading the app was closed in: stored, never ended.
    const closed = outbox();
    closed.begin(REPORT);
    // A condition that is never true makes this a plain wait, needed because begin() returns
    // before its write is done.
    await until(() => false, 50);
    expect(await store.all()).toHaveLength(1);

    service.server.routes['/api/readings'] = '{"success":true}';
    service.server.hold();
    // This outbox has its own map of readings still going on, so the one left by `closed` is ready
    // to send.
    const box = outbox();
    box.start();
    await until(() => service.server.heldCount === 1);
    box.end(box.begin({ ...REPORT, furthest: 1 }), { ...REPORT, furthest: 1 });
    // Lets end() store its reading and notice the held flush, which read the store before that
    // reading was in it.
    await until(() => false, 50);
    service.server.release();
    await until(() => service.server.requests.length === 2);
    // Leaves time for a third, duplicate request to show itself.
    await until(() => false, 50);
    expect(service.server.requests).toEqual(['/api/readings', '/api/readings']);
    expect(await store.all()).toEqual([]);
    box.stop();
  } finally {
    db.close();
  }
});
