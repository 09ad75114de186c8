import { expect, test, type Page } from '@playwright/test';

import { mouseDrag, openComic, panelNumber, touchSwipe } from './gestures';
import { pack } from './pack';

// A phone: touch on, 360 pixels wide.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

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
