/*
 * Checks reads that answer twice: a kept promise with the last good reply, and a fresh promise
 * with the network's. A server that can hold, release or drop requests decides when the fresh one
 * may settle, so a test can look at the kept one while the request is still out. Where a kept
 * reply is wanted, keepLanguages puts it there with a real read. The last group runs the browser's
 * cache reader with CacheStorage missing and then failing.
 */
import { heldServerForTests, until } from '../../test-support/app/heldServer';
import { keptRepliesForTests } from '../../test-support/app/keptReplies';
import { WorkerReplyCache } from './deviceReplyCache.web';
import { CallApi } from '../api/api';
import type { ReplyCache } from '../api/replyCache';

const service = heldServerForTests();
const kept = keptRepliesForTests();
const OLD = '[{"name":"Español"}]';
const NEW = '[{"name":"Español"},{"name":"Aymara"}]';

beforeEach(() => {
  service.server.requests.length = 0;
  service.server.status = 200;
  service.server.routes = { '/api/languages': OLD };
});
afterEach(() => service.server.release());

const api = (replyCache: ReplyCache | undefined = kept.cache()) => new CallApi(service.base, { replyCache });

async function keepLanguages(): Promise<void> {
  await api().getLanguages();
  await until(() => service.server.requests.length === 1, 'the first read');
  const address = api().readAddress('languages');
  // The read can resolve before its reply is written, so this polls the cache; the request log is
  // emptied last, so tests count only their own requests.
  await until(async () => (await kept.cache().lastGood(address)) !== undefined, 'the reply kept');
  service.server.requests.length = 0;
}

describe('a read that shows its last good reply first', () => {
  it('hands over the kept reply while the request, already sent, is held, then the fresh one', async () => {
    await keepLanguages();
    service.server.routes['/api/languages'] = NEW;
    service.server.hold();
    const read = api().languagesKeptFirst();
    // The server still holds its answer here, so this value can only come from the cache.
    await expect(read.kept).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
    await until(() => service.server.heldCount === 1, 'the request');
    service.server.release();
    await expect(read.fresh).resolves.toEqual({ records: [{ name: 'Español' }, { name: 'Aymara' }], body: NEW });
    expect(service.server.requests).toEqual(['/api/languages']);
  });

  it.each([
    ['nothing is kept', undefined],
    ['the kept reply is not a list', { status: 200, body: '{"error":1}' }],
    ['the kept reply is no good reply', { status: 503, body: OLD }],
  ])('hands over nothing first when %s, and the read goes as a plain one', async (_case, keptReply) => {
    // The second case has a good status and a bad shape, the third the reverse, so each reply is
    // turned down for one reason alone.
    if (keptReply !== undefined) {
      const body = new TextEncoder().encode(keptReply.body);
      await kept.cache().keep(api().readAddress('languages'), { ...keptReply, contentType: 'application/json', body });
    }
    service.server.hold();
    const read = api().languagesKeptFirst();
    await expect(read.kept).resolves.toBeUndefined();
    service.server.release();
    await expect(read.fresh).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
  });

  it('hands over nothing first when the network answers before the kept reply is found', async () => {
    // This lookup never settles, so the network's answer has to settle the kept promise; otherwise
    // the first await below would hang.
    const neverFound: ReplyCache = { lastGood: () => new Promise(() => {}), keep: async () => {} };
    const read = api(neverFound).languagesKeptFirst();
    await expect(read.kept).resolves.toBeUndefined();
    await expect(read.fresh).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
  });

  it('a lost connection after the kept reply answers with the kept one, as a plain read does', async () => {
    await keepLanguages();
    service.server.hold();
    const read = api().languagesKeptFirst();
    await expect(read.kept).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
    await until(() => service.server.heldCount === 1, 'the request');
    service.server.drop();
    await expect(read.fresh).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
  });

  it('the kept languages alone ask the network nothing', async () => {
    await keepLanguages();
    await expect(api().keptLanguages()).resolves.toEqual({ records: [{ name: 'Español' }], body: OLD });
    // Without a reply cache there is nothing to look in: the result is undefined, and still no
    // request goes out.
    await expect(new CallApi(service.base).keptLanguages()).resolves.toBeUndefined();
    expect(service.server.requests).toEqual([]);
  });
});

describe("the browser's kept replies", () => {
  const hadCaches = 'caches' in globalThis;
  afterEach(() => {
    if (!hadCaches) delete (globalThis as { caches?: unknown }).caches;
  });

  it('find nothing without CacheStorage, and nothing when it fails', async () => {
    // If the runtime had CacheStorage, the next lookup would not reach the branch for its absence,
    // so that is checked first.
    expect(hadCaches).toBe(false);
    await expect(new WorkerReplyCache().lastGood(service.base + 'languages')).resolves.toBeUndefined();
    Object.assign(globalThis, { caches: { match: () => Promise.reject(new Error('SecurityError')) } });
    await expect(new WorkerReplyCache().lastGood(service.base + 'languages')).resolves.toBeUndefined();
  });
});
