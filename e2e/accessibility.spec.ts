/*
 * Walks one phone-sized page through the app in a single test, from the start screen to the
 * confirmation shown after a rating, and stops at thirteen states to check each one. Both checks
 * return a list of readable findings, and a state passes when both lists are empty. They judge
 * only what the page shows at that moment, so the order matters: each step must open its screen,
 * menu or dialog, wait for it to appear, check it and leave it before the next.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

/** Serious and critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page) {
  // The offline video players are YouTube's own pages, not ours.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Minor and moderate findings are dropped. The rest become strings, so a failed comparison
  // prints the rule, the element's markup cut to 160 characters and what axe found.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
}

/** Controls a finger must hit that are smaller than 44 × 44. */
async function smallTargets(page: Page) {
  // This function runs inside the browser and cannot reach variables of the test file, so the
  // selector and the limit of 44 live in it.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="combobox"], [role="option"], [role="radio"], [role="tab"], [role="link"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]') || element.closest('iframe')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // A control partly in view counts, one wholly outside does not: in a window 800 high, a top
      // edge at 799 is measured and one at 800 is skipped. Nothing is scrolled here.
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (!onScreen || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // The unrounded size is compared, so a control 43.6 wide fails although its message reads
      // 44.
      if (box.width < 44 || box.height < 44) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * A finding of axe throws at once, so the touch targets of that screen are then not measured.
 */
async function expectAccessible(page: Page, screen: string) {
  expect(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
  expect(await smallTargets(page), `touch targets on ${screen}`).toEqual([]);
}

test('every screen, with its dialogs and menus open, passes axe and has touch targets of at least 44 × 44', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The walk needs a comic whose questions come up after the first "Siguiente". If the pack has
  // none, the next line throws.
  const comic = pack.comics.find(
    (c) => c.vignettes[0].type === 'normal' && c.vignettes[2]?.type?.startsWith('questions'),
  )!;
  const category = pack.categories.find((c) => c.id === comic.category)!;
  // Cards are picked by index below, so the tab must list a category's comics in pack order.
  const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  // toBeVisible also passes for an element at opacity 0, so it alone does not show that the screen
  // has finished appearing.
  await page.waitForTimeout(500);
  await expectAccessible(page, 'the start screen');

  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: category.name, exact: true }).click();
  await expect(page.getByTestId('comic-card').first()).toBeVisible();
  await expectAccessible(page, 'the comics tab');
  await page.getByTestId('comic-card').nth(position).getByRole('combobox', { name: 'Idioma' }).click();
  await expect(page.getByRole('listbox', { name: 'Idioma' })).toBeVisible();
  await expectAccessible(page, 'the language menu');
  await page.keyboard.press('Escape');

  await page
    .getByTestId('comic-card')
    .nth(position)
    .getByRole('button', { name: /^Ampliar/ })
    .click();
  // The dialog takes its role once it is the active one.
  await expect(page.getByRole('dialog', { name: comic.name })).toBeVisible();
  await expectAccessible(page, 'the zoom dialog');
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await page
    .getByRole('button', { name: 'Videos' })
    .or(page.getByRole('tab', { name: 'Videos' }))
    .click();
  await expect(page.getByTestId('video-card').first()).toBeVisible();
  await expectAccessible(page, 'the videos tab');

  await page
    .getByRole('button', { name: 'Referencias' })
    .or(page.getByRole('tab', { name: 'Referencias' }))
    .click();
  await expectAccessible(page, 'the references tab');
  await page.getByRole('combobox', { name: 'Departamento' }).click();
  await expect(page.getByRole('listbox', { name: 'Departamento' })).toBeVisible();
  await expectAccessible(page, 'the department menu');
  await page.getByRole('option', { name: 'La Paz' }).click();
  await page.getByRole('combobox', { name: 'Centro de salud' }).click();
  await expect(page.getByRole('listbox', { name: 'Centro de salud' })).toBeVisible();
  await expectAccessible(page, 'the care-centre menu');
  await page.getByRole('option').nth(1).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the care-centre dialog');
  // A tap while the dialog is still coming in can be lost, so tap again until it has gone.
  await expect(async () => {
    await page.mouse.click(300, 10);
    // Kept well under the outer 10 seconds, to leave room for several taps.
    await expect(page.getByRole('dialog')).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });

  await page
    .getByRole('button', { name: 'Inicio' })
    .or(page.getByRole('tab', { name: 'Inicio' }))
    .click();
  await page.getByTestId('comic-card').nth(position).getByRole('button', { name: 'LEER' }).click();
  await expect(page.getByTestId('carousel-item-0')).toBeVisible();
  await expectAccessible(page, 'the reader');

  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByTestId('question-dialog')).toBeVisible();
  await expectAccessible(page, 'a question dialog');
  await page.getByTestId('answer').first().click();

  const panels = comic.vignettes.filter((v) => v.type === 'normal').length;
  // One tap was made above, so this starts at 1: with four normal panels it taps three more times,
  // and the last tap brings up the rating.
  for (let i = 1; i < panels; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.waitForTimeout(1600);
    // count() does not wait, hence the pause before it. The loop answers questions that follow one
    // another until no dialog is left.
    while (await page.getByTestId('question-dialog').count()) await page.getByTestId('answer').first().click();
  }
  await expect(page.getByText('Valora la historieta:').first()).toBeVisible();
  await expectAccessible(page, 'the rating panel');
  await page.getByRole('radio', { name: '4 estrellas' }).click();
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  const confirmation = page.getByText('Puntuación enviada');
  await expect(confirmation).toBeVisible();
  // The bar fades in: its colours are its own once it is wholly opaque.
  await expect
    .poll(() =>
      confirmation.evaluate((text) => {
        let opacity = 1;
        // Computed opacity leaves out the ancestors' share, so the values are multiplied up to the
        // root: text at 1 in a bar at 0.5 gives 0.5.
        for (let e: Element | null = text; e !== null; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await expectAccessible(page, 'the confirmation bar');
});
