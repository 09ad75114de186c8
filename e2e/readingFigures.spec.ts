import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { centredPanel } from './centredPanel';
import { PHONE } from './phone';
import { shotPath } from './shots';
import { PASSWORD, startTeamService, type TeamService } from './team/teamService';

// A service of its own: what it counts is this file's readings alone.
test.use(PHONE);
test.describe.configure({ mode: 'serial' });

let team: TeamService;
test.beforeAll(async () => {
  team = await startTeamService();
});
test.afterAll(async () => {
  await team?.stop();
});

// "Manos limpias" (1): panels 1 to 5 and the rating panel; a yes/no question on panel 2 (its
// "No" expected), a multiple-choice one on the rating panel.
const COMIC = 'Manos limpias';
const PANELS = 5;

/** Every POST of a reading the page makes, and how the service answered it (0: it never got there). */
function recordReadingPosts(page: Page, bodies: string[]): number[] {
  const statuses: number[] = [];
  page.on('requestfinished', async (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/readings') return;
    const status = (await request.response())?.status() ?? 0;
    if (status === 200) bodies.push(`${(await request.allHeaders())['content-type']}\n${request.postData()}`);
    statuses.push(status);
  });
  page.on('requestfailed', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/readings') statuses.push(0);
  });
  return statuses;
}

async function openComic(page: Page): Promise<void> {
  await page.goto(`${team.service.origin}/`);
  await page.getByRole('button', { name: 'INICIAR' }).click();
  const header = page.getByRole('button', { name: 'Higiene', exact: true });
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  const card = page.getByTestId('comic-card').filter({ hasText: COMIC });
  await card.getByRole('combobox', { name: 'Idioma' }).click();
  await page.getByRole('option', { name: 'Español' }).click();
  await card.getByRole('button', { name: 'LEER' }).click();
  await expect(centredPanel(page).getByText('1', { exact: true })).toBeVisible();
}

/** ">" to panel `n` (counted from 1; PANELS + 1 is the rating panel). */
async function turnTo(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: 'Siguiente' }).click();
  if (n <= PANELS) await expect(centredPanel(page).getByText(String(n), { exact: true })).toBeVisible();
  else await expect(page.getByTestId('rating-panel').last()).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('question-dialog');

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect(page.getByTestId('offline-indicator')).toHaveCount(offline ? 1 : 0);
}

