import { expect, test } from './faults/fixtures';
import { carouselItems, LANGUAGES_LABEL, openReader } from './faults/screens';
import { holdRequests } from './heldRequests';
import { PHONE } from './phone';

test.use(PHONE);

/** The later screens' code: every script of the web build but the entry file. */
const isLaterCode = (url: URL) => /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/.test(url.pathname);

test("INICIAR asks at once for the home page's categories, before its code is in, and the home page asks for nothing twice", async ({
  page,
  faults,
}) => {
  // The later code is held back until the test lets it go.
  const release = await holdRequests(page, isLaterCode);
  // Not to its load event: the later code held back holds that too.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText(LANGUAGES_LABEL, { exact: false })).toBeVisible();
  const reads = () => faults.requests.filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);
  expect(reads()).toEqual(['GET /api/languages']);

  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect.poll(reads).toEqual(['GET /api/languages', 'GET /api/categories']);
  release();
  await expect(page.getByText('Orvalen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prevención', exact: true })).toBeVisible();
  // The home page took up the categories asked for early; the languages it asks once they are in.
  await page.waitForTimeout(1000);
  expect(reads()).toEqual(['GET /api/languages', 'GET /api/categories', 'GET /api/languages']);
});

test("LEER asks for the comic's panels as the reader opens, and only once", async ({ page, faults }) => {
  await openReader(page, 'Higiene');
  await expect(carouselItems(page).first().locator('img')).toBeVisible();
  await page.waitForTimeout(1000);
  const panels = faults.requests.filter((r) => /^\/api\/comics\/\d+\/vignette$/.test(r.path));
  expect(panels).toHaveLength(1);
});

test("the reader asks for the other panels' pictures only once the first one's has come", async ({ page, faults }) => {
  const isFirstPanel = (url: URL) => /^\/media\/panels\/[^/]+\/1-[a-z]+\.\w+$/.test(url.pathname);
  const release = await holdRequests(page, isFirstPanel);
  const panelPictures = () => faults.requests.filter((r) => r.path.startsWith('/media/panels/')).map((r) => r.path);
  await openReader(page, 'Higiene');
  await expect(carouselItems(page).first().getByTestId('picture-waiting')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(panelPictures()).toEqual([]);

  release();
  await expect(carouselItems(page).first().locator('img')).toBeVisible();
  await expect.poll(() => panelPictures().length).toBeGreaterThan(1);
  expect(panelPictures()[0]).toMatch(/\/1-es\.\w+$/);
  // The next panel is there when the reader turns to it.
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(carouselItems(page).nth(1).locator('img')).toBeVisible();
});
