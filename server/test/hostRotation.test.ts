import path from 'node:path';
import zlib from 'node:zlib';
import { ContentQueries } from '../src/db/contentQueries';
import { fixturePackDir, makeTempDir } from '../../test-support/service/fixtures';
import { rawGet } from '../../test-support/service/rawHttp';
import { startServiceProcess, stopServiceProcess } from '../../test-support/serviceProcess';
import { serverForTests } from '../../test-support/service/testServer';

const server = serverForTests();

describe('rotating Host values', () => {
  test('each reply is queried and serialized once per content version, compressed off the main thread, right for every host', async () => {
    const queries = jest.spyOn(ContentQueries.prototype, 'vignettesOfComic');
    const syncCompression = [jest.spyOn(zlib, 'brotliCompressSync'), jest.spyOn(zlib, 'gzipSync')];
    try {
      const hosts = Array.from({ length: 60 }, (_, i) => `h${i}.example:${8000 + i}`);
      const tags = new Map<string, string>();
      let plainFirst: string | undefined;
      for (const [i, host] of hosts.entries()) {
        const encoding = i % 3 === 0 ? 'br' : i % 3 === 1 ? 'gzip' : undefined;
        const reply = await rawGet(server.port, '/api/comics/12/vignette', {
          host,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        const body = (
          encoding === 'br'
            ? zlib.brotliDecompressSync(reply.body)
            : encoding === 'gzip'
              ? zlib.gunzipSync(reply.body)
              : reply.body
        ).toString();
        const addresses = body.match(/"https?:\/\/[^"]+\/media\//g) ?? [];
        expect(addresses.length).toBeGreaterThan(0);
        expect(new Set(addresses)).toEqual(new Set([`"http://${host}/media/`]));
        const sameShape = body.split(host).join('HOST');
        plainFirst ??= sameShape;
        expect(sameShape).toBe(plainFirst);
        tags.set(host, reply.headers.etag!.replace(/-(?:br|gzip)"$/, '"'));
      }
      expect(new Set(tags.values()).size).toBe(hosts.length);
      expect(queries).toHaveBeenCalledTimes(1);
      for (const spy of syncCompression) expect(spy).not.toHaveBeenCalled();

      // A host whose replies were let go (only a few origins are kept) gets the same reply and tag again.
      const again = await rawGet(server.port, '/api/comics/12/vignette', { host: hosts[1] });
      expect(again.headers.etag).toBe(tags.get(hosts[1]));
      expect(queries).toHaveBeenCalledTimes(1);
    } finally {
      queries.mockRestore();
      for (const spy of syncCompression) spy.mockRestore();
    }
  });

  test('a reply without media addresses is one and the same for every host', async () => {
    const a = await rawGet(server.port, '/api/languages', { host: 'a.example' });
    const b = await rawGet(server.port, '/api/languages', { host: 'b.example' });
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.headers.etag).toBe(b.headers.etag);
  });
});

describe('two processes on the same content', () => {
  test('give the same reply and entity tag for the same origin', async () => {
    const databases = [makeTempDir('db-a'), makeTempDir('db-b')].map((dir) => path.join(dir, 'vintora.sqlite'));
    const services = await Promise.all(
      databases.map((databasePath) =>
        startServiceProcess({
          DATABASE_PATH: databasePath,
          CONTENT_DIR: fixturePackDir,
        }),
      ),
    );
    try {
      for (const target of ['/api/categories', '/api/comics/12/vignette']) {
        const [a, b] = await Promise.all(
          services.map((service) => rawGet(Number(new URL(service.origin).port), target, { host: 'v.example' })),
        );
        expect(a.body.toString()).toContain('"http://v.example/media/');
        expect(a.headers.etag).toBe(b.headers.etag);
        expect(a.body.equals(b.body)).toBe(true);
      }
    } finally {
      await Promise.all(services.map((service) => stopServiceProcess(service)));
    }
  }, 60_000);
});
