import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import { fixtureWebRoot, makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { startServer, type RunningServer } from '../../test-support/service/testServer';

afterAll(() => {
  removeTempDirs();
});

describe('with a web build', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ webRoot: fixtureWebRoot });
  });

  afterAll(async () => {
    await server.close();
  });

  test('"/" is the build\'s index.html, revalidated on every visit', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(fs.readFileSync(path.join(fixtureWebRoot, 'index.html'), 'utf8'));
  });

  test.each([
    ['/_expo/static/js/web/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo.4f3a.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache'],
    // A browser checks the worker for a new build on every start: it must never be kept for long.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('%s is served as %s', async (url, type, cacheControl) => {
    const response = await fetch(server.origin + url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.equals(fs.readFileSync(path.join(fixtureWebRoot, ...url.split('/'))))).toBe(true);
  });

  test('a file the build does not have is 404', async () => {
    expect((await fetch(`${server.origin}/_expo/static/js/web/none.js`)).status).toBe(404);
  });

  test('/api/ and /media/ are not shadowed by the web build', async () => {
    const languages = await fetch(`${server.origin}/api/languages`);
    expect(languages.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const unknownApi = await fetch(`${server.origin}/api/index.html`);
    expect(unknownApi.status).toBe(404);
    expect(await unknownApi.json()).toEqual({ error: expect.any(String) });
    expect((await fetch(`${server.origin}/media/index.html`)).status).toBe(404);
  });
});

describe('without a web build', () => {
  test('"/" says the build is missing and how to make it; the API still answers', async () => {
    const server = await startServer({ webRoot: makeTempDir('empty-web') });
    try {
      const page = await fetch(`${server.origin}/`);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const text = await page.text();
      expect(text).toMatch(/web build .* missing/i);
      expect(text).toContain('npm run build:web');
      expect((await fetch(`${server.origin}/api/languages`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('compressed web build files', () => {
  let server: RunningServer;
  const script = `console.log(${JSON.stringify('Información gráfica '.repeat(400))});\n`;

  beforeAll(async () => {
    const root = makeTempDir('web-compressed');
    fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>x</title>');
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), script);
    server = await startServer({ webRoot: root });
  });

  afterAll(async () => {
    await server.close();
  });

  /** A request whose Accept-Encoding is ours to choose (fetch always offers compression). */
  function get(headers: Record<string, string>) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const request = http.get(`${server.origin}/_expo/app.js`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      });
      request.on('error', reject);
    });
  }

  test.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('Accept-Encoding %s is answered in %s, with the same bytes inside', async (accept, encoding, decode) => {
    const reply = await get({ 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString('utf8')).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  test('a compressed form revalidates with its own tag, and a range gets the plain bytes', async () => {
    const first = await get({ 'accept-encoding': 'br' });
    expect((await get({ 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })).status).toBe(304);
    const part = await get({ 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString('utf8')).toBe(script.slice(0, 10));
  });
});
