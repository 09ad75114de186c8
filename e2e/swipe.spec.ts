import { expect, test, type Page } from '@playwright/test';

import { centredPanel } from './centredPanel';
import { FLICK, mouseDrag, openComic, ORDINARY, panelNumber, SLOW, touchSwipe, type SwipePace } from './gestures';
import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

// Panel 2 of this comic carries a yes/no question.
const comic = pack.comics.find((c) => c.name === 'Manos limpias')!;
const narration = (panel: number) =>
  comic.vignettes.filter((v) => v.type === 'normal')[panel].translations!.find((t) => t.language === 'es')!.file_audio;

const gestures: [string, (page: Page, dx: number) => Promise<void>][] = [
  ['a touch swipe', touchSwipe],
  ['a mouse drag', mouseDrag],
];

for (const [name, swipe] of gestures) {
  test(`${name} turns the panel each way as ">" and "<" do, and never leaves the reader`, async ({ page }) => {
    await openComic(page, comic);
    const address = page.url();
    const audio = page.getByTestId('narration');

    // Towards the start on the first panel: nothing moves, and the browser stays put.
    await swipe(page, 200);
    await page.waitForTimeout(500);
    await expect(panelNumber(page)).toHaveText('1');
    expect(page.url()).toBe(address);

    await swipe(page, -200);
    await expect(panelNumber(page)).toHaveText('2');
    await expect(audio).toHaveAttribute('src', new RegExp(narration(1) + '$'));
    // The question of panel 2 follows as it does after ">".
    const question = page.getByRole('dialog', { name: comic.vignettes[2].question! });
    await expect(question).toBeVisible();
    await question.getByTestId('answer').first().click();
    await expect(question).toBeHidden();

    await swipe(page, 200);
    await expect(panelNumber(page)).toHaveText('1');
    await expect(audio).toHaveAttribute('src', new RegExp(narration(0) + '$'));
    // A short move is no swipe: the panel settles back.
    await swipe(page, -20);
    await page.waitForTimeout(500);
    await expect(panelNumber(page)).toHaveText('1');
    expect(page.url()).toBe(address);
    await expect(page.getByTestId('carousel')).toBeVisible();
  });
}

// Four panels and the rating panel, no question between them to stop a run of swipes.
const plain = pack.comics.find((c) => c.name === 'Vacunas al día')!;
const panels = plain.vignettes.length;

/** The centred page: a panel's number, or the rating panel after the last. */
async function expectCentred(page: Page, panel: number) {
  if (panel <= panels) await expect(panelNumber(page)).toHaveText(String(panel));
  else await expect(centredPanel(page).getByTestId('rating-panel')).toBeVisible();
}

async function expectStillInReader(page: Page, address: string) {
  expect(page.url()).toBe(address);
  // Neither the page nor the reader has moved sideways under the finger.
  expect(await page.evaluate(() => [window.scrollX, document.scrollingElement?.scrollLeft ?? 0])).toEqual([0, 0]);
  await expect(page.getByTestId('carousel')).toBeVisible();
}

const paces: [string, SwipePace][] = [
  ['slow drags', SLOW],
  ['ordinary swipes', ORDINARY],
  ['fast flicks', FLICK],
];

for (const [name, pace] of paces) {
  test(`${name} in a row turn one panel each, to the last and back to the first, and never leave the reader`, async ({
    page,
  }) => {
    await openComic(page, plain);
    const address = page.url();
    // Flicks are short: their speed, not their length, turns the panel.
    const distance = pace === FLICK ? 120 : 220;
    for (let panel = 2; panel <= panels + 1; panel++) {
      await touchSwipe(page, -distance, pace);
      await expectCentred(page, panel);
    }
    // On the rating panel, the last, a swipe onwards only settles back.
    await touchSwipe(page, -distance, pace);
    await page.waitForTimeout(400);
    await expectCentred(page, panels + 1);
    for (let panel = panels; panel >= 1; panel--) {
      await touchSwipe(page, distance, pace);
      await expectCentred(page, panel);
    }
    // On the first panel a long swipe back is neither a turn nor the browser's back gesture.
    await touchSwipe(page, 250, pace);
    await page.waitForTimeout(400);
    await expect(panelNumber(page)).toHaveText('1');
    await expectStillInReader(page, address);
  });
}

test('swipes that follow each other before the panel has settled still turn one panel each', async ({ page }) => {
  await openComic(page, plain);
  const address = page.url();
  await touchSwipe(page, -220, FLICK);
  await touchSwipe(page, -220, FLICK);
  await touchSwipe(page, -220, FLICK);
  await expect(panelNumber(page)).toHaveText('4');
  await touchSwipe(page, 220, FLICK);
  await touchSwipe(page, 220, FLICK);
  await expect(panelNumber(page)).toHaveText('2');
  await expectStillInReader(page, address);
});
