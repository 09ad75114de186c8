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
