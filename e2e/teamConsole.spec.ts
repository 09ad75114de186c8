import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { runCli } from '../test-support/service/cli';
import { shownProblems } from '../test-support/service/listedProblems';
import { seedRatings } from '../test-support/service/seedRatings';
import {
  editedBundledPack,
  PASSWORD,
  startTeamService,
  validateOutput,
  zipOf,
  type TeamService,
} from './team/teamService';

test.describe.configure({ mode: 'serial' });

let team: TeamService;
test.beforeAll(async () => {
  team = await startTeamService();
  // "Manos limpias" (1): es 5, 4, 4 and qu 1 → 4 ratings, mean 3.50; "Agua segura" (2): ay 2.
  await seedRatings(team.databasePath, [
    { comic: 1, language: 'es', stars: 5, comment: 'Me gustó mucho el dibujo', at: '2026-11-02T14:00:00Z' },
    { comic: 1, language: 'es', stars: 4, comment: 'El audio se oye bajo', at: '2026-11-09T14:00:00Z' },
    { comic: 1, language: 'es', stars: 4, comment: '', at: '2026-11-10T09:30:00Z' },
    { comic: 1, language: 'qu', stars: 1, comment: 'No entendí el AUDIO en quechua', at: '2026-11-16T08:00:00Z' },
    { comic: 2, language: 'ay', stars: 2, comment: 'Muy corto', at: '2026-11-17T08:00:00Z' },
  ]);
});
test.afterAll(async () => {
  await team?.stop();
});

async function logIn(page: Page, name: string) {
  await page.goto(`${team.service.origin}/equipo/`);
  await expect(page).toHaveURL(/\/equipo\/entrar$/);
  expect(await axeViolations(page)).toEqual([]);
  await page.getByLabel('Usuario').fill(name);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Valoraciones', level: 1 })).toBeVisible();
}

