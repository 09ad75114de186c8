import { expect, test } from '@playwright/test';

test("the start screen draws its pictures from the painted shell's addresses, fetched once", async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  const sources = await page
    .locator('img')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  expect(sources).toEqual(expect.arrayContaining(['/shell/background.png', '/shell/title.png']));
  // No second copy of either picture under the bundle's own asset address.
  expect(pictures.filter((path) => /corona_virus|bol_vintora/.test(path))).toEqual([]);
  expect(pictures.filter((path) => path === '/shell/background.png')).toHaveLength(1);
});
