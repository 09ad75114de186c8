import type { Page } from '@playwright/test';

import { API_NETWORK_TIMEOUT_SECONDS } from '../scripts/serviceWorkerConfig';
import { expect, test } from './faults/fixtures';
import type { FaultServer } from './faults/faultServer';
import { cards, carouselItems, header, LANGUAGES_LABEL } from './faults/screens';
import { pack } from './pack';
import { PHONE } from './phone';

// The worker keeps the replies the screens draw first: it must see every request.
test.use({ ...PHONE, serviceWorkers: 'allow' });

const category = pack.categories.find((c) => pack.comics.some((k) => k.category === c.id))!;
const firstComic = pack.comics.find((c) => c.category === category.id)!;
const READS = [
  '/api/languages',
  '/api/categories',
  `/api/comics/${category.id}`,
  `/api/comics/${firstComic.id}/vignette`,
];

const contentRequests = (faults: FaultServer) =>
  faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);

async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open('vintora-api')).keys()).map((request) => new URL(request.url).pathname),
  );
}

/** The road up to the first panel; `whileHeld` runs where each screen has drawn its reads. */
async function road(page: Page, whileHeld: (step: string) => Promise<void> = async () => {}): Promise<void> {
  await expect(page.getByText(LANGUAGES_LABEL, { exact: false })).toContainText(pack.languages[0].name);
  await whileHeld('start');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(header(page, category.name)).toBeVisible();
  await whileHeld('home');
  await header(page, category.name).click();
  await expect(cards(page).first()).toContainText(firstComic.name ?? '');
  await whileHeld('cards');
  await cards(page).first().getByRole('button', { name: 'LEER' }).click();
  await expect(carouselItems(page).first().locator('img').first()).toHaveAttribute('src', /\S/);
  await whileHeld('reader');
}

test("after one online visit, the start screen, the home page, a category's cards and the first panel are drawn while the service's replies are held, with the same requests", async ({
  page,
  faults,
}) => {
  await page.goto('/');
  await road(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(READS));
  const online = contentRequests(faults);
  expect(online).toEqual([
    'GET /api/languages',
    'GET /api/categories',
    'GET /api/languages',
    ...READS.slice(2).map((path) => `GET ${path}`),
  ]);

  faults.requests.length = 0;
  for (const kind of ['languages', 'categories', 'comics', 'vignettes'] as const) faults.inject(kind, 'held');
  await page.goto('/');
  // Each screen is drawn with the request of its own read still held by the service.
  await road(page, async (step) => {
    expect(faults.heldCount, `the requests held at the ${step}`).toBeGreaterThan(0);
    // Sooner than the worker gives up on the network and answers from its cache itself.
    expect(Date.now() - faults.heldSince!, `the wait at the ${step}`).toBeLessThan(API_NETWORK_TIMEOUT_SECONDS * 1000);
    if (step === 'home') {
      // The languages are asked for once the categories reply is in, as without kept replies.
      expect(contentRequests(faults)).toEqual(['GET /api/languages', 'GET /api/categories']);
    }
    faults.release();
  });
  await expect.poll(() => contentRequests(faults)).toEqual(online);
  await expect.poll(() => faults.heldCount).toBe(0);
  await expect(cards(page).first()).toContainText(firstComic.name ?? '');
});
