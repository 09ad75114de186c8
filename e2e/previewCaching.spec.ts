/*
 * Checks that content seen in an editor's preview stays out of the service worker's caches. The
 * same browser is first a reader, which fills the caches with published content, then an editor
 * previewing a staged comic, then signed out and offline. `keptReplies` looks into the caches and
 * `openHygiene` brings up the screen that asks for the content. The staged name and cover serve as
 * markers: either one in a kept reply or address means the preview leaked.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { editedBundledPack, PASSWORD, startTeamService, zipOf, type TeamService } from './team/teamService';

// The worker must see every request: nothing here is routed, and workers are allowed.
test.use({ serviceWorkers: 'allow' });

const STAGED_COMIC = 'Historieta solo en vista previa';
/**
 * Relative to the pack's `media` folder; the end of the address is what later identifies the cover
 * among responses and kept replies.
 */
const STAGED_COVER = 'covers/solo-en-vista-previa.svg';

let team: TeamService;
test.beforeAll(async () => {
  team = await startTeamService();
});
test.afterAll(async () => {
  await team?.stop();
});

/** Every address the worker keeps, and whether its kept reply names `text`. */
async function keptReplies(page: Page, text: string): Promise<{ path: string; names: boolean }[]> {
  // The function runs inside the page, where the test's variables do not exist, so `text` is
  // handed over as an argument. Cache storage belongs to the origin, so the page can read what the
  // worker stored.
  return page.evaluate(async (wanted) => {
    const kept: { path: string; names: boolean }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        // Only the path is recorded, so addresses that differ in their query look the same in the
        // result.
        kept.push({ path: new URL(request.url).pathname, names: body.includes(wanted) });
      }
    }
    return kept;
  }, text);
}

async function openHygiene(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'INICIAR' }).click();
  const header = page.getByRole('button', { name: 'Higiene', exact: true });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  // A published comic on screen shows that the category's content has arrived, which later checks
  // for a missing comic depend on.
  await expect(page.getByText('Manos limpias', { exact: true })).toBeVisible();
}

test("an editor's preview never enters the worker's caches: signed out and offline, the browser shows the published content", async ({
  page,
  context,
}) => {
  const origin = team.service.origin;
  // The browser has been a reader's first: the published content is kept.
  await page.goto(`${origin}/`);
  // Until a worker controls the page, requests pass it by; the category is opened only after that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openHygiene(page);
  await expect
    .poll(async () => (await keptReplies(page, '')).map((reply) => reply.path))
    .toEqual(expect.arrayContaining(['/api/categories', '/api/comics/1']));

  await page.goto(`${origin}/equipo/`);
  await page.getByLabel('Usuario').fill('ana');
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const staged = editedBundledPack(team.dir, (manifest) => {
    manifest.comics.splice(1, 0, { ...manifest.comics[0], id: 60, name: STAGED_COMIC, icon: STAGED_COVER });
  });
  // The staged comic names a cover of its own, so the pack needs a file at that path; a copy of an
  // existing picture will do.
  fs.copyFileSync(path.join(staged, 'media', 'covers', 'manos-limpias.svg'), path.join(staged, 'media', STAGED_COVER));
  await page.getByRole('link', { name: 'Contenido' }).click();
  await page
    .getByLabel('Paquete (.zip)')
    .setInputFiles({ name: 'paquete.zip', mimeType: 'application/zip', buffer: zipOf(staged) });
  await page.getByRole('button', { name: 'Subir y revisar' }).click();
  await expect(page.getByText('El paquete es válido.')).toBeVisible();
  // Remembered for the way back, since signing out happens from this page.
  const packPage = page.url();

  await page.getByRole('button', { name: 'Vista previa', exact: true }).click();
  await expect(page).toHaveURL(`${origin}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Set up before the category is opened, because the cover may be requested as soon as the card
  // is drawn.
  const coverFetched = page.waitForResponse((response) => response.url().endsWith(STAGED_COVER));
  await openHygiene(page);
  await expect(page.getByText(STAGED_COMIC, { exact: true })).toBeVisible();
  // Shows that the cover really came through during the preview; without that, its absence from
  // the caches would prove nothing.
  expect((await coverFetched).status()).toBe(200);
  // Whatever the worker was doing with those replies has had its time.
  await page.waitForTimeout(1500);
  const kept = await keptReplies(page, STAGED_COMIC);
  // Guards the next check: emptied caches would hold no staged content either.
  expect(kept.map((reply) => reply.path)).toEqual(expect.arrayContaining(['/api/categories', '/api/comics/1']));
  // Comparing the filtered list with an empty one makes a failure print the addresses that leaked.
  expect(kept.filter((reply) => reply.names || reply.path.endsWith(STAGED_COVER))).toEqual([]);

  await page.goto(packPage);
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/equipo\/entrar$/);
  // Comes after signing out, which still needs the service.
  await context.setOffline(true);
  await page.goto(`${origin}/`);
  await openHygiene(page);
  // `openHygiene` has already seen the published comic, so a count of zero is not just a list
  // still loading.
  await expect(page.getByText(STAGED_COMIC, { exact: true })).toHaveCount(0);
});
