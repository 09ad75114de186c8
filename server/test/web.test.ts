import fs from 'node:fs';
import path from 'node:path';
import { fixtureWebRoot, makeTempDir, removeTempDirs } from './support/fixtures';
import { startServer, type RunningServer } from './support/testServer';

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
