/*
 * Takes an editor from signing in through uploading a pack to previewing it, and checks the band
 * that marks the preview until the editor ends it. `openPreview` does the first part and leaves
 * the page on the start screen with the preview on. A second browser context plays the reader, who
 * must see no band meanwhile. The steps build on each other, since the preview stays on in the
 * editor's browser until the closing button is pressed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { PHONE } from './phone';
import { shotPath } from './shots';
import { editedBundledPack, PASSWORD, startTeamService, zipOf, type TeamService } from './team/teamService';

test.use(PHONE);

let team: TeamService;
test.beforeAll(async () => {
  team = await startTeamService();
});
test.afterAll(async () => {
  // If the service failed to start, `team` is still unset; the optional call keeps the teardown
  // from adding an error of its own.
  await team?.stop();
});

const band = (page: Page) => page.getByRole('region', { name: 'Vista previa' });

/**
 * Expects a browser that is not signed in yet, as it fills in the login form.
 */
async function openPreview(page: Page): Promise<void> {
  const origin = team.service.origin;
  await page.goto(`${origin}/equipo/`);
  await page.getByLabel('Usuario').fill('ana');
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('link', { name: 'Contenido' }).click();
  // The copy goes in second place, with its own id and name and everything else as in the first
  // comic, so it appears in the same category.
  const pack = editedBundledPack(team.dir, (manifest) => {
    manifest.comics.splice(1, 0, { ...manifest.comics[0], id: 60, name: 'Historieta en vista previa' });
  });
  await page
    .getByLabel('Paquete (.zip)')
    .setInputFiles({ name: 'paquete.zip', mimeType: 'application/zip', buffer: zipOf(pack) });
  await page.getByRole('button', { name: 'Subir y revisar' }).click();
  await page.getByRole('button', { name: 'Vista previa', exact: true }).click();
  await expect(page).toHaveURL(`${origin}/`);
}

test('a preview shows its band on every screen of the previewing browser alone, and the band leads out of it by keyboard', async ({
  page,
  browser,
}) => {
  const origin = team.service.origin;
  await openPreview(page);

  await expect(band(page)).toBeVisible();
  // The pattern is anchored at both ends and includes the link's text, so any extra or lost
  // wording fails. Of the time only the form is checked.
  await expect(band(page)).toHaveText(
    /^Vista previa · Solo en este navegador, hasta las \d\d:\d\d\. Los lectores ven la versión publicada\.Terminar la vista previa$/,
  );
  // Above the start screen, not over it: its button is whole and can be pressed.
  const bandBox = (await band(page).boundingBox())!;
  const start = page.getByRole('button', { name: 'INICIAR' });
  // With a band at y 0 and 48 high, the button has to start at 48 or lower.
  expect((await start.boundingBox())!.y).toBeGreaterThanOrEqual(bandBox.y + bandBox.height);
  // Limited to the band, so findings elsewhere on the screen do not fail this test.
  const axe = await new AxeBuilder({ page }).include('[data-testid="preview-band"]').analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  await page.screenshot({ path: shotPath('preview-band-start.png') });

  await start.click();
  await page.getByRole('button', { name: 'Higiene', exact: true }).click();
  await expect(page.getByText('Historieta en vista previa', { exact: true })).toBeVisible();
  await expect(band(page)).toBeVisible();
  await page.screenshot({ path: shotPath('preview-band-comics.png') });

  // A reader's browser, at the same time, shows none.
  const reader = await browser.newContext(PHONE);
  // A separate context shares no cookies or storage with the editor's.
  const readerPage = await reader.newPage();
  await readerPage.goto(`${origin}/`);
  await expect(readerPage.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  // Checked after the start screen is drawn, because a page still blank would also have no band.
  await expect(band(readerPage)).toHaveCount(0);
  await reader.close();

  // The way out: the first stop of the keyboard, with the browser's focus ring, then Enter.
  await page.goto(`${origin}/`);
  await expect(band(page)).toBeVisible();
  // The fresh load above puts the focus back at the start of the document, so a single Tab must
  // reach the link.
  await page.keyboard.press('Tab');
  const exit = band(page).getByRole('link', { name: 'Terminar la vista previa' });
  await expect(exit).toBeFocused();
  // Read while the link has keyboard focus, as a focus ring shows only then.
  expect(await exit.evaluate((link) => getComputedStyle(link).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(`${origin}/equipo/vista`);
  await expect(page.getByRole('heading', { name: 'Vista previa', level: 1 })).toBeVisible();
  // The link only leads to this page; the preview ends with the button here.
  await page.getByRole('button', { name: 'Terminar la vista previa' }).click();
  await expect(page.getByText('La vista previa terminó.')).toBeVisible();

  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  await expect(band(page)).toHaveCount(0);
});
