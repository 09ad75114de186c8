import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addServiceWorker } from '../scripts/webBuild';
import { ContentServiceProcess } from '../test-support/contentServiceProcess';
import { pack } from './pack';
import { PHONE } from './phone';

// The worker must see every request: nothing here is routed, and workers are allowed.
test.use({ ...PHONE, serviceWorkers: 'allow' });

const LANGUAGES_PANEL =
  'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas:  ' + pack.languages.map((l) => l.name).join(', ');

const comic = pack.comics.find((c) => c.vignettes[0].type === 'normal' && c.vignettes[0].translations?.length)!;
const category = pack.categories.find((c) => c.id === comic.category)!;
const otherCategory = pack.categories.find(
  (c) => c.id !== comic.category && pack.comics.some((k) => k.category === c.id),
)!;
const aymara = comic.vignettes[0].translations!.find((t) => t.language === 'ay')!;

/** The content requests the page itself sends, in order, whoever answers them. */
function recordContentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/media/')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

/** Waits until the page has sent nothing new for a second. */
async function quiet(page: Page, requests: string[]): Promise<void> {
  let count = -1;
  while (count !== requests.length) {
    count = requests.length;
    await page.waitForTimeout(1000);
  }
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Start, INICIAR, two categories, the comic in Aymara up to its first narration. */
async function readTheComic(page: Page): Promise<void> {
  await expect(page.getByText(LANGUAGES_PANEL)).toBeVisible();
  await page.getByRole('button', { name: 'INICIAR' }).click();
  const other = page.getByRole('button', { name: otherCategory.name, exact: true });
  await other.click();
  await expect(other).toHaveAttribute('aria-expanded', 'true');
  const header = page.getByRole('button', { name: category.name, exact: true });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  const card = page.getByTestId('comic-card').filter({ hasText: comic.name });
  await expect(card).toBeVisible();
  await card.getByRole('combobox', { name: 'Idioma' }).click();
  await page.getByRole('option', { name: 'Aymara' }).click();
  await card.getByRole('button', { name: 'LEER' }).click();

  const panel = page.getByTestId('carousel-item-0').locator('img').first();
  await expect(panel).toHaveAttribute('src', new RegExp(aymara.file_image.replace(/[.]/g, '\\.') + '$'));
  await expect
    .poll(() => panel.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const narration = page.getByTestId('narration');
  await expect(narration).toHaveAttribute('src', new RegExp(aymara.file_audio.replace(/[.]/g, '\\.') + '$'));
  // The element has its bytes: it knows the length of the recording and has data to play.
  await expect
    .poll(() =>
      narration.evaluate((audio: HTMLAudioElement) => ({
        error: audio.error?.code ?? null,
        hasData: audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        knowsDuration: Number.isFinite(audio.duration) && audio.duration > 0,
      })),
    )
    .toEqual({ error: null, hasData: true, knowsDuration: true });
}

test('after one online visit the start screen, the categories, the cards opened and the comic read work offline, with the same requests', async ({
  page,
  context,
}) => {
  const requests = recordContentRequests(page);
  await page.goto('/');
  await readTheComic(page);

  // The worker arrives after the start screen; what came before it is handed over and kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const kept = ['/api/languages', '/api/categories', `/api/comics/${comic.id}/vignette`, '/media/' + aymara.file_audio];
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining(kept));

  await quiet(page, requests);
  await context.setOffline(true);
  const online = requests.splice(0);
  // The next start, without signal.
  await page.goto('/');
  await readTheComic(page);
  await quiet(page, requests);
  // The content requests in the same order; the pictures and the narration all again. Which
  // of those the browser starts first depends on layout, and Chrome fetches lazy pictures from
  // farther off screen when it knows it is offline, so further panels may be asked for too.
  const api = (list: string[]) => list.filter((request) => request.startsWith('GET /api/'));
  expect(api(requests)).toEqual(api(online));
  const media = (list: string[]) => [...new Set(list.filter((request) => request.startsWith('GET /media/')))];
  expect(media(requests)).toEqual(expect.arrayContaining(media(online)));
  const extra = media(requests).filter((request) => !online.includes(request));
  expect(extra.filter((request) => !request.startsWith('GET /media/panels/'))).toEqual([]);

  // A reload on a later screen's address comes back on the home page, as it does online.
  await page.reload();
  await expect(page.getByRole('button', { name: category.name, exact: true })).toBeVisible();

  // Nothing reaches the service now, the worker's own fetches included.
  expect(
    await page.evaluate(() =>
      fetch('/api/comics/999').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

test('a start screen seen once, before the worker was there, comes back offline with its languages', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText(LANGUAGES_PANEL)).toBeVisible();
  // Its one request was answered before the worker existed: only the hand-over can keep it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => cachedPaths(page)).toContain('/api/languages');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(LANGUAGES_PANEL)).toBeVisible();
  // The later screens' code is in the precache: the home page is drawn.
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
});

test("the references tab without signal, its map's code never fetched, shows a wait and a retry, and the map once the signal is back", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText(LANGUAGES_PANEL)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Referencias' }).click();
  const failure = page.getByTestId('load-failure').filter({ visible: true });
  await expect(failure).toContainText('Sin conexión');
  // The tab around the map is there: its chooser still shows.
  await expect(page.getByRole('combobox', { name: 'Departamento' })).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-map-code-missing.png' });
  // A retry without signal tries again, and says so again.
  const retry = failure.getByRole('button', { name: 'Reintentar' });
  await retry.click();
  await expect(retry).toBeVisible();

  // The signal back, the map comes by itself.
  await context.setOffline(false);
  // Its code is fetched only now, then drawn.
  await expect(page.getByTestId('map-view')).toBeVisible({ timeout: 30_000 });
  await expect(failure).toHaveCount(0);
});

test('the page links an installable manifest, and the worker and manifest come with their own types', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  // A test profile is always an incognito one; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  const { url, data } = await session.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({ name: 'Vintora', start_url: '/', display: 'standalone' });
  const sizes = (purpose: string) =>
    (manifest.icons as { sizes: string; purpose: string }[]).filter((i) => i.purpose === purpose).map((i) => i.sizes);
  expect(sizes('maskable')).toContain('512x512');
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));

  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  const manifestReply = await request.get('/manifest.webmanifest');
  expect(manifestReply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
});

