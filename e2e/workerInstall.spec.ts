import { expect, test } from './faults/fixtures';

test.use({ serviceWorkers: 'allow' });

test('a worker install that cannot finish (one precached file missing) is said and tried again until it finishes', async ({
  page,
  context,
}) => {
  let missing = true;
  const askedByWorker: string[] = [];
  // Only the worker's own fetches of the later code: the page has it already.
  await context.route(/\/_expo\/static\/js\/web\/afterStart-[0-9a-f]+\.js$/, (route) => {
    if (!route.request().serviceWorker()) return route.fallback();
    askedByWorker.push(`${missing ? 404 : 200} ${new URL(route.request().url()).pathname}`);
    return missing ? route.fulfill({ status: 404, body: 'gone' }) : route.fallback();
  });
  const warned = page.waitForEvent('console', (message) =>
    message.text().includes('Service worker install did not finish'),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  await warned;
  expect(askedByWorker).toEqual([expect.stringMatching(/^404 /)]);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();

  missing = false;
  // No reload, no tap: the backoff registers it again and the install finishes.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
      timeout: 15_000,
    })
    .toBe('activated');
  expect(askedByWorker.at(-1)).toMatch(/^200 /);
});
