import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from '../server/test/support/sqliteDatabase';

import { databasePath } from '../playwright.config';
import { panelNumber } from './gestures';
import { pack } from './pack';
import { PHONE } from './phone';
import { shotPath } from './shots';

test.use({ viewport: { width: 360, height: 740 } });

/** Presses Tab until the control has the focus; fails after `most` presses. */
async function tabTo(page: Page, control: Locator, most: number): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) {
      // What has the focus shows it.
      expect(await control.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
      return presses;
    }
  }
  throw new Error(`${control} not reached in ${most} presses of Tab`);
}

const comic = pack.comics.find((c) => c.name === 'Manos limpias')!;
const category = pack.categories.find((c) => c.id === comic.category)!;
const panels = comic.vignettes.filter((v) => v.type === 'normal').length;

test('start → comic → question → rating → ENVIAR with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  const comment = `Con el teclado ${Date.now()}`;
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'INICIAR' }), 10);
  await page.keyboard.press('Enter');

  const header = page.getByRole('button', { name: category.name, exact: true });
  await expect(header).toBeVisible();
  await tabTo(page, header, 15);
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  const card = page.getByTestId('comic-card').first();
  // The mode switch takes Space as well as Enter.
  const modeSwitch = card.getByRole('switch', { name: 'Modo automático' });
  // A reader tabs once the cards are there; Tab pressed before would pass them by.
  await expect(modeSwitch).toBeVisible();
  await tabTo(page, modeSwitch, 6);
  await page.keyboard.press('Space');
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(modeSwitch).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, card.getByRole('button', { name: 'LEER' }), 4);
  await page.keyboard.press('Enter');

  // Back, the narration button, "<" and ">": the pages beside the centre one have no stops.
  const next = page.getByRole('button', { name: 'Siguiente' });
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  expect(await tabTo(page, next, 6)).toBeLessThanOrEqual(4);
  await page.keyboard.press('Enter');

  const question = page.getByRole('dialog', { name: comic.vignettes[2].question! });
  await expect(question).toBeVisible();
  await expect
    .poll(() => question.evaluate((dialog) => dialog.contains(document.activeElement)), { timeout: 5000 })
    .toBe(true);
  const answers = question.getByRole('button');
  await expect(answers).toHaveCount(3);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Focus stays inside the dialog while it is open.
    expect(await question.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, answers.nth(2), 4);
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expect(next).toBeFocused();

  for (let panel = 3; panel <= panels; panel++) {
    await page.keyboard.press('Enter');
    await expect(panelNumber(page)).toHaveText(String(panel));
  }
  // The comic's last question belongs to the rating panel.
  await page.keyboard.press('Enter');
  const last = page.getByRole('dialog', { name: comic.vignettes.at(-1)!.question! });
  await expect(last).toBeVisible();
  await expect.poll(() => last.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(last).toBeHidden();
  await expect(next).toBeFocused();
  await expect(page.getByText('Valora la historieta:').first()).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Comentario' });
  await tabTo(page, field, 8);
  await page.keyboard.type(comment);
  const stars = page.getByRole('radiogroup', { name: 'Valora la historieta' });
  const third = stars.getByRole('radio', { name: '3 estrellas' });
  await tabTo(page, third, 4);
  await page.keyboard.press('Space');
  await expect(third).toHaveAttribute('aria-checked', 'true');
  await expect(stars.getByRole('radio', { checked: true })).toHaveCount(1);
  await tabTo(page, page.getByRole('button', { name: 'ENVIAR' }), 4);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Puntuación enviada')).toBeVisible();

  const db = new Database(databasePath, { readonly: true });
  try {
    expect(db.prepare('SELECT rating, comment FROM ratings WHERE comment = ?').all(comment)).toEqual([
      { rating: 3, comment },
    ]);
  } finally {
    db.close();
  }
});

test.describe('a phone with a keyboard', () => {
  test.use(PHONE);

  test('the language list follows the list box keys: arrows, Home and End move, Enter and Space pick', async ({
    page,
  }) => {
    const names = pack.languages.map((l) => l.name);
    expect(names.length).toBeGreaterThanOrEqual(3);
    await page.goto('/');
    await page.getByRole('button', { name: 'INICIAR' }).click();
    await page.getByRole('button', { name: category.name, exact: true }).click();
    const chooser = page.getByTestId('comic-card').first().getByRole('combobox', { name: 'Idioma' });
    const list = page.getByRole('listbox', { name: 'Idioma' });
    const focusedOption = () => list.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

    await chooser.focus();
    await page.keyboard.press('ArrowDown');
    await expect(list).toBeVisible();
    await expect.poll(focusedOption).toBe(names[0]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedOption).toBe(names[2]);
    await page.screenshot({ path: shotPath('language-list-keys.png') });
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedOption).toBe(names[1]);
    await page.keyboard.press('End');
    await expect.poll(focusedOption).toBe(names.at(-1));
    // Past either end the focus stays.
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedOption).toBe(names.at(-1));
    await page.keyboard.press('Home');
    await expect.poll(focusedOption).toBe(names[0]);
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedOption).toBe(names[0]);
    // The list is one stop: Tab does not walk its options.
    expect(await list.getByRole('option').evaluateAll((options) => options.map((o) => o.tabIndex))).toEqual(
      names.map((_, i) => (i === 0 ? 0 : -1)),
    );
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(list).toBeHidden();
    await expect(chooser).toHaveText(new RegExp(names[2]));
    await expect(chooser).toBeFocused();

    // It opens again on the language chosen; Space picks as Enter does.
    await page.keyboard.press('Space');
    await expect(list).toBeVisible();
    await expect.poll(focusedOption).toBe(names[2]);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await expect(list).toBeHidden();
    await expect(chooser).toHaveText(new RegExp(names[1]));
    // Every card shows the language chosen.
    await expect(page.getByTestId('comic-card').last().getByRole('combobox', { name: 'Idioma' })).toHaveText(
      new RegExp(names[1]),
    );
  });
});

test('the focus ring of each bottom tab is drawn whole, not cut by the bar or the window', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  for (const name of ['Inicio', 'Videos', 'Referencias']) {
    const tab = page.getByRole('tab', { name });
    await tabTo(page, tab, 20);
    const cut = await tab.evaluate((element) => {
      const style = getComputedStyle(element);
      const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const own = element.getBoundingClientRect();
      const ring = {
        left: own.left - reach,
        top: own.top - reach,
        right: own.right + reach,
        bottom: own.bottom + reach,
      };
      const clips: { name: string; left: number; top: number; right: number; bottom: number }[] = [
        { name: 'window', left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
      ];
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        if (overflowX !== 'visible' || overflowY !== 'visible') {
          const r = box.getBoundingClientRect();
          clips.push({
            name: box.getAttribute('role') ?? box.tagName,
            left: r.left,
            top: r.top,
            right: r.right,
            bottom: r.bottom,
          });
        }
      }
      const edges = ['left', 'top', 'right', 'bottom'] as const;
      return clips.flatMap((clip) =>
        edges
          .filter((edge) =>
            edge === 'left' || edge === 'top' ? ring[edge] < clip[edge] - 0.5 : ring[edge] > clip[edge] + 0.5,
          )
          .map((edge) => `${clip.name} ${edge}`),
      );
    });
    expect(cut, name).toEqual([]);
  }
  await page.screenshot({ path: shotPath('keyboard-bottom-tab-ring.png') });
});
