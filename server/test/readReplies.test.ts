import zlib from 'node:zlib';
import { rawGet } from '../../test-support/service/rawHttp';
import { serverForTests, startServer } from '../../test-support/service/testServer';

const server = serverForTests();

const READS = ['/api/languages', '/api/categories', '/api/comics/3', '/api/comics/12/vignette', '/api/places/La%20Paz'];

describe('read replies', () => {
  test.each(READS)('%s: a strong ETag, revalidated by clients and caches; 304 on If-None-Match', async (url) => {
    const first = await rawGet(server.port, url);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers['cache-control']).toBe('public, no-cache');
    expect(first.headers.vary).toBe('Accept-Encoding');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await rawGet(server.port, url, { 'if-none-match': ifNoneMatch });
      expect({ ifNoneMatch, status: again.status, body: again.body.length }).toEqual({
        ifNoneMatch,
        status: 304,
        body: 0,
      });
      expect(again.headers.etag).toBe(etag);
    }
    expect((await rawGet(server.port, url, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  test('replies differ by Host, and so do their ETags', async () => {
    const a = await rawGet(server.port, '/api/categories', { host: 'a.example' });
    const b = await rawGet(server.port, '/api/categories', { host: 'b.example' });
    expect(a.body.toString()).toContain('http://a.example/media/');
    expect(b.body.toString()).toContain('http://b.example/media/');
    expect(a.headers.etag).not.toBe(b.headers.etag);
  });

  test('a large reply is compressed as the client accepts, and decompresses to the same bytes', async () => {
    const url = '/api/comics/12/vignette';
    const plain = await rawGet(server.port, url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(512);

    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      ['br;q=0, *', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
      ['gzip;q=0, br;q=0', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await rawGet(server.port, url, { 'accept-encoding': accept });
      expect({ accept, encoding: reply.headers['content-encoding'] }).toEqual({ accept, encoding });
      expect(decode(reply.body).equals(plain.body)).toBe(true);
      const tag = reply.headers.etag!;
      expect(tag === plain.headers.etag).toBe(encoding === undefined);
      const revalidated = await rawGet(server.port, url, { 'accept-encoding': accept, 'if-none-match': tag });
      expect(revalidated.status).toBe(304);
    }
  });

  test('a small reply is sent as it is even when compression is offered', async () => {
    const reply = await rawGet(server.port, '/api/languages', { 'accept-encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toEqual([
      { name: 'Español', code: 'es' },
      { name: 'Aymara', code: 'ay' },
    ]);
  });

  test('HEAD answers the headers of GET without the body', async () => {
    const response = await fetch(`${server.origin}/api/categories`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('etag')).toBeTruthy();
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  test.each([
    [{}],
    [{ 'accept-encoding': 'gzip, br' }],
    [{ 'accept-encoding': 'gzip' }],
    [{ 'if-none-match': '"x"' }],
    [{ 'accept-encoding': 'gzip, br', 'if-none-match': '*' }],
    [{ host: 'phone.example:8443' }],
  ])('a repeated read %j is answered with the very bytes and headers of the first', async (headers) => {
    const fresh = await startServer();
    try {
      for (const url of [...READS, '/api/places/Potosi', '/api/comics/5']) {
        const replies = [];
        for (let i = 0; i < 3; i++) replies.push(await rawGet(fresh.port, url, headers));
        const [first, ...later] = replies.map(({ status, headers: h, body }) => {
          const { date: _date, ...rest } = h;
          return { status, headers: rest, body: body.toString('base64') };
        });
        for (const reply of later) expect(reply).toEqual(first);
      }
    } finally {
      await fresh.close();
    }
  });
});
