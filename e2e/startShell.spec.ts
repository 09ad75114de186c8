import { expect, test } from '@playwright/test';
import { holdRequests } from './heldRequests';

test("the start screen draws its pictures from the painted shell's addresses, fetched once", async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  const html = await (await page.goto('/'))!.text();
  const background = /\.shell \{[^}]*url\('([^']+)'\)/.exec(html)![1];
  const title = /<div class="shell"[\s\S]*?<img src="([^"]+)"/.exec(html)![1];
  expect([background, title]).toEqual([
    expect.stringMatching(/^\/assets\/assets\/vintora\/corona_virus\.[0-9a-f]+\.svg$/),
    expect.stringMatching(/^\/assets\/assets\/vintora\/bol_vintora\.[0-9a-f]+\.svg$/),
  ]);
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  const sources = await page
    .locator('img')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
  expect(sources).toEqual(expect.arrayContaining([background, title]));
  expect(pictures.filter((path) => path === background || path === title).sort()).toEqual([background, title].sort());
  expect(pictures.filter((path) => path.startsWith('/shell/'))).toEqual([]);
});

test("the title face comes in the one part the start screen draws, once the later screens' code is in", async ({
  page,
}) => {
  const faces: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') faces.push(new URL(request.url()).pathname);
  });
  // While INICIAR's code is held, the start screen is up in a fallback face and the line is the code's.
  const release = await holdRequests(page, /\/_expo\/static\/js\/web\/afterStart-/);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(faces).toEqual([]);
  release();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px MetalMania', 'Información gráfica INICIAR')))
    .toBe(true);
  // Text faces only: the icon face comes with the later screens' code, while the start screen is up.
  await expect
    .poll(() => faces.filter((path) => path.endsWith('.woff2')))
    .toEqual([expect.stringMatching(/^\/assets\/assets\/fonts\/MetalMania_start\.[0-9a-f]+\.woff2$/)]);
});

test('the start screen draws its title art where the painted shell drew it', async ({ page }) => {
  // The shell stays up while the start script is held back.
  const release = await holdRequests(page, /\/_expo\/static\/js\/web\/index-/);
  await page.goto('/', { waitUntil: 'commit' });
  const rounded = (box: { x: number; y: number; width: number; height: number }) =>
    [box.x, box.y, box.width, box.height].map(Math.round);
  const shellArt = page.locator('.shell img');
  await expect(shellArt).toBeVisible();
  const painted = rounded((await shellArt.boundingBox())!);
  release();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  await expect(shellArt).toHaveCount(0);
  // The picture's box is the element around the image React Native Web draws.
  const drawn = await page
    .locator('img[src*="bol_vintora"]')
    .evaluate((img) => img.parentElement!.getBoundingClientRect().toJSON());
  expect(rounded(drawn)).toEqual(painted);
});

test("as the app takes the painted shell's place, its pictures are already drawn: nothing flashes away", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { pictures: string[]; drawn: boolean }[] = [];
    (window as unknown as { replacedShell: typeof seen }).replacedShell = seen;
    new MutationObserver((changes, observer) => {
      const shellGone = changes.some((change) =>
        [...change.removedNodes].some((node) => (node as Element).classList?.contains('shell')),
      );
      if (!shellGone) return;
      observer.disconnect();
      // Before the frame that first shows the app: what it will show of the shell's pictures.
      const images = [...document.querySelectorAll<HTMLImageElement>('#root img')].filter((image) =>
        /corona_virus|bol_vintora/.test(image.src),
      );
      seen.push({
        pictures: images.map((image) => new URL(image.src).pathname.split('/').pop()!.split('.')[0]).sort(),
        drawn: images.every((image) => image.complete && image.naturalWidth > 0),
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { replacedShell: unknown }).replacedShell)).toEqual([
    { pictures: ['bol_vintora', 'corona_virus'], drawn: true },
  ]);
});
