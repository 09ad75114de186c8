import { expect, test } from '@playwright/test';

import { openComic } from './gestures';
import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

const comic = pack.comics[1];
const pathname = (url: string) => new URL(url).pathname;

test('forward after back reopens the comic that was left, on the home page kept as it was', async ({ page }) => {
  const category = pack.categories.find((c) => c.id === comic.category)!;
  await openComic(page, comic);
  const firstPanel = page.getByTestId('carousel-item-0').locator('img').first();
  const picture = await firstPanel.getAttribute('src');
  expect(picture).toBeTruthy();
  expect(pathname(page.url())).toBe('/historieta');

  await page.goBack();
  const header = page.getByRole('button', { name: category.name, exact: true });
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  expect(pathname(page.url())).toBe('/inicio');

  await page.goForward();
  await expect(page.getByTestId('carousel-item-0').getByText('1', { exact: true })).toBeVisible();
  await expect(firstPanel).toHaveAttribute('src', picture!);
  expect(pathname(page.url())).toBe('/historieta');

  // The reader's own back arrow steps back through the browser's history too.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  expect(pathname(page.url())).toBe('/inicio');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  expect(pathname(page.url())).toBe('/');
});

test('opened on a later address, the home page’s back shows the start screen and stays on the page', async ({
  page,
}) => {
  await page.goto('/historieta');
  await expect(
    page.getByRole('button', { name: 'Inicio' }).or(page.getByRole('tab', { name: 'Inicio' })),
  ).toBeVisible();
  expect(pathname(page.url())).toBe('/inicio');
  const entries = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  expect(pathname(page.url())).toBe('/');
  expect(await page.evaluate(() => history.length)).toBe(entries);
});
