/*
 * Walks one page through the app twice, once closing whatever opens with the browser's back and
 * once with Escape, and checks after each closing that the screen underneath is unchanged. The
 * walk goes from a comic's question to the home cards, then to the Referencias tab, and ends at
 * the start button. Steps build on one another: the open category and the chosen department are
 * left over from earlier ones, so their order matters. To leave a screen rather than an overlay,
 * both runs call page.goBack.
 */
import { expect, test, type Page } from '@playwright/test';

import { openComic, panelNumber } from './gestures';
import { literally } from './literalPattern';
import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

const ways: [string, (page: Page) => Promise<unknown>][] = [
  // The browser's back is also the back key of an Android phone's browser.
  ['back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];
/**
 * Accepts either role, so the lookup works whether the control is exposed as a button or as a tab.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name }).or(page.getByRole('tab', { name }));
const comic = pack.comics.find((c) => c.name === 'Manos limpias')!;
const category = pack.categories.find((c) => c.id === comic.category)!;

for (const [way, close] of ways) {
  test(`${way} closes the topmost dialog or menu and keeps the screen as it was`, async ({ page }) => {
    await openComic(page, comic);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // The question is the vignette at index 2. Once it is closed the reader must still show 2,
    // neither sent back to the start nor moved past the question.
    const question = page.getByRole('dialog', { name: comic.vignettes[2].question! });
    await expect(question).toBeVisible();
    await close(page);
    await expect(question).toBeHidden();
    await expect(panelNumber(page)).toHaveText('2');
    await expect(page.getByTestId('carousel')).toBeVisible();

    // Without a dialog, back leaves the reader as before.
    await page.goBack();
    const header = page.getByRole('button', { name: category.name, exact: true });
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    const card = page.getByTestId('comic-card').first();

    await card.getByRole('button', { name: /^Ampliar/ }).click();
    const zoom = page.getByRole('dialog', { name: comic.name });
    await expect(zoom).toBeVisible();
    await close(page);
    await expect(zoom).toBeHidden();
    await expect(header).toHaveAttribute('aria-expanded', 'true');

    await card.getByRole('combobox', { name: 'Idioma' }).click();
    await expect(page.getByRole('listbox', { name: 'Idioma' })).toBeVisible();
    // The list is ready once its current option has the focus, a frame after it is drawn.
    await expect(page.getByRole('listbox').locator('[role="option"]:focus')).toHaveCount(1);
    await close(page);
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(card.getByRole('combobox', { name: 'Idioma' })).toBeVisible();
    await expect(header).toHaveAttribute('aria-expanded', 'true');

    await tab(page, 'Referencias').click();
    await page.getByRole('combobox', { name: 'Departamento' }).click();
    await expect(page.getByRole('listbox', { name: 'Departamento' })).toBeVisible();
    await close(page);
    await expect(page.getByRole('listbox')).toBeHidden();
    await page.getByRole('combobox', { name: 'Departamento' }).click();
    await page.getByRole('option', { name: 'La Paz' }).click();
    const places = page.getByRole('combobox', { name: 'Centro de salud' });
    await places.click();
    const first = page.getByRole('option').first();
    // Read before the click, since the option may no longer be there once the list has closed; the
    // chooser's text is compared with it below.
    const label = (await first.getAttribute('aria-label'))!;
    await first.click();
    const detail = page.getByRole('dialog', { name: 'La Paz' });
    await expect(detail).toBeVisible();
    await close(page);
    await expect(detail).toBeHidden();
    // The chosen department and place are still there.
    await expect(places).toHaveText(literally(label));
    expect(new URL(page.url()).pathname).toBe('/inicio');

    // One single back must now reach the start screen, so a closed dialog or list that left an
    // extra history entry behind would fail here.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  });
}