function starRow(page: Page, comicId: number, language: string) {
  return page.locator(`article[data-comic="${comicId}"] tr[data-idioma="${language}"] td`);
}

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`);
}

async function noSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

test('a lector logs in, reads the figures of the seeded ratings, filters comments and downloads the CSV', async ({
  page,
}) => {
  await logIn(page, 'luis');
  const comic = page.locator('article[data-comic="1"]');
  await expect(comic.locator('[data-cifra="total"]')).toHaveText('4');
  await expect(comic.locator('[data-cifra="promedio"]')).toHaveText('3,50');
  await expect(starRow(page, 1, 'es')).toHaveText(['3', '4,33', '0', '0', '0', '0', '2', '1']);
  await expect(starRow(page, 1, 'qu')).toHaveText(['1', '1,00', '0', '1', '0', '0', '0', '0']);
  await expect(starRow(page, 2, 'ay')).toHaveText(['1', '2,00', '0', '0', '1', '0', '0', '0']);
  await page.getByText('Ver como tabla').click();
  await expect(page.locator('table[data-tabla="semanas"] tbody tr')).toHaveText([
    /2026-11-02\s*1/,
    /2026-11-09\s*2/,
    /2026-11-16\s*2/,
  ]);
  expect(await axeViolations(page)).toEqual([]);
  // A lector has no publishing.
  await expect(page.getByRole('link', { name: 'Contenido' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Comentarios' }).click();
  await expect(page.locator('.comentarios li .texto')).toHaveText([
    'Muy corto',
    'No entendí el AUDIO en quechua',
    'El audio se oye bajo',
    'Me gustó mucho el dibujo',
  ]);
  await page.getByLabel('Texto').fill('audio');
  await page.getByLabel('Desde (UTC)').fill('2026-11-10');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('.comentarios li .texto')).toHaveText(['No entendí el AUDIO en quechua']);
  expect(await axeViolations(page)).toEqual([]);

  await page.getByRole('link', { name: 'Valoraciones' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'CSV' }).click(),
  ]);
  const csv = fs.readFileSync((await download.path())!, 'utf8');
  expect(csv).toBe(runCli('ratings', ['export', '--database', team.databasePath]).stdout);
  expect(csv.split('\r\n')).toHaveLength(7);

  for (const [width, height, name] of [
    [360, 740, 'phone'],
    [1280, 800, 'laptop'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await noSidewaysScroll(page);
    await page.screenshot({ path: `test-results/e2e-artifacts/team-dashboard-${name}.png`, fullPage: true });
  }
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/equipo\/entrar$/);
  await page.goto(`${team.service.origin}/equipo/comentarios`);
  await expect(page).toHaveURL(/\/equipo\/entrar$/);
});

async function upload(page: Page, zip: Buffer) {
  await page.getByRole('link', { name: 'Contenido' }).click();
  await page
    .getByLabel('Paquete (.zip)')
    .setInputFiles({ name: 'paquete.zip', mimeType: 'application/zip', buffer: zip });
  await page.getByRole('button', { name: 'Subir y revisar' }).click();
}

test('an editor uploads a broken pack and sees each of its problems as the validate command prints them', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await logIn(page, 'ana');
  const broken = editedBundledPack(team.dir, (manifest) => {
    manifest.comics[0].category = 42;
    manifest.comics[1].icon = 'covers/no-existe.png';
  });
  const expected = validateOutput(broken);
  expect(expected.length).toBeGreaterThanOrEqual(2);
  await upload(page, zipOf(broken));
  await expect(page.getByRole('heading', { name: `${expected.length} problema(s) en el paquete` })).toBeVisible();
  await expect(page.locator('.problemas li')).toHaveCount(expected.length);
  expect(shownProblems(await page.content()).map((problem) => problem.line)).toEqual(expected);
  // Each problem says in words which comic it is in, beside the message.
  await expect(page.locator('.problemas li').first().locator('.lugar')).toHaveText('Historieta 1:');
  expect(await axeViolations(page)).toEqual([]);
  await noSidewaysScroll(page);
  await page.screenshot({ path: 'test-results/e2e-artifacts/team-problems-phone.png', fullPage: true });
});

async function readerSees(browser: Browser, origin: string, comicName: string, visible: boolean) {
  const reader = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await reader.newPage();
    await expect(async () => {
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'INICIAR' }).click();
      await page.getByRole('button', { name: 'Higiene', exact: true }).click();
      await expect(page.getByTestId('comic-card').first()).toBeVisible();
      await expect(page.getByText(comicName, { exact: true })).toHaveCount(visible ? 1 : 0);
    }).toPass({ timeout: 20_000 });
  } finally {
    await reader.close();
  }
}

async function showsNewComic(page: Page) {
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: 'Higiene', exact: true }).click();
  await expect(page.getByText('Historieta de prueba', { exact: true })).toBeVisible();
}

test('an editor previews a good pack, publishes it, readers see the new comic, and the editor goes back', async ({
  page,
  browser,
}) => {
  const origin = team.service.origin;
  await logIn(page, 'ana');
  const good = editedBundledPack(team.dir, (manifest) => {
    const first = manifest.comics[0];
    manifest.comics.splice(1, 0, { ...first, id: 60, name: 'Historieta de prueba' });
  });
  await upload(page, zipOf(good));
  await expect(page.getByText('El paquete es válido.')).toBeVisible();
  await expect(page.getByText(/^Paquete válido: 3 idiomas, 4 categorías, 6 historietas/)).toBeVisible();
  const packPage = page.url();

  await page.getByRole('button', { name: 'Vista previa', exact: true }).click();
  await expect(page).toHaveURL(`${origin}/`);
  await showsNewComic(page);
  await readerSees(browser, origin, 'Historieta de prueba', false);

  await page.goto(packPage);
  await page.getByRole('button', { name: 'Terminar la vista previa' }).click();
  await expect(page.getByText('La vista previa terminó.')).toBeVisible();
  await page.goto(packPage);
  await page.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText(/^Publicado: versión \d+\.$/)).toBeVisible();
  const current = page.locator('tbody tr').first();
  await expect(current).toContainText('(actual)');
  await expect(current).toContainText('ana');
  await readerSees(browser, origin, 'Historieta de prueba', true);

  await page.setViewportSize({ width: 360, height: 740 });
  await noSidewaysScroll(page);
  await page.screenshot({ path: 'test-results/e2e-artifacts/team-content-phone.png', fullPage: true });
  expect(await axeViolations(page)).toEqual([]);

  await page
    .getByRole('button', { name: /^Volver a la versión \d+$/ })
    .first()
    .click();
  // Nothing changes until the question that names the change is answered.
  await expect(page.getByRole('heading', { name: /^¿Volver a la versión \d+\?$/, level: 1 })).toBeVisible();
  await expect(page.getByText('Deja de verse «Historieta de prueba» (historieta 60).')).toBeVisible();
  await expect(page.getByText(/^Las valoraciones y los comentarios de los lectores se conservan todos/)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await noSidewaysScroll(page);
  await page.screenshot({ path: 'test-results/e2e-artifacts/team-go-back-phone.png', fullPage: true });
  await readerSees(browser, origin, 'Historieta de prueba', true);
  await page.getByRole('button', { name: /^Sí, volver a la versión \d+$/ }).click();
  await expect(page.getByText(/^Publicado: versión \d+\.$/)).toBeVisible();
  await readerSees(browser, origin, 'Historieta de prueba', false);
});
