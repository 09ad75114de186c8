import { expect } from '@playwright/test';

import { pack } from '../../pack';
import type { Scenario } from '../scenario';
import { backToStart, cards, failureLogged, header, openHome, tab } from '../screens';

const byId = (id: number) => pack.categories.find((c) => c.id === id)!;
const comicsOf = (id: number) => pack.comics.filter((c) => c.category === id);

/** The headers still drawn after each faulty reply, and one that must still unfold its cards. */
const partial: Record<string, { named: string[]; unfolds: number }> = {
  // The first record's name is a number, the second's id and icon are of the wrong type.
  wrongTypes: { named: [byId(2).name, byId(3).name, byId(4).name], unfolds: 4 },
  // The first has no name, the second no id, the third no icon (it is drawn as nothing).
  missingKeys: { named: [byId(2).name, byId(4).name], unfolds: 4 },
  nonObjects: { named: pack.categories.map((c) => c.name), unfolds: 1 },
};

export const categoriesScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  faults.inject('categories', fault);
  const failed = outcome === 'fails' ? failureLogged(page) : undefined;
  await openHome(page);
  await expect.poll(() => faults.requestsOf('categories').length).toBe(1);
  await failed;

  if (outcome === 'partial') {
    const { named, unfolds } = partial[fault];
    for (const name of named) await expect(header(page, name)).toBeVisible();
    await header(page, byId(unfolds).name).click();
    await expect(cards(page)).toHaveCount(comicsOf(unfolds).length);
    await expect(cards(page).first().getByText(comicsOf(unfolds)[0].name!, { exact: true })).toBeVisible();
  }

  // The other tabs work; after a failure the comics tab stays without headers, also once redrawn.
  await tab(page, 'Videos').click();
  await expect(page.locator('iframe')).toHaveCount(3);
  await tab(page, 'Referencias').click();
  await expect(page.getByRole('combobox', { name: 'Departamento' })).toBeVisible();
  await tab(page, 'Inicio').click();
  if (outcome !== 'partial') {
    for (const category of pack.categories) await expect(header(page, category.name)).toHaveCount(0);
    // The languages are asked for only once the categories are in: here only the start screen asked.
    expect(faults.requestsOf('languages')).toHaveLength(1);
  }

  await backToStart(page);
  faults.clear();
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
  // Reopening the home page asks again, and a sound reply then shows every category. (While the
  // first reply is late, Chromium holds this identical request until it is in.)
  if (outcome === 'waits') return;
  for (const category of pack.categories) await expect(header(page, category.name)).toBeVisible();
  expect(faults.requestsOf('categories')).toHaveLength(2);
};
