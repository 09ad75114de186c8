import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { getManifest } from 'workbox-build';

import { CACHE_NAMES, DEFAULT_MAP_TILE_URL, serviceWorkerOptions, tileOriginPattern } from './serviceWorkerConfig';
import { mediaSizeBound, noStoredReplies, wholeFileFromNetwork } from './serviceWorkerPlugins';

describe('the tile route', () => {
  test.each([
    [DEFAULT_MAP_TILE_URL, 'https://tile.openstreetmap.org/5/9/17.png', true],
    [DEFAULT_MAP_TILE_URL, 'https://tile.openstreetmap.org.evil.example/5/9/17.png', false],
    [DEFAULT_MAP_TILE_URL, 'https://evil.example/https://tile.openstreetmap.org/5/9/17.png', false],
    [DEFAULT_MAP_TILE_URL, 'http://tile.openstreetmap.org/5/9/17.png', false],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://b.tile.example.org/1/2/3.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://x.y.tile.example.org/1/2/3.png', false],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/tiles/1/2/3.png', true],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:80800/tiles/1/2/3.png', false],
  ])('template %s matches %s: %s', (template, address, matches) => {
    expect(tileOriginPattern(template).test(address)).toBe(matches);
  });

  test.each(['', '/tiles/{z}/{x}/{y}.png', 'ftp://tiles.example.org/{z}.png'])('template %j is refused', (template) => {
    expect(() => tileOriginPattern(template)).toThrow(/origin/);
  });

  test('the build setting picks the tile origin, else the default one', () => {
    const tileRoute = (mapTileUrl?: string) =>
      serviceWorkerOptions('dist', { mapTileUrl }).runtimeCaching![2].urlPattern;
    expect(tileRoute()).toEqual(tileOriginPattern(DEFAULT_MAP_TILE_URL));
    expect(tileRoute('https://maps.example.bo/{z}/{x}/{y}.png')).toEqual(/^https:\/\/maps\.example\.bo\//);
  });
});

describe('the service routes for a service on another origin', () => {
  const [api, media] = serviceWorkerOptions('dist', { apiBaseUrl: 'https://datos.example.bo/api/' }).runtimeCaching!;
  const routes = { api, media };
  test.each([
    ['api', 'https://datos.example.bo/api/languages', true],
    ['api', 'https://datos.example.bo/media/a.png', false],
    ['api', 'https://other.example/api/languages', false],
    ['media', 'https://datos.example.bo/media/audio/a.mp3', true],
    ['media', 'https://datos.example.bo/api/languages', false],
  ] as const)('the %s route matches %s: %s', (name, address, matches) => {
    expect((routes[name].urlPattern as RegExp).test(address)).toBe(matches);
  });
});

describe('the precache of a web export', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  const files = [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/icon-192.png',
    'shell/background.svg',
    `_expo/static/js/web/index-${hash}.js`,
    `_expo/static/js/web/afterStart-${hash}.js`,
    `_expo/static/js/web/tiledMap-${hash}.js`,
    `_expo/static/js/web/googleMap.web-${hash}.js`,
    `assets/assets/fonts/AppIcons.${hash}.ttf`,
    ...['MetalMania_start', 'MetalMania_spanish', 'MetalMania_latin', 'Poppins_700Bold_spanish']
      .concat(['Poppins_700Bold_latin', 'Roboto_400Regular_spanish', 'Roboto_400Regular_latin'])
      .map((part) => `assets/assets/fonts/${part}.${hash}.woff2`),
    `assets/assets/vintora/banner.${hash}.svg`,
    `assets/assets/vintora/tamurel.${hash}.png`,
    `assets/node_modules/leaflet/dist/images/marker-icon-2x.${hash}.png`,
  ];
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vintora-precache-'));
    for (const file of files) {
      mkdirSync(dirname(join(dist, file)), { recursive: true });
      writeFileSync(join(dist, file), file);
    }
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test("holds what a start without signal needs up to the home page, and not the map, the other face parts, the icons nor the development server's shell copies", async () => {
    const { globPatterns, globIgnores, dontCacheBustURLsMatching } = serviceWorkerOptions(dist, {});
    const { manifestEntries } = await getManifest({
      globDirectory: dist,
      globPatterns,
      globIgnores,
      dontCacheBustURLsMatching,
    });
    expect(manifestEntries!.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${hash}.js`,
        `_expo/static/js/web/afterStart-${hash}.js`,
        `assets/assets/fonts/AppIcons.${hash}.ttf`,
        `assets/assets/fonts/MetalMania_start.${hash}.woff2`,
        `assets/assets/fonts/Poppins_700Bold_spanish.${hash}.woff2`,
        `assets/assets/vintora/banner.${hash}.svg`,
        `assets/assets/vintora/tamurel.${hash}.png`,
      ].sort(),
    );
    // Only the page has a revision to be fetched by: every other file is named by its content.
    expect(manifestEntries!.filter((entry) => entry.revision).map((entry) => entry.url)).toEqual(['index.html']);
  });

  test("the build's other files are kept once fetched, on this origin only", () => {
    const route = serviceWorkerOptions(dist, {}).runtimeCaching!.find(
      (r) => r.options?.cacheName === CACHE_NAMES.build,
    )!;
    const matches = route.urlPattern as (options: { url: URL; sameOrigin: boolean }) => boolean;
    const page = 'http://127.0.0.1:8080';
    expect(
      [
        `${page}/_expo/static/js/web/tiledMap-${hash}.js`,
        `${page}/assets/assets/fonts/Roboto_400Regular_latin.${hash}.woff2`,
        `${page}/media/a.png`,
        `${page}/api/languages`,
        `https://elsewhere.example/assets/a.png`,
      ].map((address) => matches({ url: new URL(address), sameOrigin: address.startsWith(page) })),
    ).toEqual([true, true, false, false, false]);
  });
});

