import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { youtubeStandIn } from './youtubeStandIn';

type Place = Record<string, string | number | undefined>;
const places = (JSON.parse(readFileSync(join(__dirname, '../server/content/pack.json'), 'utf8')) as { places: Place[] })
  .places;

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
}

const tab = (page: Page, name: string) => page.getByRole('button', { name }).or(page.getByRole('tab', { name }));

test('the videos tab shows the three cards, each with its own player that starts nothing', async ({ page }) => {
  await youtubeStandIn(page);
  await openHome(page);
  await tab(page, 'Videos').click();

  const players = page.locator('iframe');
  await expect(players).toHaveCount(3);
  const ids = ['8pP9MI10hgE', 'su7KrrYVkSo', 'Wm3vTq7Lpz2'];
  for (const [i, id] of ids.entries()) {
    const address = new URL((await players.nth(i).getAttribute('src')) ?? '');
    expect(address.pathname).toBe(`/embed/${id}`);
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      autoplay: '0',
      mute: '0',
      controls: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      loop: '0',
    });
  }
  await expect(page.getByText('Aymara', { exact: true })).toBeVisible();
  await expect(page.getByText('Fuente: SEDES La Paz')).toBeVisible();
  await expect(page.getByText('MEDIDAS PREVENTIVAS (CORONAVIRUS)')).toBeVisible();
  await expect(page.getByText('Vintora', { exact: true })).toHaveCount(0);

  const box = await players.first().boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

  await tab(page, 'Inicio').click();
  await expect(players).toHaveCount(0);
});

test('Referencias: Santa Cruz, then a place: its marker is on the map and the dialog shows its rows', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openHome(page);
  await tab(page, 'Referencias').click();

  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-zoom', '12');
  await page.getByRole('combobox', { name: 'Departamento' }).click();
  await page.getByRole('option', { name: 'Santa Cruz' }).click();
  await expect(map).toHaveAttribute('data-camera-lat', '-17.8146');
  await expect(map).toHaveAttribute('data-camera-lon', '-63.1561');
  await expect(map).toHaveAttribute('data-zoom', '15');
  await expect(map).toHaveAttribute('data-tilt', '50');
  await expect(map).toHaveAttribute('data-bearing', '45');
  expect(requested.filter((url) => url.includes('/api/places/'))).toEqual([
    expect.stringMatching(/\/api\/places\/Santa%20Cruz$/),
  ]);

  const santaCruz = places.filter((p) => p.departament === 'Santa Cruz');
  const chosen = santaCruz[0];
  await page.getByRole('combobox', { name: 'Centro de salud' }).click();
  await expect(page.getByRole('option')).toHaveCount(santaCruz.length);
  await page.getByRole('option', { name: `1. ${chosen.location}` }).click();

  const marker = page.getByTestId('map-marker');
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute('data-lat', String(Number(chosen.latitude)));
  await expect(marker).toHaveAttribute('data-lon', String(Number(chosen.longitude)));
  await expect(map).toHaveAttribute('data-camera-lat', String(Number(chosen.latitude)));

  const dialog = page.getByRole('dialog', { name: 'Santa Cruz' });
  await expect(dialog).toBeVisible();
  for (const row of [`Nombre : ${chosen.name}`, `Ubicación : ${chosen.location}`, `Zona : ${chosen.zone}`]) {
    await expect(dialog.getByText(row)).toBeVisible();
  }
  await expect(dialog.getByText('Categoría :')).toBeVisible();
});
