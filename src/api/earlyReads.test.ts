import { RawServer } from '../../test-support/app/rawServer';
import { CallApi } from './api';
import { EARLY_READ_KEPT_MS, readEarly } from './earlyReads';
import { askHomeReadsEarly } from '../home/homeReadsEarly';
import { until } from '../../test-support/app/heldServer';

describe('reads asked for early', () => {
  let reply: { status?: number; body: string } = { body: '[{"name":"Higiene"}]' };
  const server = new RawServer(() => reply);
  let base: string;
  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    reply = { body: '[{"name":"Higiene"}]' };
  });
  const asked = () => server.requests.map((request) => `${request.method} ${request.url}`);
  // The reply is made as the request comes in.
  const answered = (count: number) => until(() => server.requests.length === count, `request ${count}`);

  it("the home page's categories go out at once, and its own read takes the reply up, once", async () => {
    const api = new CallApi(base);
    askHomeReadsEarly(api);
    await answered(1);
    expect(asked()).toEqual(['GET /api/categories']);
    reply = { body: '[{"name":"changed since"}]' };
    expect(await api.getCategories()).toEqual([{ name: 'Higiene' }]);
    expect(await api.getCategories()).toEqual([{ name: 'changed since' }]);
    expect(asked()).toEqual(['GET /api/categories', 'GET /api/categories']);
  });

  it("a failed one is the screen's failure: the request is not sent twice", async () => {
    const unreachable = new CallApi('http://127.0.0.1:9/api/', { timeLimitMs: 2000 });
    readEarly(unreachable.readAddress('categories'));
    await expect(unreachable.getCategories()).rejects.toThrow(/No connection/);
    // An unusable reply too.
    reply = { status: 500, body: '<html>down</html>' };
    readEarly(base + 'categories');
    await answered(1);
    reply = { body: '[]' };
    await expect(new CallApi(base).getCategories()).rejects.toThrow(SyntaxError);
    expect(asked()).toEqual(['GET /api/categories']);
  });

  it('one too old is asked for afresh', async () => {
    readEarly(base + 'categories', Date.now() - EARLY_READ_KEPT_MS - 1);
    await answered(1);
    reply = { body: '[{"name":"newer"}]' };
    expect(await new CallApi(base).getCategories()).toEqual([{ name: 'newer' }]);
    expect(asked()).toEqual(['GET /api/categories', 'GET /api/categories']);
  });
});
