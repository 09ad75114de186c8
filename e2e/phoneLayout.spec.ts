/*
 * Measures where controls are really drawn on a phone-sized screen, to catch layouts that wrap,
 * overlap or run off the edge. `boxOf` supplies the rectangles, `sameLine` and `overlaps` compare
 * them, and `expectClearOf` applies the comparison to a notice and a list of controls. The comics
 * and categories come from the pack when the module loads, so the tests follow its content instead
 * of fixed names.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './faults/fixtures';
import { cards, header, openHome, openReader, turnToRating } from './faults/screens';
import { pack } from './pack';
import { PHONE } from './phone';
import { shotPath } from './shots';

test.use(PHONE);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here names the control
 * instead of letting a comparison fail on null.
 */
async function boxOf(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${control} is not drawn`);
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 100 and
  // one starting at 100 fail `100 < 100`.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether the two controls share a line: their vertical extents meet. */
function sameLine(a: Box, b: Box): boolean {
  // Any shared height is enough. A box at y 100 and 40 high meets one at y 130 and 20 high, since
  // 100 < 150 and 130 < 140.
  return a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A category without comics would open to no card, so the first one that has some is taken.
 */
const category = pack.categories.find((c) => pack.comics.some((k) => k.category === c.id))!;

test('at 360 px and 100 % text a card keeps its mode switch, language and LEER on one line in either mode', async ({
  page,
}) => {
  await openHome(page);
  await header(page, category.name).click();
  const card = cards(page).first();
  const modeSwitch = card.getByRole('switch', { name: 'Modo automático' });
  const read = card.getByRole('button', { name: 'LEER' });
  const language = card.getByRole('combobox', { name: 'Idioma' });
  await expect(read).toBeVisible();
  // A font that arrives late changes the width of the labels, so nothing is measured before the
  // fonts are loaded.
  await page.evaluate(() => document.fonts.ready);

  const heights: number[] = [];
  for (const mode of ['MANUAL', 'AUTOMÁTICO']) {
    // A card starts in manual mode, so only the second pass presses the switch; the order of the
    // two modes in the list matters.
    if (mode === 'AUTOMÁTICO') await modeSwitch.click();
    await expect(card.getByText(mode, { exact: true })).toBeVisible();
    const [switchBox, languageBox, readBox] = await Promise.all([boxOf(modeSwitch), boxOf(language), boxOf(read)]);
    expect(sameLine(switchBox, readBox), `${mode}: LEER on the switch's line`).toBe(true);
    expect(sameLine(switchBox, languageBox), `${mode}: the language on the switch's line`).toBe(true);
    // Compares right edges: in a card at x 12 and 336 wide, LEER may end at 348 at the latest.
    expect(readBox.x + readBox.width, `${mode}: LEER inside the card`).toBeLessThanOrEqual(
      (await boxOf(card)).x + (await boxOf(card)).width,
    );
    // Index 0 holds the manual height and index 1 the automatic one, compared after the loop.
    heights.push((await boxOf(card)).height);
    await card.screenshot({ path: shotPath(`card-${mode === 'MANUAL' ? 'manual' : 'automatico'}.png`) });
  }
  // The card does not grow when the label is the longer one.
  expect(heights[1]).toBe(heights[0]);
});

// The shortest comic without questions: the rating panel is a few turns away.
const comic = [...pack.comics]
  .filter((c) => c.vignettes.every((v) => v.type === 'normal'))
  .sort((a, b) => a.vignettes.length - b.vignettes.length)[0];
const comicCategory = pack.categories.find((c) => c.id === comic.category)!;
/**
 * Counts within the comic's own category, not the whole pack: with categories 1, 2, 1 the third
 * comic gets 1. `indexOf` finds it because filtering and sorting keep the same objects.
 */
const position = pack.comics.filter((c) => c.category === comicCategory.id).indexOf(comic);

async function expectClearOf(page: Page, notice: Locator, controls: [string, Locator][]): Promise<void> {
  const box = await boxOf(notice);
  for (const [name, control] of controls) {
    expect(overlaps(box, await boxOf(control)), `"${await notice.innerText()}" over ${name}`).toBe(false);
  }
}

test('a rating kept for later says so without covering ENVIAR or the turning buttons, also as the notice comes', async ({
  page,
  context,
}) => {
  await openReader(page, comicCategory.name, position);
  await turnToRating(page, comic.vignettes.length, { questions: false });
  // The signal goes only once the rating panel is reached, and the indicator is awaited so that
  // the app knows it is offline before the rating is sent.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-indicator')).toHaveCount(1);
  await page.getByRole('radio', { name: '4 estrellas' }).last().click();
  // The time makes the comment differ from one run to the next.
  await page.getByLabel('Comentario').last().fill(`sin señal ${Date.now()}`);
  const send = page.getByTestId('rating-panel').last().getByRole('button', { name: 'ENVIAR' });
  await send.click();

  const notice = page.getByText('Se enviará cuando haya conexión');
  const controls: [string, Locator][] = [
    ['ENVIAR', send],
    ['"<"', page.getByRole('button', { name: 'Anterior' })],
    ['">"', page.getByRole('button', { name: 'Siguiente' })],
  ];
  await expect(notice).toBeVisible();
  // As it comes in, and once it is in place.
  await expectClearOf(page, notice, controls);
  await page.waitForTimeout(600);
  await expectClearOf(page, notice, controls);
  // Being clear of the notice is not enough: a control pushed off the screen would pass that check
  // as well.
  for (const [name, control] of controls) await expect(control, `${name} still on screen`).toBeInViewport();
  // Inside the part of the panel that is shown, not scrolled out of it.
  const panel = await boxOf(page.getByTestId('rating-panel').last());
  const box = await boxOf(notice);
  // Both edges count. In a panel from 100 to 600, a notice at 560 that is 50 high ends at 610 and
  // fails.
  expect(box.y >= panel.y && box.y + box.height <= panel.y + panel.height, 'the notice within the panel').toBe(true);
  await page.screenshot({ path: shotPath('rating-queued.png') });
  // Pressing again says the same, in the same place.
  await send.click();
  await expect(notice).toBeVisible();
  await expectClearOf(page, notice, controls);
});
