import { expect } from '@playwright/test';

import { centredPanel } from '../../centredPanel';
import { endingWith } from '../../literalPattern';
import { pack } from '../../pack';
import type { Scenario } from '../scenario';
import { backToStart, exchangeEnded, header, openReader, turnToRating } from '../screens';

// The shortest comic without questions: the rating panel is a few turns away.
const comic = [...pack.comics]
  .filter((c) => c.vignettes.every((v) => v.type === 'normal'))
  .sort((a, b) => a.vignettes.length - b.vignettes.length)[0];
const category = pack.categories.find((c) => c.id === comic.category)!;
const position = pack.comics.filter((c) => c.category === category.id).indexOf(comic);

const CONFIRMATION = 'Puntuación enviada';
const QUEUED = 'Se enviará cuando haya conexión';

export const ratingScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  faults.inject('rating', fault);
  await openReader(page, category.name, position);
  await turnToRating(page, comic.vignettes.length, { questions: false });
  const rating = page.getByTestId('rating-panel').last();
  // The closing panel shows the comic's own picture.
  await expect(rating.locator('img').first()).toHaveAttribute('src', endingWith(comic.icon));
  await page.getByRole('radio', { name: '3 estrellas' }).last().click();
  await page.getByLabel('Comentario').last().fill('sin red');
  const send = rating.getByRole('button', { name: 'ENVIAR' });
  const answered = exchangeEnded(page, '/api/comics/qualification');
  await send.click();
  await expect.poll(() => faults.requestsOf('rating').length).toBe(1);

  if (outcome === 'waits') {
    // While the reply is out: a second press sends nothing, turning and leaving still work.
    await send.click();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(centredPanel(page).getByText(String(comic.vignettes.length), { exact: true })).toBeVisible();
    expect(faults.requestsOf('rating')).toHaveLength(1);
  } else if (fault === 'status500Html' || fault === 'connectionReset') {
    // No answer to go by: the rating is kept and said to be, and it goes out again by itself when
    // the connection comes back, under the same key.
    await expect(page.getByText(QUEUED)).toBeVisible();
    faults.clear();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    expect(faults.requestsOf('rating')).toHaveLength(2);
    await answered;
  } else {
    // The answer is in: no confirmation, the comment stays, and the rating can be sent again.
    await answered;
    await page.waitForTimeout(200);
    await expect(page.getByText(CONFIRMATION)).toHaveCount(0);
    await expect(page.getByLabel('Comentario').last()).toHaveValue('sin red');
    faults.clear();
    await send.click();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    expect(faults.requestsOf('rating')).toHaveLength(2);
  }

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(header(page, category.name)).toHaveAttribute('aria-expanded', 'true');
  await backToStart(page);
};
