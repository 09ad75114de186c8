import { expect } from '@playwright/test';

import { pack } from '../../pack';
import type { Scenario } from '../scenario';
import {
  backToStart,
  cards,
  carouselItems,
  failureLogged,
  failureText,
  header,
  loadFailure,
  openReader,
  turnToRating,
} from '../screens';

// A comic with questions, so that spoilt question records are put to the reader too.
const comic = pack.comics.find((c) => c.vignettes.some((v) => v.type === 'questions_yesno'))!;
const category = pack.categories.find((c) => c.id === comic.category)!;
const position = pack.comics.filter((c) => c.category === category.id).indexOf(comic);
const panels = comic.vignettes.filter((v) => v.type === 'normal').length;

export const vignettesScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  faults.inject('vignettes', fault);
  const failed = outcome === 'fails' ? failureLogged(page) : undefined;
  await openReader(page, category.name, position);
  await expect.poll(() => faults.requestsOf('vignettes').length).toBe(1);
  await failed;

  if (outcome === 'partial') {
    // Every panel is there, plus the closing one; spoilt question records still open their dialog.
    // (Stray elements take question positions of their own, which moves the real questions past
    // the last panel, so then none is asked.)
    await expect(carouselItems(page)).toHaveCount(panels + 1);
    const answered = await turnToRating(page, panels, { questions: true });
    if (fault === 'nonObjects') expect(answered).toBe(0);
    else expect(answered).toBeGreaterThan(0);
    await page.getByRole('radio', { name: '4 estrellas' }).last().click();
  } else if (outcome === 'fails') {
    // In place of the panels: what failed and a retry button, and no turning row meanwhile.
    await expect(loadFailure(page).getByText(failureText(fault))).toBeVisible();
    await expect(carouselItems(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
    faults.clear();
    await loadFailure(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(carouselItems(page)).toHaveCount(panels + 1);
    await expect(loadFailure(page)).toHaveCount(0);
  } else {
    // Still waiting: a loading indicator where the panels will be, and nothing to turn.
    await expect(page.getByTestId('loading-indicator')).toBeVisible();
    await expect(carouselItems(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  }

  // Back: the home page is as it was left, and the comic opens again.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(header(page, category.name)).toHaveAttribute('aria-expanded', 'true');
  // (While the first reply is late, Chromium holds an identical request until it is in.)
  if (outcome !== 'waits') {
    faults.clear();
    await cards(page).nth(position).getByRole('button', { name: 'LEER' }).click();
    await expect(carouselItems(page)).toHaveCount(panels + 1);
    await page.getByRole('button', { name: 'Volver' }).click();
    expect(faults.requestsOf('vignettes')).toHaveLength(outcome === 'fails' ? 3 : 2);
  }
  await backToStart(page);
};
