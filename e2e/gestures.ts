import { expect, type Page } from '@playwright/test';

import { centredPanel } from './centredPanel';
import { pack, type PackComic } from './pack';

/** Start → the comic's category → its card's "LEER", in manual mode and Spanish. */
export async function openComic(page: Page, comic: PackComic) {
  const category = pack.categories.find((c) => c.id === comic.category)!;
  const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: category.name, exact: true }).click();
  await page.getByTestId('comic-card').nth(position).getByRole('button', { name: 'LEER' }).click();
  await expect(page.getByTestId('carousel-item-0').getByText('1', { exact: true })).toBeVisible();
}

/** The number shown under the centred panel. */
export function panelNumber(page: Page) {
  return centredPanel(page).getByTestId('panel-number');
}

async function carouselCentre(page: Page) {
  const box = (await page.getByTestId('carousel').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 3, width: box.width };
}

export interface SwipePace {
  /** Touch moves between the finger going down and lifting. */
  steps: number;
  /** Pause between moves, in ms. */
  pauseMs: number;
}
/** A slow drag, a finger's ordinary swipe, and a fast flick. */
export const SLOW: SwipePace = { steps: 16, pauseMs: 30 };
export const ORDINARY: SwipePace = { steps: 8, pauseMs: 0 };
export const FLICK: SwipePace = { steps: 3, pauseMs: 0 };

/** A finger moving sideways across the carousel: dx < 0 is towards the next panel. */
export async function touchSwipe(page: Page, dx: number, pace: SwipePace = ORDINARY) {
  const { x, y } = await carouselCentre(page);
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  for (let step = 1; step <= pace.steps; step++) {
    if (pace.pauseMs > 0) await page.waitForTimeout(pace.pauseMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * step) / pace.steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same with the mouse: press, drag, let go. */
export async function mouseDrag(page: Page, dx: number) {
  const { x, y } = await carouselCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}
