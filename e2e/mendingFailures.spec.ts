import type { Page } from '@playwright/test';

import { expect, test } from './faults/fixtures';
import { centredPanel } from './centredPanel';
import { cards, header, loadFailure, openHome, tab } from './faults/screens';
import { pack } from './pack';
import { PHONE } from './phone';
import { shotPath } from './shots';

test.use(PHONE);

const comic = pack.comics.find(
  (c) => c.vignettes[0]?.type === 'normal' && c.vignettes[0].translations?.[0]?.file_audio,
)!;
const category = pack.categories.find((c) => c.id === comic.category)!;
const position = pack.comics.filter((c) => c.category === category.id).indexOf(comic);
const isContent = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/');

async function openCategory(page: Page): Promise<void> {
  await openHome(page);
  await header(page, category.name).click();
  await expect(cards(page).nth(position)).toBeVisible();
}

test('a link that drops for 10 s without any offline or online event: the reader says so, then mends itself within the backoff, untouched', async ({
  page,
}) => {
  await openCategory(page);
  const failedWhileDown: string[] = [];
  page.on('requestfailed', (request) => failedWhileDown.push(new URL(request.url()).pathname));
  // Signal without data: every request is reset, and the browser goes on saying it is online.
  await page.route(isContent, (route) => route.abort('connectionreset'));
  const droppedAt = Date.now();
  await cards(page).nth(position).getByRole('button', { name: 'LEER' }).click();
  await expect(loadFailure(page)).toContainText('Sin conexión');
  await expect(page.getByTestId('offline-indicator')).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.screenshot({ path: shotPath('dropped-link-reader.png') });

  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - droppedAt)));
  // Tries went out while the link was down, by themselves (not only the first).
  expect(failedWhileDown.filter((path) => path.endsWith('/vignette')).length).toBeGreaterThanOrEqual(2);
  await page.unroute(isContent);
  const backAt = Date.now();
  // The backoff's steps are about 2, 4 and 8 s: by the third the link is back.
  await expect(centredPanel(page).getByTestId('panel-number')).toHaveText('1', { timeout: 12_000 });
  const mendedAfterMs = Date.now() - backAt;
  await expect(loadFailure(page)).toHaveCount(0);
  await expect(page.getByTestId('offline-indicator')).toHaveCount(0);
  await page.screenshot({ path: shotPath('dropped-link-mended.png') });
  console.log(`The reader mended itself ${mendedAfterMs} ms after the link came back`);
});

test("a narration that cannot be loaded says so with a retry, never 'Pausar', and plays once it can be had, untouched", async ({
  page,
}) => {
  await openCategory(page);
  const audio = comic.vignettes[0].translations!.find((t) => t.language === 'es')!.file_audio;
  const isNarration = (url: URL) => url.pathname === '/media/' + audio;
  const asked: number[] = [];
  let found = false;
  await page.route(isNarration, (route) => {
    asked.push(Date.now());
    return found ? route.fallback() : route.fulfill({ status: 404, body: 'not here' });
  });
  await cards(page).nth(position).getByRole('button', { name: 'LEER' }).click();
  const panel = centredPanel(page);
  await expect(panel.getByText('No se pudo cargar el audio')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Reintentar el audio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pausar' })).toHaveCount(0);
  // What the audio element was asked, and that it plays nothing.
  const element = page.getByTestId('narration');
  await expect(element).toHaveAttribute('src', new RegExp(audio + '$'));
  expect(await element.evaluate((e: HTMLAudioElement) => [e.paused, e.error?.code])).toEqual([true, 4]);
  await page.screenshot({ path: shotPath('narration-failed.png') });

  // A tap asks again; it still fails, and the control still offers the retry.
  const beforeTap = asked.length;
  await panel.getByRole('button', { name: 'Reintentar el audio' }).click();
  await expect.poll(() => asked.length).toBeGreaterThan(beforeTap);
  await expect(panel.getByRole('button', { name: 'Reintentar el audio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pausar' })).toHaveCount(0);

  found = true;
  // No tap: the backoff asks again, and the narration plays.
  await expect(panel.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 12_000 });
  await expect(page.getByText('No se pudo cargar el audio')).toHaveCount(0);
  expect(await element.evaluate((e: HTMLAudioElement) => e.paused)).toBe(false);
  await page.screenshot({ path: shotPath('narration-mended.png') });
});

test('without YouTube each video says it needs a connection, captions kept, and comes back by itself when it can be reached', async ({
  page,
  youtube,
}) => {
  youtube.reachable = false;
  await openHome(page);
  await tab(page, 'Videos').click();
  const messages = page.getByText('Este video necesita conexión a internet');
  await expect(messages).toHaveCount(3);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByText('Fuente: SEDES La Paz')).toBeVisible();
  await expect(page.getByText('MEDIDAS PREVENTIVAS (CORONAVIRUS)')).toBeVisible();
  expect(youtube.asked.length).toBeGreaterThan(0);
  expect(youtube.asked.every((address) => !address.includes('/embed/'))).toBe(true);
  await page.screenshot({ path: shotPath('videos-unreachable.png') });

  youtube.reachable = true;
  await expect(page.locator('iframe')).toHaveCount(3, { timeout: 12_000 });
  await expect(messages).toHaveCount(0);
  const ids = ['8pP9MI10hgE', 'su7KrrYVkSo', 'Wm3vTq7Lpz2'];
  await expect
    .poll(() => ids.filter((id) => youtube.asked.some((address) => address.includes(`/embed/${id}?`))))
    .toEqual(ids);
  await expect(page.frameLocator('iframe').first().getByText('stand-in player 8pP9MI10hgE')).toBeVisible();
  await page.screenshot({ path: shotPath('videos-back.png') });
});