test('a reading online and one offline are counted once each, with their answers, and the console shows exactly those', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const bodies: string[] = [];
  const posts = recordReadingPosts(page, bodies);

  // Online, to the end: "No" on the yes/no question, the last question dismissed.
  await openComic(page);
  await turnTo(page, 2);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The answer only closed the dialog: the reader is where it was.
  await expect(centredPanel(page).getByText('2', { exact: true })).toBeVisible();
  for (let n = 3; n <= PANELS + 1; n++) await turnTo(page, n);
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect(posts).toEqual([]);
  await leave(page);
  await expect.poll(() => posts).toEqual([200]);

  // Offline after the panels are in: the question dismissed, left at panel 3.
  await openComic(page);
  await setOffline(context, page, true);
  await turnTo(page, 2);
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await turnTo(page, 3);
  await leave(page);
  await page.waitForTimeout(1_000);
  expect(posts.filter((status) => status === 200)).toEqual([200]);
  await setOffline(context, page, false);
  await expect.poll(() => posts.filter((status) => status === 200)).toEqual([200, 200]);
  // Nothing is sent again once the service has answered.
  await page.waitForTimeout(2_000);
  expect(posts.filter((status) => status === 200)).toEqual([200, 200]);

  // Byte for byte what each reading sent: its own random key, the day, nothing else.
  const day = new Date().toISOString().slice(0, 10);
  const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
  const sent = (furthest: number, answers: string) =>
    new RegExp(
      `^application/json\\n\\{"readings":\\[\\{"key":"${uuid}","day":"${day}","comic":1,"language":"es",` +
        `"mode":"manual","furthest":${furthest},"answers":\\[${answers}\\]\\}\\]\\}$`,
    );
  expect(bodies).toEqual([
    expect.stringMatching(sent(5, '\\{"panel":1,"answer":"option_b"\\},\\{"panel":5,"answer":null\\}')),
    expect.stringMatching(sent(2, '\\{"panel":1,"answer":null\\}')),
  ]);
  expect(new Set(bodies.map((b) => JSON.parse(b.split('\n')[1]).readings[0].key)).size).toBe(2);
  mkdirSync(dirname(shotPath('reading-request-bodies.txt')), { recursive: true });
  writeFileSync(shotPath('reading-request-bodies.txt'), bodies.join('\n\n') + '\n');

  const console = await browser.newPage({ viewport: { width: 1000, height: 1400 } });
  await console.goto(`${team.service.origin}/equipo/`);
  await console.getByLabel('Usuario').fill('luis');
  await console.getByLabel('Contraseña').fill(PASSWORD);
  await console.getByRole('button', { name: 'Entrar' }).click();
  await console.getByRole('link', { name: 'Lecturas' }).click();
  const row = console.locator('tr[data-comic="1"][data-idioma="es"]');
  await expect(row.locator('[data-cifra="abiertas"]')).toHaveText('2');
  await expect(row.locator('[data-cifra="terminadas"]')).toHaveText('1');
  await expect(console.locator('table[data-tabla="lecturas"] tbody tr')).toHaveCount(1);

  await row.getByRole('link', { name: COMIC }).click();
  await expect(console.getByRole('heading', { level: 1 })).toContainText(COMIC);
  const cells = (selector: string) =>
    console
      .locator(selector)
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim())),
      );
  expect(await cells('table[data-tabla="modos"] tbody tr')).toEqual([
    ['Manual', '2', '1'],
    ['Automático', '0', '0'],
  ]);
  expect(await cells('table[data-tabla="vinetas"] tbody tr')).toEqual([
    ['Viñeta 1', '2', '100 %', '0'],
    ['Viñeta 2', '2', '100 %', '0'],
    ['Viñeta 3', '2', '100 %', '1'],
    ['Viñeta 4', '1', '50 %', '0'],
    ['Viñeta 5', '1', '50 %', '0'],
    ['Valoración (final)', '1', '50 %', '1'],
  ]);
  const yesNo = console.locator('article.pregunta[data-vineta="1"]');
  await expect(yesNo.locator('[data-cifra="preguntada"]')).toHaveText('2');
  await expect(yesNo.locator('[data-cifra="como-se-esperaba"]')).toHaveText('100 %');
  expect(await cells('article.pregunta[data-vineta="1"] tbody tr')).toEqual([
    ['Sí', '0', '0 %', ''],
    ['No', '1', '50 %', 'sí'],
    ['No sé', '0', '0 %', ''],
    ['Sin respuesta (cerró el cuadro)', '1', '50 %', ''],
  ]);
  await expect(console.locator('article.pregunta[data-vineta="5"] .cifras')).toContainText('nadie tocó una respuesta');
  expect(await cells('article.pregunta[data-vineta="5"] tbody tr')).toEqual([
    ['Antes de comer', '0', '0 %', ''],
    ['Después de ir al baño', '0', '0 %', ''],
    ['En los dos casos', '0', '0 %', 'sí'],
    ['Sin respuesta (cerró el cuadro)', '1', '100 %', ''],
  ]);
  await console.screenshot({ path: shotPath('reading-figures-two-readings.png'), fullPage: true });
  await console.close();
});

test('at a phone width the figures pages keep each table caption in view and head each column on its side', async ({
  page,
}) => {
  await page.goto(`${team.service.origin}/equipo/`);
  await page.getByLabel('Usuario').fill('luis');
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('link', { name: 'Lecturas' }).click();
  for (const open of [
    async () => {},
    async () => {
      await page.locator('tr[data-comic="1"][data-idioma="es"]').getByRole('link', { name: COMIC }).click();
      await expect(page.getByRole('heading', { level: 1 })).toContainText(COMIC);
    },
  ]) {
    await open();
    // A table wider than the phone scrolls sideways in its box; its caption must not scroll out with it.
    const captions = await page.locator('.desplazable caption').evaluateAll((all) =>
      all.map((caption) => {
        const box = caption.closest('.desplazable')!.getBoundingClientRect();
        const own = caption.getBoundingClientRect();
        return { caption: caption.textContent, outside: Math.max(0, Math.round(own.right - box.right)) };
      }),
    );
    expect(captions.length).toBeGreaterThan(0);
    expect(captions.filter((c) => c.outside > 0)).toEqual([]);
    // The first column holds names, written from the left: its heading stands over them.
    const sides = await page
      .locator('.tabla')
      .evaluateAll((tables) =>
        tables.map((table) => [
          getComputedStyle(table.querySelector('thead th')!).textAlign,
          getComputedStyle(table.querySelector('tbody tr > :first-child')!).textAlign,
        ]),
      );
    expect(sides.filter(([head, cell]) => head !== cell)).toEqual([]);
  }
  await page.screenshot({ path: shotPath('reading-figures-phone.png'), fullPage: true });
});
