/*
 * Drives the app through its screens and dialogs in two independent tests and saves a numbered
 * screenshot at each stop. Each picture goes through one helper that waits for fonts, images and
 * movement to finish, because a picture taken too early would differ from run to run. The map
 * needs a further wait of its own before that, as its camera and tiles keep changing after the
 * page looks ready. The checks between pictures mostly make sure that one dialog has gone or the
 * next state has been reached.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openComic } from './gestures';
import { answerQuestions, cards, header, openHome, tab, turnToRating } from './faults/screens';
import { pack } from './pack';
import { PHONE } from './phone';
import { shotPath } from './shots';
import { TileServer } from './tileServer';
import { youtubeStandIn } from './youtubeStandIn';

test.use(PHONE);

/**
 * Walks every screen and dialog in the phone's profile and keeps a picture of each (SHOTS_DIR),
 * so that a change of the components beneath can be compared screen by screen.
 */

const questioned = pack.comics.find((c) => c.name === 'Manos limpias')!;
const questionedCategory = pack.categories.find((c) => c.id === questioned.category)!;
// The shortest comic without questions: the rating panel is a few turns away.
const plain = [...pack.comics]
  .filter((c) => c.vignettes.every((v) => v.type === 'normal'))
  .sort((a, b) => a.vignettes.length - b.vignettes.length)[0];

/** Resolves once the map's camera has stopped flying and its tiles have all come and are fully shown. */
async function mapSettled(page: Page): Promise<void> {
  // Reduces the map to one string: the pane's position and classes, and for each tile its address,
  // whether it has loaded, and its opacity. Two equal strings mean that nothing visible in these
  // has changed.
  const look = () =>
    page.evaluate(() => {
      const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      return JSON.stringify({
        pane: pane === null ? '' : `${pane.style.transform} ${pane.className}`,
        tiles: tiles.map((tile) => [tile.src, tile.complete, getComputedStyle(tile).opacity]),
      });
    });
  let last = await look();
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(500);
        const now = await look();
        // Still means three things: the same as half a second ago, no zoom animation class on the
        // pane, and no tile whose loaded flag is false. A tile fading in from opacity 0.4 to 1
        // changes the string, so that round fails and the next one compares again.
        const still = now === last && !now.includes('leaflet-zoom-anim') && !now.includes('false');
        // Updated in every round, so each comparison is with the previous look and not with the
        // first one.
        last = now;
        return still;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Waits until fonts and pictures are in and nothing moves, then keeps the picture. */
async function shoot(page: Page, name: string, settled?: Locator): Promise<void> {
  // Callers leave this out when an earlier step has already waited for the screen.
  if (settled) await expect(settled).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)), { timeout: 10_000 })
    .toBe(true);
  // The screenshot option below stops CSS animations and transitions but not movement driven by
  // script, which gets this pause to finish. The hidden caret keeps a blinking cursor out of the
  // picture.
  await page.waitForTimeout(900);
  await page.screenshot({ path: shotPath(`${name}.png`), animations: 'disabled', caret: 'hide' });
}

test.describe('every screen', () => {
  const tiles = new TileServer();
  test.beforeAll(() => tiles.start());
  test.afterAll(() => tiles.stop());

  test('start, the home tabs, the dialogs of the comics and the map', async ({ page }) => {
    // Set up before the page is opened, so that it is in place for the first request to YouTube.
    await youtubeStandIn(page);
    await page.goto('/');
    await shoot(page, '01-start', page.getByRole('button', { name: 'INICIAR' }));

    await page.getByRole('button', { name: 'INICIAR' }).click();
    await shoot(page, '02-home-comics', page.getByText('Orvalen'));

    await header(page, questionedCategory.name).click();
    await shoot(page, '03-home-category-open', cards(page).first());

    const card = cards(page).first();
    await card.getByRole('combobox', { name: 'Idioma' }).click();
    await shoot(page, '04-language-menu', page.getByRole('listbox', { name: 'Idioma' }));
    await page.keyboard.press('Escape');
    // The menu must be gone before the next tap, or it could still cover the card.
    await expect(page.getByRole('listbox')).toBeHidden();

    await card.getByRole('button', { name: /^Ampliar/ }).click();
    const zoom = page.getByTestId('zoom-dialog');
    await shoot(page, '05-zoom-dialog', zoom);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(zoom).toBeHidden();

    await tab(page, 'Videos').click();
    await shoot(page, '06-home-videos', page.getByTestId('video-card').first());

    await tab(page, 'Referencias').click();
    await shoot(page, '07-home-references', page.getByTestId('map-view'));
    await page.getByRole('combobox', { name: 'Departamento' }).click();
    await page.getByRole('option', { name: 'La Paz' }).click();
    // Checked before waiting for stillness: a map that has not started to move yet would also look
    // still, and the old view would be photographed.
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '15');
    await mapSettled(page);
    await shoot(page, '08-map-la-paz');
    await page.getByRole('combobox', { name: 'Centro de salud' }).click();
    await page.getByRole('option').first().click();
    await expect(page.getByTestId('location-dialog')).toBeVisible();
    await mapSettled(page);
    await shoot(page, '09-location-dialog');
  });

  test('the reader: a panel, a question, the rating panel and its confirmation', async ({ page }) => {
    await openComic(page, questioned);
    await shoot(page, '10-reader-panel', page.getByRole('button', { name: 'Siguiente' }));
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const question = page.getByTestId('question-dialog');
    await shoot(page, '11-question-dialog', question.last());
    // The helper returns how many questions it answered. Demanding more than 0 stops the test from
    // passing when no question was there.
    expect(await answerQuestions(page)).toBeGreaterThan(0);

    const category = pack.categories.find((c) => c.id === plain.category)!;
    // The position within the category, counted from 0, picks the card below, which relies on the
    // cards being shown in the pack's order.
    const position = pack.comics.filter((c) => c.category === plain.category).indexOf(plain);
    // The reader is still open on the comic with questions, so the second half starts again from
    // the home page.
    await openHome(page);
    await header(page, category.name).click();
    await cards(page).nth(position).getByRole('button', { name: 'LEER' }).click();
    await turnToRating(page, plain.vignettes.length, { questions: false });
    await shoot(page, '12-rating-panel');
    await page.getByRole('radio', { name: '4 estrellas' }).last().click();
    await page.getByLabel('Comentario').last().fill('Muy clara');
    await shoot(page, '13-rating-filled');
    await page.getByTestId('rating-panel').last().getByRole('button', { name: 'ENVIAR' }).click();
    await shoot(page, '14-snack-bar', page.getByText('Puntuación enviada'));
  });
});
