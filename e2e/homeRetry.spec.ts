import { expect, test } from './faults/fixtures';
import { header, loadFailure, openHome } from './faults/screens';
import { pack } from './pack';
import { PHONE } from './phone';
import { shotPath } from './shots';

test.use(PHONE);

test('a categories read that fails is tried again on the backoff, not at once, and the languages wait for it', async ({
  page,
  faults,
}) => {
  const asked: { path: string; at: number }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) asked.push({ path, at: Date.now() });
  });
  const categoriesAsked = () => asked.filter((r) => r.path === '/api/categories');
  faults.inject('categories', 'status500Html', 2);
  await openHome(page);
  await expect(loadFailure(page)).toContainText('No se pudo cargar');
  await page.screenshot({ path: shotPath('home-categories-failed.png') });
  // A moment after the failure: nothing asked again yet, and the languages not at all.
  await page.waitForTimeout(1200);
  expect(asked.map((r) => r.path)).toEqual(['/api/languages', '/api/categories']);

  // By itself, without a tap or a connection event, the page comes once the service answers.
  for (const category of pack.categories) await expect(header(page, category.name)).toBeVisible({ timeout: 20_000 });
  await expect(loadFailure(page)).toHaveCount(0);
  const [first, second, third] = categoriesAsked();
  expect(categoriesAsked()).toHaveLength(3);
  // Each wait longer than the one before.
  expect(second.at - first.at).toBeGreaterThanOrEqual(1500);
  expect(third.at - second.at).toBeGreaterThan(second.at - first.at);
  await page.waitForTimeout(500);
  expect(
    faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.path} ${r.fault ?? 'answered'}`),
  ).toEqual([
    '/api/languages answered',
    '/api/categories status500Html',
    '/api/categories status500Html',
    '/api/categories answered',
    // The home page's languages only once its categories are in.
    '/api/languages answered',
  ]);
});
