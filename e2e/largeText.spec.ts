import { expect, test, type Page } from '@playwright/test';

import { pack } from './pack';

/**
 * A phone's "text size 200 %": every text twice its size, the boxes as the app lays them out.
 * The page is watched, so text that appears later grows as well.
 */
function doubleEveryText() {
  const grown = new WeakSet<Element>();
  const grow = () => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (grown.has(element)) continue;
      const ownText = Array.from(element.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!ownText) continue;
      grown.add(element);
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight !== 'normal') element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
    }
  };
  new MutationObserver(grow).observe(document, { subtree: true, childList: true, characterData: true });
}

const comic = pack.comics.find((c) => c.name === 'Manos limpias')!;
const category = pack.categories.find((c) => c.id === comic.category)!;

const cases: [string, { width: number; height: number }, boolean][] = [
  // 200 % page zoom on a 360 × 740 phone leaves a CSS window half as wide and high.
  ['page zoom 200 %', { width: 180, height: 370 }, false],
  ['text size 200 %', { width: 360, height: 740 }, true],
];

async function reach(page: Page, name: string, control: ReturnType<Page['getByRole']>) {
  await control.scrollIntoViewIfNeeded();
  await expect(control, `${name} can be brought on screen`).toBeInViewport({ ratio: 1 });
}

for (const [name, viewport, largeText] of cases) {
  test(`${name}: LEER, every answer and the panel number can be reached`, async ({ page }) => {
    await page.setViewportSize(viewport);
    if (largeText) await page.addInitScript(doubleEveryText);
    await page.goto('/');
    await reach(page, 'INICIAR', page.getByRole('button', { name: 'INICIAR' }));
    await page.getByRole('button', { name: 'INICIAR' }).click();
    const header = page.getByRole('button', { name: category.name, exact: true });
    await reach(page, 'the category', header);
    // Every category's name is whole inside its header once its face is in: none runs past its
    // edge. On the zoomed page a name also has the room to keep each word whole; doubled text
    // may still break one inside.
    await page.evaluate(() => document.fonts.ready);
    const cut = await page.locator('[aria-expanded]').evaluateAll(
      (headers, wordsMustStayWhole) =>
        headers.flatMap((h) => {
          const label = h.getAttribute('aria-label') ?? '';
          const name = Array.from(h.querySelectorAll('div')).find(
            (e) => e.textContent === label && e.children.length === 0,
          );
          const text = name?.firstChild;
          if (name === undefined || text == null) return [`${label}: no name drawn`];
          const box = h.getBoundingClientRect();
          const own = name.getBoundingClientRect();
          if (name.scrollWidth > name.clientWidth || own.left < box.left || own.right > box.right)
            return [`${label}: cut`];
          if (!wordsMustStayWhole) return [];
          const split = [...label.matchAll(/\S+/g)].filter((word) => {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            return range.getClientRects().length > 1;
          });
          return split.map((word) => `${label}: "${word[0]}" split`);
        }),
      !largeText,
    );
    expect(cut).toEqual([]);
    await header.click();
    const read = page.getByTestId('comic-card').first().getByRole('button', { name: 'LEER' });
    await reach(page, 'LEER', read);
    await read.click();

    const stat = page.getByTestId('carousel-item-0').getByText('viñeta');
    await expect(stat).toBeVisible();
    // Not clipped: the label is as wide and high as its text needs.
    expect(await stat.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);

    const next = page.getByRole('button', { name: 'Siguiente' });
    await reach(page, '">"', next);
    await next.click();
    const question = page.getByRole('dialog', { name: comic.vignettes[2].question! });
    await expect(question).toBeVisible();
    const answers = question.getByRole('button');
    await expect(answers).toHaveCount(3);
    for (let i = 0; i < 3; i++) await reach(page, `answer ${i + 1}`, answers.nth(i));
    await answers.nth(2).click();
    await expect(question).toBeHidden();
  });
}
