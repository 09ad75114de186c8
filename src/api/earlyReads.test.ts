import { RawServer } from '../../test-support/app/rawServer';
import { CallApi } from './api';
import { EARLY_READ_KEPT_MS, readEarly, takeEarlyRead } from './earlyReads';
import { askHomeReadsEarly } from '../homeReads';

describe('reads asked for early', () => {
  let body = '[{"name":"Higiene"}]';
  const server = new RawServer(() => ({ body }));
  let base: string;
  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    body = '[{"name":"Higiene"}]';
  });
  const asked = () => server.requests.map((request) => `${request.method} ${request.url}`);

  it("the home page's first reads go out at once, in its order, and its own reads take them up", async () => {
    const api = new CallApi(base);
    askHomeReadsEarly(api);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked()).toEqual(['GET /api/categories', 'GET /api/languages']);
    body = '[{"name":"changed since"}]';
    expect(await api.getCategories()).toEqual([{ name: 'Higiene' }]);
    expect(await api.getLanguages()).toEqual([{ name: 'Higiene' }]);
    // Taken once: the next read asks the service.
    expect(await api.getCategories()).toEqual([{ name: 'changed since' }]);
    expect(asked()).toEqual(['GET /api/categories', 'GET /api/languages', 'GET /api/categories']);
  });

  it('one that failed, or that is too old, is asked for afresh', async () => {
    readEarly('http://127.0.0.1:9/api/categories');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(takeEarlyRead('http://127.0.0.1:9/api/categories')).toBeUndefined();

    readEarly(base + 'categories', Date.now() - EARLY_READ_KEPT_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    body = '[{"name":"newer"}]';
    expect(await new CallApi(base).getCategories()).toEqual([{ name: 'newer' }]);
    expect(asked()).toEqual(['GET /api/categories', 'GET /api/categories']);
  });
});
