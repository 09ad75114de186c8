import { expect, test, type Page } from '@playwright/test';

import { pack } from './pack';

// Counts the page's running intervals and pending timeouts, so a timer left behind shows.
const TIMER_PROBE = () => {
  const intervals = new Set<number>();
  const timeouts = new Set<number>();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...args);
      },
      ms,
      ...rest,
    );
    if ((ms ?? 0) >= 500) timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  (window as unknown as { timerCounts: () => [number, number] }).timerCounts = () => [intervals.size, timeouts.size];
};

const timerCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { timerCounts: () => [number, number] }).timerCounts());

/**
 * The page's JavaScript objects after a full collection, in bytes: the V8 heap without the code
 * that V8 compiles as functions grow hot. That code grows for many rounds by itself, more than a
 * whole screen left behind would weigh, and says nothing about what the app keeps.
 */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    // 'native' are the browser's own objects, outside the V8 heap.
    const type = types[0][snapshot.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') objects += snapshot.nodes[i + sizeAt];
  }
  return objects;
}

test('opening and leaving the reader 20 times leaves no sound, no timer and no growing heap', async ({ page }) => {
  test.setTimeout(180_000);
  const comic = pack.comics.find(
    (c) => c.vignettes[0].type === 'normal' && c.vignettes[2]?.type?.startsWith('questions'),
  )!;
  const category = pack.categories.find((c) => c.id === comic.category)!;
  const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);
  await page.addInitScript(TIMER_PROBE);

  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: category.name, exact: true }).click();
  const card = page.getByTestId('comic-card').nth(position);
  await expect(card).toBeVisible();
  await page.waitForTimeout(1500);
  const timersOnHome = await timerCounts(page);

  let firstHeap = 0;
  for (let round = 1; round <= 20; round++) {
    const automatic = round % 2 === 0;
    const switchControl = card.getByRole('switch', { name: 'Modo automático' });
    if ((await switchControl.getAttribute('aria-checked')) !== String(automatic)) await switchControl.click();
    await card.getByRole('button', { name: 'LEER' }).click();
    await expect(page.getByTestId('narration')).toHaveAttribute('src', /\/media\//);
    if (!automatic) {
      // Leave while the question of panel 2 is still due: it must never show.
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.waitForTimeout(450);
    }
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(card).toBeVisible();
    if (round === 1) firstHeap = await heapAfterCollection(page);
  }

  const requestsAfterLeaving: string[] = [];
  page.on('request', (request) => requestsAfterLeaving.push(request.url()));
  // Longer than the auto-play period of a freshly opened reader and the question delay.
  await page.waitForTimeout(11_000);

  expect(await page.getByTestId('question-dialog').count()).toBe(0);
  expect(await page.getByTestId('carousel').count()).toBe(0);
  expect(requestsAfterLeaving.filter((url) => url.includes('/media/audio/'))).toEqual([]);
  const playing = await page.evaluate(
    () => Array.from(document.querySelectorAll('audio')).filter((a) => !a.paused).length,
  );
  expect(playing).toBe(0);
  expect(await timerCounts(page)).toEqual(timersOnHome);

  const lastHeap = await heapAfterCollection(page);
  console.log(
    `heap after round 1: ${(firstHeap / 1e6).toFixed(2)} MB, after round 20: ${(lastHeap / 1e6).toFixed(2)} MB`,
  );
  // Nineteen more openings may add 5 %: a reader state kept from each one adds more.
  expect(lastHeap).toBeLessThanOrEqual(firstHeap * 1.05);
});
