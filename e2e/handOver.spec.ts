import { expect, test } from './faults/fixtures';
import { LANGUAGES_LABEL } from './faults/screens';

// The worker must see every request: nothing here is routed, and workers are allowed.
test.use({ serviceWorkers: 'allow' });

test('what the page read before the worker came is kept from the browser, not asked of the service again', async ({
  page,
  faults,
}) => {
  await page.goto('/');
  await expect(page.getByText(LANGUAGES_LABEL, { exact: false })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('vintora-api')).keys()).map((r) => new URL(r.url).pathname)),
    )
    .toContain('/api/languages');
  expect(faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/languages',
  ]);
});

test('a service that answers its reads "no-store" is asked each read once, and the worker keeps none of them', async ({
  page,
  faults,
}) => {
  await page.route('**/api/**', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, headers: { ...reply.headers(), 'cache-control': 'no-store' } });
  });
  await page.goto('/');
  await expect(page.getByText(LANGUAGES_LABEL, { exact: false })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Long enough for a hand-over that asks the network to have done so.
  await page.waitForTimeout(1500);
  expect(faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/languages',
  ]);
  const kept = await page.evaluate(async () =>
    (await caches.has('vintora-api')) ? (await (await caches.open('vintora-api')).keys()).length : 0,
  );
  expect(kept).toBe(0);
});
