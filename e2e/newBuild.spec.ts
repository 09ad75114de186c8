/*
 * Swaps the build folder under a running content service while a page of the earlier build is
 * open, then checks what that page does when it needs the map's code. Each test works on its own
 * copy of `dist`, so the swap leaves the shared one alone. The order matters: the page is opened,
 * the build is swapped, and only then is the references tab pressed. With the service's kept
 * builds in place the map must open; with them deleted the page must offer a reload that leads to
 * the new map.
 */
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContentServiceProcess } from '../test-support/contentServiceProcess';
import { PHONE } from './phone';
import { shotPath } from './shots';

test.use(PHONE);

const DIST = join(__dirname, '..', 'dist');
const CODE = ['_expo', 'static', 'js', 'web'];

/**
 * Puts a new build in place of the folder, as a deploy does: every code file gets another name
 * (as their content hashes would change), the page and the code name the new ones, and the old
 * files are gone.
 */
function deployNewBuild(root: string): { oldMap: string; newMap: string } {
  // The new build is prepared beside the old one, so `root` is missing only between the removal
  // and the rename at the end, while the service keeps running.
  const next = root + '-next';
  cpSync(root, next, { recursive: true });
  const folder = join(next, ...CODE);
  const renamed = new Map<string, string>();
  for (const name of readdirSync(folder)) {
    // The compressed forms would be the old build's.
    if (!name.endsWith('.js')) rmSync(join(folder, name));
    else renamed.set(name, name.replace(/\.js$/, '0.js'));
  }
  // Splitting and joining takes each name literally, so its dots need no escaping. With
  // `tiledMap-ab.js` in the map, every mention of it in the text becomes `tiledMap-ab0.js`.
  const rename = (text: string) => [...renamed].reduce((t, [from, to]) => t.split(from).join(to), text);
  for (const [from, to] of renamed) {
    // The contents go through `rename` too: code files name each other, and a reference left as it
    // was would point at a file that is gone.
    writeFileSync(join(folder, to), rename(readFileSync(join(folder, from), 'utf8')));
    rmSync(join(folder, from));
  }
  writeFileSync(join(next, 'index.html'), rename(readFileSync(join(next, 'index.html'), 'utf8')));
  // The worker script is not rewritten like the page, so the copy would still be the old build's.
  // `force` lets a build without one pass.
  rmSync(join(next, 'sw.js'), { force: true });
  rmSync(root, { recursive: true, force: true });
  renameSync(next, root);
  // Relies on `dist` holding a code file whose name starts with `tiledMap-`; without one both
  // returned names would be undefined.
  const oldMap = [...renamed.keys()].find((name) => name.startsWith('tiledMap-'))!;
  return { oldMap, newMap: renamed.get(oldMap)! };
}

async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  // Waiting for the home page makes sure the old build is running in the tab before a test swaps
  // the folder.
  await expect(page.getByText('Orvalen')).toBeVisible();
}

const referencias = (page: Page) =>
  page.getByRole('button', { name: 'Referencias', exact: true }).or(page.getByRole('tab', { name: 'Referencias' }));

test.describe('a tab of the build before, after a new build was put in place', () => {
  let folder: string;
  let root: string;
  let service: ContentServiceProcess;

  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vintora-new-build-'));
    // A subfolder, so that what is written beside the build, such as `dist-next`, also lands
    // inside `folder` and goes with it in the teardown.
    root = join(folder, 'dist');
    cpSync(DIST, root, { recursive: true });
    // The service keeps the code of the builds it served beside their folder, by default.
    service = new ContentServiceProcess(root);
    await service.start();
  });

  test.afterEach(async () => {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('opens the map: the service still serves the old build its code', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the first navigation, so no response is missed.
    page.on('response', (response) => asked.push(`${response.status()} ${new URL(response.url()).pathname}`));
    await openHome(page, service.origin);
    const { oldMap } = deployNewBuild(root);
    await referencias(page).click();
    await expect(page.getByTestId('map-view')).toBeVisible();
    await expect(page.getByText('Sin conexión')).toHaveCount(0);
    await expect(page.getByText('Hay una versión nueva: recarga la página')).toHaveCount(0);
    // A visible map alone would not tell which build it came from; the old file name answered with
    // 200 does.
    expect(asked).toContain(`200 /${[...CODE, oldMap].join('/')}`);
    await page.screenshot({ path: shotPath('old-tab-map-opens.png') });
  });

  test("offers the reload when the old build's code is gone too, and the reload opens the new build's map", async ({
    page,
  }) => {
    await openHome(page, service.origin);
    const { newMap } = deployNewBuild(root);
    // Kept past its time: the old build's code is nowhere any more.
    rmSync(join(folder, '.dist-kept-builds'), { recursive: true, force: true });
    await referencias(page).click();
    await expect(page.getByText('Hay una versión nueva: recarga la página')).toBeVisible();
    await expect(page.getByText('Sin conexión')).toHaveCount(0);
    await page.screenshot({ path: shotPath('old-tab-new-version.png') });

    // Listening starts before the reload is pressed and is awaited only after the tab is opened,
    // so the response counts whenever it arrives in between.
    const newCode = page.waitForResponse((response) => response.url().endsWith('/' + newMap));
    await page.getByRole('button', { name: 'Recargar' }).click();
    const iniciar = page.getByRole('button', { name: 'INICIAR' });
    await expect(iniciar.or(page.getByText('Orvalen'))).toBeVisible();
    // `isVisible` answers at once without waiting, which is why the line before waits for one of
    // the two screens first.
    if (await iniciar.isVisible()) await iniciar.click();
    await referencias(page).click();
    expect((await newCode).status()).toBe(200);
    await expect(page.getByTestId('map-view')).toBeVisible();
  });
});
