/*
 * Registers one test for each comic in the pack, going from its category to its Aymara panels and
 * back. Names, card position, picture and description are worked out from the pack, so new content
 * is covered without editing the test. It relies on each comic having a first normal panel with an
 * Aymara translation.
 */
import { expect, test, type Page } from '@playwright/test';

import { endingWith } from './literalPattern';
import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
}

for (const comic of pack.comics) {
  test(`from a category to the Aymara panels of "${comic.name}" and back`, async ({ page }) => {
    const category = pack.categories.find((c) => c.id === comic.category)!;
    // Cards are found by place, counting within the comic's own category: the third Higiene comic
    // in the pack has position 2, whatever comes between.
    const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);
    const panels = comic.vignettes.filter((v) => v.type === 'normal');
    const aymara = panels[0].translations!.find((t) => t.language === 'ay')!;

    await openHome(page);
    const header = page.getByRole('button', { name: category.name, exact: true });
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    const card = page.getByTestId('comic-card').nth(position);
    await expect(card.getByText(comic.name ?? '', { exact: true })).toBeVisible();

    await card.getByRole('combobox', { name: 'Idioma' }).click();
    await page.getByRole('option', { name: 'Aymara' }).click();
    await expect(card.getByRole('combobox', { name: 'Idioma' })).toHaveText(/Aymara/);
    await card.getByRole('button', { name: 'LEER' }).click();

    const items = page.getByTestId(/^carousel-item-/);
    // The carousel holds one item more than the normal panels, so a comic with four panels must
    // show five.
    await expect(items).toHaveCount(panels.length + 1);
    await expect(page.getByTestId('carousel-item-0').locator('img').first()).toHaveAttribute(
      'src',
      endingWith(aymara.file_image),
    );
    // The picture speaks its own description, in the chosen language.
    await expect(page.getByTestId('carousel-item-0').getByRole('img', { name: aymara.description })).toHaveCount(1);
    const stat = page.getByTestId('carousel-item-0').getByText('viñeta');
    await expect(stat).toBeVisible();
    await expect(page.getByTestId('carousel-item-0').getByText('1', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // The chosen language has to outlast the visit to the reader, not just the opening of the
    // comic.
    await expect(card.getByRole('combobox', { name: 'Idioma' })).toHaveText(/Aymara/);
  });
}
