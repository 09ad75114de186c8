/*
 * Checks how requests end when the service is silent, unreachable or answers badly, using real
 * local servers and database files in a temporary folder. The first group covers the time limit
 * and the kind of failure it gives. The second fills the reply cache through ordinary reads, then
 * stops the server or changes its answer to see when the kept reply is used. Databases opened by a
 * test are registered in closers and closed after it, before the folder itself is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeDeviceDatabase } from '../../test-support/app/nodeDeviceDatabase';
import { RawServer, type CannedReply } from '../../test-support/app/rawServer';
import { CallApi } from '../api/api';
import { ConnectionFailure } from '../api/failures';
import { SqliteReplyCache } from './sqliteReplyCache';

const folder = mkdtempSync(join(tmpdir(), 'vintora-replies-'));
const closers: (() => void)[] = [];
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a test that closes its databases
  // midway does not have them closed a second time here.
  for (const close of closers.splice(0)) close();
});

let files = 0;
function cacheFile(): string {
  // A new name at each call, device-0.db, then device-1.db, so no test finds replies kept by
  // another.
  return join(folder, `device-${files++}.db`);
}
function cacheOn(path: string): SqliteReplyCache {
  const db = openNodeDeviceDatabase(path);
  closers.push(db.close);
  return new SqliteReplyCache(db.open);
}

/** A server that takes connections and never answers. */
async function silentServer(): Promise<{ base: string; close: () => Promise<void> }> {
  // The server's close callback waits for open connections to end, and these are never answered,
  // so they are remembered here and destroyed on closing.
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((socket) => sockets.add(socket));
  // Port 0 lets the system choose a free port, which is read back from the server's address
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the time limit', () => {
  it('a request with no reply fails like a lost connection once the limit has passed', async () => {
    const silent = await silentServer();
    try {
      const started = Date.now();
      // Turning the rejection into a value lets both its class and its timedOut flag be checked; a
      // read that succeeded would fail the class check.
      const failure = await new CallApi(silent.base, { timeLimitMs: 300 }).getCategories().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect((failure as ConnectionFailure).timedOut).toBe(true);
      // The lower bound leaves 10 ms under the 300 ms limit for timer rounding; the upper one is
      // loose, to allow for a slow machine.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(Date.now() - started).toBeLessThan(5000);
      const post = new CallApi(silent.base, { timeLimitMs: 300 }).postEnd({
        comic_id: '1',
        language_code: 'es',
        calificacion: '3',
        comentario: '',
      });
      await expect(post).rejects.toBeInstanceOf(ConnectionFailure);
    } finally {
      await silent.close();
    }
  });

  it('a refused connection is a ConnectionFailure too, not timed out', async () => {
    // Relies on nothing listening on port 9 of this machine, so the connection is refused rather
    // than left hanging.
    const failure = await new CallApi('http://127.0.0.1:9/api/').getLanguages().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect((failure as ConnectionFailure).timedOut).toBe(false);
  });
});

describe('the last good reply, kept on the phone', () => {
  it('answers a read when the service cannot be reached, also after an app restart, and a later good reply replaces it', async () => {
    let reply: CannedReply = { body: '[{"name":"Español"}]' };
    const server = new RawServer(() => reply);
    const base = await server.start();
    const file = cacheFile();
    // Each call opens the same file through a new cache object, so the reads share nothing but
    // what is in the database. The server's callback reads the reply variable at each request, so
    // assigning to it changes the next answer.
    const api = () => new CallApi(base, { replyCache: cacheOn(file), timeLimitMs: 2000 });

    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Español' }]);
    // An error status is used as today, but it is not what is kept.
    reply = { status: 500, body: '[]' };
    await expect(api().getLanguages()).resolves.toEqual([]);
    reply = { body: '[{"name":"Español"},{"name":"Aymara"}]', contentType: 'application/json; charset=utf-8' };
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Español' }, { name: 'Aymara' }]);
    await server.stop();

    // Closes all the connections opened so far; the next api() opens the file afresh, as a
    // restarted app would.
    for (const close of closers.splice(0)) close();
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Español' }, { name: 'Aymara' }]);
    // Kept per address: another read has nothing to fall back on.
    await expect(api().getCategories()).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('a reply marked no-store is used and never kept, whatever else its Cache-Control says', async () => {
    let reply: CannedReply = { body: '[{"name":"Español"}]' };
    const server = new RawServer(() => reply);
    const base = await server.start();
    const file = cacheFile();
    const api = () => new CallApi(base, { replyCache: cacheOn(file), timeLimitMs: 2000 });
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Español' }]);
    // The directive is tried alone, in mixed case after another one, and in the middle of a list.
    for (const cacheControl of ['no-store', 'private, No-Store', 'no-cache, no-store, max-age=0']) {
      reply = { body: '[{"name":"Borrador"}]', headers: { 'Cache-Control': cacheControl } };
      await expect(api().getLanguages()).resolves.toEqual([{ name: 'Borrador' }]);
    }
    // A directive that only sounds alike stores as usual.
    reply = { body: '[{"name":"Aymara"}]', headers: { 'Cache-Control': 'no-cache' } };
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Aymara' }]);
    reply = { body: '[{"name":"Quechua"}]', headers: { 'Cache-Control': 'no-store' } };
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Quechua' }]);
    await server.stop();
    // Without the service, the last reply that could be kept.
    await expect(api().getLanguages()).resolves.toEqual([{ name: 'Aymara' }]);
  });

  it('a reply that came but cannot be used is a failure, not a reason to show the kept one', async () => {
    let reply: CannedReply = { body: '[{"id":1}]' };
    const server = new RawServer(() => reply);
    const base = await server.start();
    try {
      const cache = cacheOn(cacheFile());
      // Fills the cache first, so there is a kept reply that could wrongly hide the bad one; the
      // TypeError shows it was not used.
      await new CallApi(base, { replyCache: cache }).getComix('1');
      reply = { body: '{"error":"not a list"}' };
      await expect(new CallApi(base, { replyCache: cache }).getComix('1')).rejects.toThrow(TypeError);
    } finally {
      await server.stop();
    }
  });

  it('a read that hangs past the limit is answered from the kept reply', async () => {
    const server = new RawServer(() => ({ body: '[{"name":"La Paz"}]' }));
    const base = await server.start();
    const cache = cacheOn(cacheFile());
    await new CallApi(base, { replyCache: cache }).getMaps('La Paz');
    await server.stop();
    const silent = await silentServer();
    try {
      // The same address on another port is another address: keep the path, move the cache entry.
      const kept = await cache.lastGood(`${base}places/La%20Paz`);
      await cache.keep(`${silent.base}places/La%20Paz`, kept!);
      // The first server is stopped and this one never answers, so the list can only come from the
      // copied entry, once the 300 ms have passed.
      const read = new CallApi(silent.base, { replyCache: cache, timeLimitMs: 300 }).getMaps('La Paz');
      await expect(read).resolves.toEqual([{ name: 'La Paz' }]);
    } finally {
      await silent.close();
    }
  });
});