/** A cache holding its entries in the order they were stored, as the Cache API does. */
class OrderedCache {
  readonly entries = new Map<string, Response>();
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async match(request: Request) {
    return this.entries.get(request.url)?.clone();
  }
  async delete(request: Request) {
    return this.entries.delete(request.url);
  }
  put(url: string, megabytes: number, withLength = true) {
    const body = new Uint8Array(megabytes * 1024 * 1024);
    this.entries.delete(url);
    this.entries.set(url, new Response(body, withLength ? { headers: { 'content-length': String(body.length) } } : {}));
  }
}

describe('the media size bound', () => {
  let cache: OrderedCache;
  beforeEach(() => {
    cache = new OrderedCache();
    (globalThis as unknown as { caches: unknown }).caches = { open: async () => cache };
  });
  afterEach(() => {
    delete (globalThis as unknown as { caches?: unknown }).caches;
  });
  const stored = () => [...cache.entries.keys()].map((url) => new URL(url).pathname);

  test('over 50 MB, the files stored first leave until it fits', async () => {
    for (const [name, size] of [
      ['a', 20],
      ['b', 20],
      ['c', 5],
      ['d', 20],
    ] as const) {
      cache.put(`http://x/media/${name}`, size);
      await mediaSizeBound.cacheDidUpdate({ cacheName: 'media' });
    }
    expect(stored()).toEqual(['/media/b', '/media/c', '/media/d']);
  });

  test('a file stored again counts as new; sizes without a length header are read from the body', async () => {
    cache.put('http://x/media/a', 20, false);
    cache.put('http://x/media/b', 20, false);
    cache.put('http://x/media/a', 20, false);
    cache.put('http://x/media/c', 20, false);
    await mediaSizeBound.cacheDidUpdate({ cacheName: 'media' });
    expect(stored()).toEqual(['/media/a', '/media/c']);
  });

  test('a compressed drawing counts at what the cache keeps, not at its coded length', async () => {
    cache.put('http://x/media/a', 30);
    const decoded = new Uint8Array(30 * 1024 * 1024);
    cache.entries.set(
      'http://x/media/b.svg',
      new Response(decoded, { headers: { 'content-encoding': 'br', 'content-length': String(1024 * 1024) } }),
    );
    await mediaSizeBound.cacheDidUpdate({ cacheName: 'media' });
    expect(stored()).toEqual(['/media/b.svg']);
  });

  test('one file larger than the bound stays: it is the one just asked for', async () => {
    cache.put('http://x/media/big', 60);
    await mediaSizeBound.cacheDidUpdate({ cacheName: 'media' });
    expect(stored()).toEqual(['/media/big']);
  });
});

test('a narration asked for by range is fetched whole, with its other headers', async () => {
  const ranged = new Request('http://x/media/audio/1.mp3', { headers: { range: 'bytes=0-', accept: 'audio/*' } });
  const sent = await wholeFileFromNetwork.requestWillFetch({ request: ranged });
  expect(sent.headers.has('range')).toBe(false);
  expect(sent.headers.get('accept')).toBe('audio/*');
  expect(sent.url).toBe(ranged.url);
  const plain = new Request('http://x/media/covers/1.png');
  expect(await wholeFileFromNetwork.requestWillFetch({ request: plain })).toBe(plain);
});

describe('replies marked no-store', () => {
  test.each([
    ['no-store, private', false],
    ['private, NO-STORE', false],
    ['no-store', false],
    ['public, no-cache', true],
    ['public, max-age=31536000, immutable', true],
    [null, true],
  ])('with Cache-Control %j are kept: %s', async (cacheControl, kept) => {
    const response = new Response('{}', { headers: cacheControl === null ? {} : { 'cache-control': cacheControl } });
    expect(await noStoredReplies.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });

  test('are left out of both the API and the media caches, whatever the service origin', () => {
    for (const apiBaseUrl of [undefined, 'https://datos.example.bo/api/']) {
      const [api, media] = serviceWorkerOptions('dist', { apiBaseUrl }).runtimeCaching!;
      expect(api.options?.plugins).toContain(noStoredReplies);
      expect(media.options?.plugins).toContain(noStoredReplies);
    }
  });
});
