import { expect } from '@playwright/test';

import { pack } from '../../pack';
import type { Scenario } from '../scenario';
import { backToStart, cards, carouselItems, failureLogged, header, openHome, tab } from '../screens';

// The category with the most comics, so that sound records can be told from spoilt ones.
const category = [...pack.categories].sort(
  (a, b) =>
    pack.comics.filter((c) => c.category === b.id).length - pack.comics.filter((c) => c.category === a.id).length,
)[0];
const comics = pack.comics.filter((c) => c.category === category.id);
const other = pack.categories.find((c) => c !== category)!;
const otherComics = pack.comics.filter((c) => c.category === other.id);

/** The cards drawn after a partly spoilt reply: every element of the reply gets one. */
const cardCount: Record<string, number> = {
  wrongTypes: comics.length,
  missingKeys: comics.length,
  nonObjects: comics.length + 5,
};

export const comicsScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  // A late reply is late only for the first request, so the other categories are not held up.
  faults.inject('comics', fault, outcome === 'waits' ? 1 : Infinity);
  await openHome(page);
  const failed = outcome === 'fails' ? failureLogged(page) : undefined;
  await header(page, category.name).click();
  await expect(header(page, category.name)).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => faults.requestsOf('comics').length).toBe(1);
  await failed;

  if (outcome === 'partial') {
    await expect(cards(page)).toHaveCount(cardCount[fault]);
    const last = cards(page).last();
    await expect(last.getByText(comics[comics.length - 1].name!, { exact: true })).toBeVisible();
    // The first record's title is a number or missing: the card shows an empty title.
    if (fault === 'wrongTypes') await expect(cards(page).first().getByText('42')).toHaveCount(0);
    if (fault === 'missingKeys') await expect(cards(page).first().getByText('Fuente:')).toHaveCount(0);
    await last.getByRole('button', { name: 'LEER' }).click();
    await expect(carouselItems(page)).toHaveCount(
      comics[comics.length - 1].vignettes.filter((v) => v.type === 'normal').length + 1,
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(header(page, category.name)).toHaveAttribute('aria-expanded', 'true');
    await expect(cards(page)).toHaveCount(cardCount[fault]);
  } else {
    // Unfolded, with no cards.
    await expect(cards(page)).toHaveCount(0);
    faults.clear();
    if (outcome === 'fails') {
      // Nothing to tap: the backoff asks again, and the sound reply is shown; folded, the rest goes as before.
      await expect(cards(page)).toHaveCount(comics.length, { timeout: 12_000 });
      await header(page, category.name).click();
      await expect(header(page, category.name)).toHaveAttribute('aria-expanded', 'false');
    }
    // Another category unfolds with its own cards.
    await header(page, other.name).click();
    await expect(cards(page)).toHaveCount(otherComics.length);
    await tab(page, 'Videos').click();
    await expect(page.locator('iframe')).toHaveCount(3);
    await tab(page, 'Inicio').click();
    await header(page, other.name).click();
    await expect(cards(page)).toHaveCount(0);
    if (outcome === 'fails') {
      // Unfolding again asks again, and the sound reply is shown.
      await header(page, category.name).click();
      await expect(cards(page)).toHaveCount(comics.length);
      const paths = faults.requestsOf('comics').map((r) => r.path);
      // The failed read and the backoff's tries (one at least), then the other category, then this one again.
      expect(paths.length).toBeGreaterThanOrEqual(4);
      expect(new Set(paths.slice(0, -2))).toEqual(new Set([`/api/comics/${category.id}`]));
      expect(paths.slice(-2)).toEqual([`/api/comics/${other.id}`, `/api/comics/${category.id}`]);
    }
  }
  await backToStart(page);
};
