import type { Locator, Page } from '@playwright/test';

/**
 * The share of the element's box that shows this colour on screen, whatever is painted over it:
 * a control hidden under map tiles is still "visible" to the DOM, but not in these pixels.
 */
export async function shareOfColour(
  page: Page,
  element: Locator,
  [r, g, b]: [number, number, number],
): Promise<number> {
  const box = await element.boundingBox();
  if (!box) return 0;
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(
    async ({ bytes, colour }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let matching = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === colour[0] && data[i + 1] === colour[1] && data[i + 2] === colour[2]) matching += 1;
      }
      return matching / (data.length / 4);
    },
    { bytes: [...shot], colour: [r, g, b] },
  );
}
