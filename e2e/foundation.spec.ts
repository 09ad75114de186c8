import { expect, test } from '@playwright/test';

import { pack } from './pack';

test('the start screen lists the languages and opens the home page and back', async ({ page }) => {
  const languageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/languages')) languageRequests.push(request.url());
  });
  await page.goto('/');
  const names = pack.languages.map((language) => language.name).join(', ');
  const panel = page.getByText('Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas:  ' + names);
  await expect(panel).toBeVisible();
  expect(languageRequests).toHaveLength(1);

  await page.getByRole('button', { name: 'INICIAR' }).click();
  for (const item of ['Inicio', 'Videos', 'Referencias']) {
    await expect(page.getByRole('button', { name: item }).or(page.getByRole('tab', { name: item }))).toBeVisible();
  }
  await expect(page.getByText('Orvalen')).toBeVisible();

  await page.waitForLoadState('networkidle');
  const beforeBack = languageRequests.length;

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(panel).toBeVisible();
  await expect(page.getByText('Orvalen')).toBeHidden();
  await page.waitForTimeout(500);
  expect(languageRequests).toHaveLength(beforeBack);
});