test.describe('a new build', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'vintora-web-update-'));
  const service = new ContentServiceProcess(webRoot);

  test.beforeAll(async () => {
    cpSync(join(__dirname, '../dist'), webRoot, { recursive: true });
    await service.start();
  });

  test.afterAll(async () => {
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  /** Whether a worker other than `old` has taken over in the context. */
  async function anotherWorkerActive(context: BrowserContext, old: Worker): Promise<boolean> {
    for (const worker of context.serviceWorkers()) {
      if (worker === old) continue;
      const state = await worker
        .evaluate(() => (globalThis as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
        .catch(() => 'gone');
      if (state === 'activated') return true;
    }
    return false;
  }

  const buildMark = (page: Page) => page.locator('meta[name="build"]').getAttribute('content', { timeout: 1000 });

  test('is fetched in the background, and takes over at the next start, not before', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(service.origin + '/');
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(first.getByText(LANGUAGES_PANEL)).toBeVisible();
    const oldWorker = context.serviceWorkers()[0];

    const page = join(webRoot, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'));
    addServiceWorker(webRoot);

    // A reload checks for the new worker; the page open keeps the build it started with.
    await first.reload();
    await expect(first.getByText(LANGUAGES_PANEL)).toBeVisible();
    await first.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    // Installed and waiting, it still serves nothing while a page of the old build is open.
    await first.reload();
    await expect(first.getByText(LANGUAGES_PANEL)).toBeVisible();
    expect(await first.locator('meta[name="build"]').count()).toBe(0);
    await first.close();
    // The browser lets the waiting worker in once the last page of the old build is gone.
    await expect.poll(() => anotherWorkerActive(context, oldWorker)).toBe(true);

    const next = await context.newPage();
    await next.goto(service.origin + '/');
    await expect(next.getByText(LANGUAGES_PANEL)).toBeVisible();
    expect(await buildMark(next)).toBe('2');

    // And the new shell is the one kept for a start without signal.
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByText(LANGUAGES_PANEL)).toBeVisible();
    expect(await buildMark(next)).toBe('2');
  });
});
