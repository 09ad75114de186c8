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

test('a service that answers its reads "no-store" is still asked each read once: the page hands the worker what it has', async ({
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
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('vintora-api')).keys()).map((r) => new URL(r.url).pathname)),
    )
    .toContain('/api/languages');
  // Long enough for a hand-over that asks the network to have done so.
  await page.waitForTimeout(1500);
  expect(faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/languages',
  ]);
  // What the worker keeps is the reply the page drew, whole.
  const kept = await page.evaluate(async () => {
    const reply = await (await caches.open('vintora-api')).match('/api/languages');
    return { status: reply?.status, type: reply?.headers.get('content-type'), body: await reply?.json() };
  });
  expect(kept).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/) });
  expect((kept.body as { name: string }[]).map((l) => l.name)).toEqual(
    (await (await page.request.get('/api/languages')).json()).map((l: { name: string }) => l.name),
  );
});
