import fs from 'node:fs';
import path from 'node:path';
import { copyFixturePack, fixtureWebRoot, makeTempDir } from '../../test-support/service/fixtures';
import { rawGet, type RawReply } from '../../test-support/service/rawHttp';
import { serverForTests, startServer } from '../../test-support/service/testServer';

const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

// A pack whose media folder holds files it does not name: a page, a dotfile, a stray picture.
const packDir = copyFixturePack();
const media = path.join(packDir, 'media');
fs.writeFileSync(path.join(media, 'panel.html'), '<script>fetch("/api/languages")</script>');
fs.writeFileSync(path.join(media, '.env'), 'SECRET=1');
fs.copyFileSync(path.join(media, 'icons', 'prevencion.svg'), path.join(media, 'icons', 'unnamed.svg'));
fs.copyFileSync(path.join(media, 'covers', 'lavado.png'), path.join(media, 'covers', 'extra.png'));

const server = serverForTests({ contentDir: packDir, webRoot: fixtureWebRoot });
const get = (rawPath: string): Promise<RawReply> => rawGet(server.port, rawPath);

function expectDataHeaders(reply: RawReply): void {
  expect(reply.headers['content-security-policy']).toBe(DATA_POLICY);
  expect(reply.headers['x-frame-options']).toBe('DENY');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
}

describe('every reply that is not the web build carries the data headers, however its address is spelled', () => {
  test.each([
    ['/media/icons/prevencion.svg', 200],
    ['/%6Dedia/icons/prevencion.svg', 200],
    ['/%6d%65%64%69%61/icons/prevencion.svg', 200],
    ['/media/%69cons/%70revencion.svg', 200],
    ['/media/icons/prevencion.svg?x=<svg>', 200],
    ['/media/icons/prevencion.svg#frag', 200],
    ['/MEDIA/icons/prevencion.svg', 404],
    ['/%2Fmedia/icons/prevencion.svg', 400],
    ['/media%2Ficons%2Fprevencion.svg', 400],
    ['/media/./icons/prevencion.svg', 400],
    ['/api/languages', 200],
    ['/%61pi/languages', 200],
    ['/%61%70%69/%6C%61nguages', 200],
    ['/api/languages?', 200],
    ['/api/nothing', 404],
    ['/%61pi/nothing', 404],
    ['/media/panel.html', 404],
    ['/%6Dedia/panel.html', 404],
  ])('%s (%i)', async (rawPath, status) => {
    const reply = await get(rawPath);
    expect(reply.status).toBe(status);
    expectDataHeaders(reply);
    if (status === 200 && rawPath.includes('svg')) expect(reply.headers['content-type']).toBe('image/svg+xml');
  });

  test('a second request for the same target, answered at the door, carries them too', async () => {
    await get('/%61pi/languages');
    expectDataHeaders(await get('/%61pi/languages'));
  });
});

describe('the media route serves only what the pack names, as pictures and sounds', () => {
  test.each([
    '/media/panel.html',
    '/media/.env',
    '/media/%2Eenv',
    '/media/icons/unnamed.svg',
    '/media/covers/extra.png',
    '/media/icons/prevencion.SVG',
    '/media/icons',
  ])('%s is 404', async (rawPath) => {
    const reply = await get(rawPath);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('SECRET');
    expect(reply.body.toString()).not.toContain('<script');
  });

  test('a picture the pack names is served', async () => {
    const reply = await get('/media/covers/lavado.png');
    expect(reply.status).toBe(200);
    expect(reply.body.equals(fs.readFileSync(path.join(media, 'covers', 'lavado.png')))).toBe(true);
  });
});

describe("the app's page", () => {
  test.each(['/', '/inicio', '/historieta', '/inicio?x=1'])(
    '%s is the page, with a policy that runs only its own scripts',
    async (rawPath) => {
      const reply = await get(rawPath);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(fs.readFileSync(path.join(fixtureWebRoot, 'index.html'), 'utf8'));
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(reply.headers['cross-origin-opener-policy']).toBeUndefined();
      const policy = reply.headers['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self';");
      expect(policy).not.toMatch(/script-src[^;]*(?:unsafe-inline|unsafe-eval|\*)/);
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("worker-src 'self'");
      expect(policy).toContain("manifest-src 'self'");
      expect(policy).toMatch(/img-src [^;]*https:\/\/tile\.openstreetmap\.org/);
      expect(policy).toMatch(/frame-src [^;]*https:\/\/www\.youtube-nocookie\.com/);
    },
  );

  test.each(['/nothing', '/inicio/x', '/historietas', '/.build-settings.json', '/%2Ebuild-settings.json'])(
    '%s is not the page: 404 in JSON',
    async (rawPath) => {
      const reply = await get(rawPath);
      expect(reply.status).toBe(404);
      expectDataHeaders(reply);
    },
  );

  test("the build's recorded settings open the map's and the service's hosts, and only then", async () => {
    const webRoot = path.join(makeTempDir('web'), 'web');
    fs.cpSync(fixtureWebRoot, webRoot, { recursive: true });
    fs.writeFileSync(
      path.join(webRoot, '.build-settings.json'),
      JSON.stringify({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api/',
        EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'key',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      }),
    );
    const built = await startServer({ webRoot, publicUrl: 'https://media.example.org' });
    try {
      const policy = (await rawGet(built.port, '/')).headers['content-security-policy'] ?? '';
      expect(policy).toMatch(/script-src 'self' https:\/\/\*\.googleapis\.com/);
      expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example\.org/);
      expect(policy).toMatch(/img-src [^;]*https:\/\/media\.example\.org/);
      expect(policy).toMatch(/connect-src [^;]*https:\/\/api\.example\.org/);
      expect(policy).toMatch(/connect-src [^;]*https:\/\/\*\.tiles\.example\.org/);
      expect(policy).not.toContain('openstreetmap');
      expect((await rawGet(built.port, '/.build-settings.json')).status).toBe(404);
    } finally {
      await built.close();
    }
  });
});
