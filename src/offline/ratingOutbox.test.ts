/*
 * Runs the rating outbox against a local HTTP server and SQLite files on disk, so that what is
 * checked is the requests that arrive and the entries that stay stored. The server answers with
 * whatever `reply` holds at that moment, and `base` is its address once it has started; NOWHERE
 * takes its place where a send has to fail. Databases are closed after each test, while their
 * folders stay until the whole suite has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CallApi, type QualificationForm } from '../api/api';
import { RECONNECT_SETTLE_MS } from './connection';
import { encodeForm } from '../api/encoding';
import { openNodeDeviceDatabase } from '../../test-support/app/nodeDeviceDatabase';
import { RawServer, type CannedReply } from '../../test-support/app/rawServer';
import { testConnection } from '../../test-support/app/testConnection';
import { RatingOutbox, RETRY_INTERVAL_MS } from './ratingOutbox';
import { SqliteOutboxStore } from './sqliteOutboxStore';

/**
 * Nothing is expected to listen on this loopback port, so a send fails as a lost connection and
 * its entry is queued.
 */
const NOWHERE = 'http://127.0.0.1:9/api/';
/**
 * The ñ makes the comparison of request bodies cover text outside ASCII too.
 */
const FORM: QualificationForm = { comic_id: '1', language_code: 'ay', calificacion: '4', comentario: 'Muy bien, niña' };
const SUCCESS: CannedReply = { body: '{"success":true}' };

let reply: CannedReply = SUCCESS;
const server = new RawServer(() => reply);
let base = '';
const folders: string[] = [];
const databases: (() => void)[] = [];

beforeAll(async () => {
  base = await server.start();
});
afterAll(async () => {
  await server.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  reply = SUCCESS;
  server.requests.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // splice empties the list as it hands it over, so a database that a test has closed this way
  // itself is not closed a second time.
  for (const close of databases.splice(0)) close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A device database file that outlives one outbox, as the phone's does across app starts. */
function deviceFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vintora-outbox-'));
  folders.push(folder);
  return join(folder, 'vintora.db');
}

function storeOn(path: string): SqliteOutboxStore {
  const db = openNodeDeviceDatabase(path);
  databases.push(db.close);
  return new SqliteOutboxStore(db.open);
}

function outbox(store: SqliteOutboxStore, address: () => string, connection = testConnection()) {
  // makeApi runs once per send, so `address` is asked each time and a test can move the same
  // outbox from NOWHERE to the server between two tries.
  return new RatingOutbox({ store, makeApi: () => new CallApi(address(), { timeLimitMs: 2000 }), connection });
}

/** Lets real I/O run while the clock is fake. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 2000 turns without failing; the expectation after the call is what shows that
  // the condition was never met.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the rating outbox', () => {
  it('keeps a rating that found no connection across an app restart, then sends it once, key and body as they were', async () => {
    const file = deviceFile();
    const first = outbox(storeOn(file), () => NOWHERE);
    const { key, outcome } = await first.submit(FORM);
    expect(outcome).toBe('queued');
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    first.stop();
    // With the file closed and opened anew, the second outbox can know the entry only from disk.
    for (const close of databases.splice(0)) close();

    const store = storeOn(file);
    const second = outbox(store, () => base);
    const settled = jest.fn();
    second.onSettled(settled);
    second.start();
    // start() has already begun a flush, and this call gets the same promise: it waits for that
    // send rather than starting another.
    await second.flush();
    second.stop();

    expect(server.requests.map((r) => [r.method, r.url, r.headers['idempotency-key'], r.body])).toEqual([
      ['POST', '/api/comics/qualification', key, encodeForm(FORM)],
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(settled.mock.calls).toEqual([[key, 'sent']]);
    expect(await store.all()).toEqual([]);
    await second.flush();
    expect(server.requests).toHaveLength(1);
  });

  // The number in each row is how many entries stay stored. After a 503 or 429 the same request
  // may yet succeed, so the entry is kept; a 400, or a body that does not parse to "success" true,
  // counts as a final answer and the entry is dropped.
  it.each<[string, 'sent' | 'queued' | 'refused', number, CannedReply]>([
    ['confirmed', 'sent', 0, SUCCESS],
    ['the service unavailable (503)', 'queued', 1, { status: 503, contentType: 'text/html', body: '<h1>503</h1>' }],
    ['too many requests (429)', 'queued', 1, { status: 429, body: '{"success":false}' }],
    ['refused (400)', 'refused', 0, { status: 400, body: '{"success":false,"error":"no"}' }],
    ['"success" false', 'refused', 0, { body: '{"success":false}' }],
    ['a body that is not JSON', 'refused', 0, { body: '{"success": tru' }],
  ])('a reply %s: %s, %i kept', async (_name, expected, kept, answer) => {
    reply = answer;
    const store = storeOn(deviceFile());
    const box = outbox(store, () => base);
    expect((await box.submit(FORM)).outcome).toBe(expected);
    expect(await store.all()).toHaveLength(kept);
    // A queued outcome leaves a 30-second retry timer running; this clears it.
    box.stop();
  });

  it('sends again on its timer, and when the connection comes back; never while the device is offline', async () => {
    // until() turns on the real setImmediate, while the outbox's setTimeout follows the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let address = NOWHERE;
    const connection = testConnection();
    const store = storeOn(deviceFile());
    const box = outbox(store, () => address, connection);
    box.start();
    const first = await box.submit(FORM);
    expect(first.outcome).toBe('queued');

    address = base;
    connection.report(false);
    // The retry timer fires here, but the flush returns before reading the store while the
    // platform reports no connection. Nothing sets the timer again, so the entry now waits for the
    // reconnect.
    await jest.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    expect(server.requests).toHaveLength(0);

    connection.report(true);
    await until(() => server.requests.length === 1);
    // until() stops when the request arrives, which is before the entry is removed; this waits for
    // the rest of that send.
    await box.flush();
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([first.key]);
    // The reconnect's second try, a little later, finds nothing left to send.
    await jest.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
    expect(server.requests).toHaveLength(1);

    address = NOWHERE;
    const second = await box.submit({ ...FORM, comentario: 'otra' });
    expect(second.outcome).toBe('queued');
    address = base;
    // The failed send set a fresh timer for 30,000 ms: at 29,999 nothing has gone out, and the
    // last millisecond sets it off.
    await jest.advanceTimersByTimeAsync(RETRY_INTERVAL_MS - 1);
    expect(server.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => server.requests.length === 2);
    await box.flush();
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([first.key, second.key]);
    expect(await store.all()).toEqual([]);
    box.stop();
  });

  it('sends the oldest first and stops at the first that gets no answer to go by', async () => {
    const store = storeOn(deviceFile());
    let clock = 1000;
    const box = new RatingOutbox({
      store,
      makeApi: () => new CallApi(NOWHERE, { timeLimitMs: 2000 }),
      connection: testConnection(),
      // The clock runs backwards: the second rating is the older one.
      now: () => clock--,
    });
    // Stored first with createdAt 1000; the next one gets 999 and so goes out before it.
    const second = await box.submit({ ...FORM, comentario: 'segunda' });
    const first = await box.submit({ ...FORM, comentario: 'primera' });
    const resend = new RatingOutbox({ store, makeApi: () => new CallApi(base), connection: testConnection() });

    reply = { status: 503, body: '' };
    await resend.flush();
    // The 503 queues the older rating and ends the flush, so the newer one is not tried at all.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([first.key]);

    reply = SUCCESS;
    await resend.flush();
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([first.key, first.key, second.key]);
    box.stop();
    resend.stop();
  });
});
