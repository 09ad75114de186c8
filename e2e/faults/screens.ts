import { expect, type Page, type Request } from '@playwright/test';

import { centredPanel } from '../centredPanel';
import type { Fault } from './faultServer';

export const LANGUAGES_LABEL = 'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas: ';

/** What a screen says in place of what a fault kept from it: a lost connection, or a reply it cannot use. */
export const failureText = (fault: Fault) => (fault === 'connectionReset' ? 'Sin conexión' : 'No se pudo cargar');

/** The message and retry button shown in place of content that did not load (screens beneath do not count). */
export const loadFailure = (page: Page) => page.getByTestId('load-failure').filter({ visible: true });

export const tab = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).or(page.getByRole('tab', { name, exact: true }));
export const header = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const cards = (page: Page) => page.getByTestId('comic-card');
export const carouselItems = (page: Page) => page.getByTestId(/^carousel-item-/);

/** The start screen's languages line, exactly as written (the trailing blank matters). */
export async function languagesLine(page: Page): Promise<string> {
  return (await page.getByText(LANGUAGES_LABEL.trim()).textContent()) ?? '';
}

/** Something is drawn: the root holds visible text, so this is neither a blank page nor a bare error. */
export async function expectScreenDrawn(page: Page): Promise<void> {
  await expect.poll(async () => (await page.locator('#root').innerText()).trim().length).toBeGreaterThan(0);
}

/**
 * Resolves once the app has logged a failure of its own (a loader that ended on an error);
 * the browser's lines about failed resource loads do not count.
 */
export function failureLogged(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.type() === 'error' && !message.text().startsWith('Failed to load resource'),
  });
}

/** Resolves once the browser has the reply to a request for this path, or has given it up. */
export function exchangeEnded(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (new URL(request.url()).pathname !== path) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
}

export async function openReader(page: Page, category: string, card = 0): Promise<void> {
  await openHome(page);
  await header(page, category).click();
  await cards(page).nth(card).getByRole('button', { name: 'LEER' }).click();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
}

/** Closes every question dialog on screen by its first answer; tells how many there were. */
export async function answerQuestions(page: Page): Promise<number> {
  const dialogs = page.getByTestId('question-dialog');
  let answered = 0;
  while ((await dialogs.count()) > 0) {
    const open = await dialogs.count();
    await dialogs.last().getByTestId('answer').first().click();
    await expect(dialogs).toHaveCount(open - 1);
    answered += 1;
  }
  return answered;
}

/**
 * Turns with ">" until the rating panel is in the centre, one move at a time, answering the
 * questions met on the way when the comic has any.
 */
export async function turnToRating(page: Page, panels: number, { questions }: { questions: boolean }): Promise<number> {
  let answered = 0;
  for (let i = 1; i <= panels; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    if (i < panels) await expect(centredPanel(page).getByText(String(i + 1), { exact: true })).toBeVisible();
    if (questions) {
      // A question comes 0.9 s after its panel is reached.
      await page.waitForTimeout(1_200);
      answered += await answerQuestions(page);
    }
  }
  await expect(page.getByTestId('rating-panel').last()).toBeVisible();
  return answered;
}

/** The home page's back arrow returns to the start screen, whose button still works. */
export async function backToStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
}
