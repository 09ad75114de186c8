import { expect } from '@playwright/test';

import { pack } from '../../pack';
import type { Scenario } from '../scenario';
import {
  backToStart,
  cards,
  failureLogged,
  failureText,
  header,
  LANGUAGES_LABEL,
  languagesLine,
  loadFailure,
  tab,
} from '../screens';

const names = pack.languages.map((l) => l.name);

/** What the start screen lists after each faulty reply: the names before the first record without a text name. */
const startLine: Record<string, string> = {
  wrongTypes: LANGUAGES_LABEL + ' ' + names[0],
  missingKeys: LANGUAGES_LABEL,
  nonObjects: LANGUAGES_LABEL + ' ' + names[0],
};

export const languagesScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  faults.inject('languages', fault);
  const failed = outcome === 'fails' ? failureLogged(page) : undefined;
  await page.goto('/');
  await expect.poll(() => faults.requestsOf('languages').length).toBe(1);
  await failed;
  const expected = outcome === 'partial' ? startLine[fault] : LANGUAGES_LABEL;
  await expect.poll(() => languagesLine(page)).toBe(expected);
  if (outcome !== 'waits') await expect(loadFailure(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();

  // The start button works whatever the languages did; the home page asks for them again.
  await page.getByRole('button', { name: 'INICIAR' }).click();
  const category = pack.categories[pack.categories.length - 1];
  // (While the start screen's reply is late, Chromium holds the home page's identical request.)
  if (outcome !== 'waits') await expect.poll(() => faults.requestsOf('languages').length).toBe(2);
  // A tab change redraws the home page from what it holds.
  await tab(page, 'Videos').click();
  await expect(page.locator('iframe')).toHaveCount(3);
  await tab(page, 'Inicio').click();
  if (outcome === 'partial') {
    await header(page, category.name).click();
    await expect(cards(page).first()).toBeVisible();
    // Every record gives the language chooser an item, whatever its "name" held.
    await cards(page).first().getByRole('combobox', { name: 'Idioma' }).click();
    const items = fault === 'nonObjects' ? names.length + 5 : names.length;
    await expect(page.getByRole('option')).toHaveCount(items);
    await page.getByRole('option').last().click();
  } else if (outcome === 'fails') {
    // No half list: the home page says what failed, and its retry loads categories and languages again.
    await expect(loadFailure(page).getByText(failureText(fault))).toBeVisible();
    await expect(header(page, category.name)).toHaveCount(0);
    faults.clear();
    await loadFailure(page).getByRole('button', { name: 'Reintentar' }).click();
    await header(page, category.name).click();
    await expect(cards(page).first()).toBeVisible();
  } else {
    // While the languages are still out the categories have no fold state: a header tap unfolds nothing.
    await expect(header(page, category.name)).toBeVisible();
    await header(page, category.name).click();
    await expect(cards(page)).toHaveCount(0);
  }
  await tab(page, 'Referencias').click();
  await expect(page.getByRole('combobox', { name: 'Departamento' })).toBeVisible();

  await backToStart(page);
  // A late reply may land by now; the others have left the line as it was.
  if (outcome !== 'waits') {
    expect(await languagesLine(page)).toBe(expected);
    expect(faults.requestsOf('languages')).toHaveLength(outcome === 'fails' ? 3 : 2);
  }
};
