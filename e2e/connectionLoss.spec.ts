/*
 * Plays the loss and return of the connection against a page served by the fault server, and
 * checks what the user sees, which requests reach the server and which ratings end up in the
 * service's database. The connection is cut with the browser's offline switch, with routes that
 * abort chosen requests, or with faults injected into the server. A request stopped in the browser
 * never enters the server's record, so the counts cover only what really got through. The comic,
 * its category and its position are picked once here and shared by the tests that open the reader.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from '../server/test/support/sqliteDatabase';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './faults/fixtures';
import { pack } from './pack';
import { PHONE } from './phone';
import { cards, header, openReader, turnToRating } from './faults/screens';

test.use(PHONE);

const QUEUED = 'Se enviará cuando haya conexión';
const CONFIRMATION = 'Puntuación enviada';

// The shortest comic without questions: the rating panel is a few turns away.
const comic = [...pack.comics]
  .filter((c) => c.vignettes.every((v) => v.type === 'normal'))
  .sort((a, b) => a.vignettes.length - b.vignettes.length)[0];
const category = pack.categories.find((c) => c.id === comic.category)!;
/**
 * Counted from 0 among the comics of the same category only, in the pack's order: the third comic
 * of a category gets 2, wherever it stands in the whole pack.
 */
const position = pack.comics.filter((c) => c.category === category.id).indexOf(comic);

/** The later screens' code: every script of the web build but the entry file. */
const isLaterCode = (url: URL) => /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/.test(url.pathname);

/**
 * Counts rows straight in the service's database file, so a duplicate shows even when the page
 * reports success. The tests put Date.now() into the comment, which keeps rows of other runs out
 * of the count. The connection is read-only and closed after each count, because polling calls
 * this repeatedly while the service is using the file.
 */
function ratingsWithComment(databasePath: string, comment: string): number {
  const db = new Database(databasePath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM ratings WHERE comment = ?').get(comment) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Needs the rating panel to be on screen already. Playwright refuses to act on a locator that
 * matches several elements, so last() settles on one if the page holds more than one panel.
 */
async function rateAndSend(page: Page, comment: string): Promise<void> {
  await page.getByRole('radio', { name: '4 estrellas' }).last().click();
  await page.getByLabel('Comentario').last().fill(comment);
  await page.getByTestId('rating-panel').last().getByRole('button', { name: 'ENVIAR' }).click();
}

/**
 * Returns only once the page itself shows or drops its offline indicator. Without that wait the
 * next step could run before the app has noticed the change.
 */
async function goOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect(page.getByTestId('offline-indicator')).toHaveCount(offline ? 1 : 0);
}

test('INICIAR before the later screens could be fetched waits for the connection, then opens the home page', async ({
  page,
  context,
}) => {
  // The code cannot come while the page is offline; the start screen's own code is in.
  let codeBlocked = true;
  // The flag is read at each request, so setting it to false later lets the code through without
  // removing the route. The route has to be in place before the page is opened.
  await page.route(
    (url) => isLaterCode(url),
    (route) => (codeBlocked ? route.abort('internetdisconnected') : route.continue()),
  );
  await page.goto('/');
  await expect(page.getByText(pack.languages[0].name, { exact: false })).toBeVisible();
  await goOffline(context, page, true);

  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Esperando conexión…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-iniciar-waiting.png' });

  // Unblocked before the signal returns: an attempt made at the moment of reconnecting would
  // otherwise be aborted again.
  codeBlocked = false;
  await goOffline(context, page, false);
  // Nothing more to tap: the home page opens once its code is in, and loads its content.
  await expect(page.getByText('Orvalen')).toBeVisible();
  for (const c of pack.categories) await expect(header(page, c.name)).toBeVisible();
});

test('the later screens come while the start screen is idle, so INICIAR works offline; what failed loads when the signal returns', async ({
  page,
  context,
  faults,
}) => {
  // The wait is set up before the page is opened and awaited after it, since a request sent during
  // loading would be missed by a wait started later.
  const code = page.waitForRequest((request) => isLaterCode(new URL(request.url())));
  await page.goto('/');
  await code;
  // The wait above ends when the code is asked for, not when it has arrived. Going offline before
  // the network is quiet could cut the download short.
  await page.waitForLoadState('networkidle');
  await goOffline(context, page, true);

  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(page.getByText('Orvalen')).toBeVisible();
  const failure = page.getByTestId('load-failure');
  await expect(failure.getByText('Sin conexión')).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/offline-home.png' });
  // The retry button while still offline fails again, and says so again.
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  await expect(failure.getByText('Sin conexión')).toBeVisible();

  // Taken just before reconnecting, so the last check of this test can demand exactly one more
  // categories request: a second one, from two parts of the page both reacting to the signal,
  // would fail it.
  const before = faults.requestsOf('categories').length;
  await goOffline(context, page, false);
  for (const c of pack.categories) await expect(header(page, c.name)).toBeVisible();
  await expect(page.getByTestId('load-failure')).toHaveCount(0);
  // Requests of the same kinds, in the same order, as a first load.
  expect(
    faults.requests
      .map((r) => r.kind)
      .filter((kind) => kind !== undefined)
      .slice(-2),
  ).toEqual(['categories', 'languages']);
  expect(faults.requestsOf('categories').length).toBe(before + 1);
});

/** The ratings the page's outbox still keeps in IndexedDB. Page code. */
function keptRatingsCount(): Promise<number> {
  // Playwright sends the source of this function to the browser, so it can use browser globals but
  // nothing declared in this module. The count is read before the promise resolves, and the
  // database is closed so that this connection does not block a later upgrade by the page.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vintora-outbox');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const count = db.transaction('ratings').objectStore('ratings').count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
      count.onerror = () => reject(count.error);
    };
  });
}

test('a rating sent offline is kept when the browser is closed, and stored exactly once when it is opened online', async ({
  playwright,
  launchOptions,
  faults,
  contentService,
}) => {
  // A profile folder on disk is what lets IndexedDB outlive the first browser. Both launches also
  // use the same fault server, hence the same origin, and IndexedDB is kept separately for each
  // origin.
  const profile = mkdtempSync(join(tmpdir(), 'vintora-profile-'));
  const comment = `sin señal ${Date.now()}`;
  try {
    const first = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: faults.origin,
    });
    const page = first.pages()[0] ?? (await first.newPage());
    await openReader(page, category.name, position);
    await turnToRating(page, comic.vignettes.length, { questions: false });
    await goOffline(first, page, true);
    await rateAndSend(page, comment);
    await expect(page.getByText(QUEUED)).toBeVisible();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: 'test-results/offline-rating-queued.png' });
    // Pressing again makes no second rating.
    await page.getByTestId('rating-panel').last().getByRole('button', { name: 'ENVIAR' }).click();
    await first.close();
    // Proves that the rating was not stored before the browser closed, so the row found later must
    // come from the second launch.
    expect(ratingsWithComment(contentService.databasePath, comment)).toBe(0);
    const sentBefore = faults.requestsOf('rating').length;

    const second = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: faults.origin,
    });
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto('/');
    // The offline switch belonged to the first context, so this browser starts online. Opening the
    // start page is enough to send the kept rating; nothing is tapped.
    await expect.poll(() => ratingsWithComment(contentService.databasePath, comment)).toBe(1);
    // The row is stored a moment before the page has the reply and lets the kept rating go: a
    // reload in between would rightly send it again.
    await expect.poll(() => again.evaluate(keptRatingsCount)).toBe(0);
    await again.reload();
    await expect(again.getByRole('button', { name: 'INICIAR' })).toBeVisible();
    // Leaves time for an unwanted second send to show up. The request count and the row count are
    // both checked, because a repeated request that the service stores only once would not change
    // the rows.
    await again.waitForTimeout(500);
    expect(faults.requestsOf('rating').length).toBe(sentBefore + 1);
    expect(ratingsWithComment(contentService.databasePath, comment)).toBe(1);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a reply lost after the service stored the rating: the retry is stored once and confirmed', async ({
  page,
  context,
  faults,
  contentService,
}) => {
  const comment = `respuesta perdida ${Date.now()}`;
  await openReader(page, category.name, position);
  await turnToRating(page, comic.vignettes.length, { questions: false });
  // Injected for one request only: the first rating is stored but its reply is dropped, and the
  // next one passes normally.
  faults.inject('rating', 'replyLost', 1);
  await rateAndSend(page, comment);
  await expect(page.getByText(QUEUED)).toBeVisible();
  // No polling is needed: the server resets the connection only after the service's reply has
  // ended, so the row exists by the time the page reports the rating as queued.
  expect(ratingsWithComment(contentService.databasePath, comment)).toBe(1);

  // The connection comes back: the outbox sends the same rating again, under the same key.
  await goOffline(context, page, true);
  // The page was online all along, so it is taken offline first to give it a return of the
  // connection to react to. Two requests and one row then show that the repeat was recognised.
  await goOffline(context, page, false);
  await expect(page.getByText(CONFIRMATION)).toBeVisible();
  expect(faults.requestsOf('rating')).toHaveLength(2);
  expect(ratingsWithComment(contentService.databasePath, comment)).toBe(1);
});

test('a request that hangs ends at the time limit like a lost connection; the retry button loads the cards', async ({
  page,
  faults,
}) => {
  // The wait for the failure message alone may take 30 seconds, and the retry comes after it.
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  faults.inject('comics', 'hangs', 1);
  // Started before the tap, so the measured time also includes the tap and a screenshot; the
  // bounds are loose for that reason. A failure after 2 seconds would break the lower bound,
  // showing that the page gave up without really waiting.
  const started = Date.now();
  await header(page, category.name).click();
  await expect(page.getByTestId('loading-indicator')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-cards-waiting.png' });
  const failure = page.getByTestId('load-failure');
  await expect(failure.getByText('Sin conexión')).toBeVisible({ timeout: 30_000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(14_000);
  expect(waited).toBeLessThan(25_000);
  await page.screenshot({ path: 'test-results/offline-cards-failed.png' });

  // The fault was good for one request and is used up, so this one reaches the service. The same
  // path recorded twice shows one request per attempt.
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  await expect(cards(page)).toHaveCount(pack.comics.filter((c) => c.category === category.id).length);
  expect(faults.requestsOf('comics').map((r) => r.path)).toEqual([
    `/api/comics/${category.id}`,
    `/api/comics/${category.id}`,
  ]);
});

test('pictures and the narration that could not be fetched are marked, and fetched again when the connection returns', async ({
  page,
  context,
  faults,
}) => {
  // The media cannot be reached; the content service can.
  let mediaBlocked = true;
  await page.route(
    (url) => url.pathname.startsWith('/media/panels/') || url.pathname.startsWith('/media/audio/'),
    (route) => (mediaBlocked ? route.abort('internetdisconnected') : route.continue()),
  );
  await openReader(page, category.name, position);
  const centre = page.getByTestId('carousel-item-0');
  await expect(centre.getByTestId('picture-failed')).toBeVisible();
  await expect(centre.getByTestId('picture-waiting')).toHaveCount(0);
  const narration = comic.vignettes[0].translations!.find((t) => t.language === 'es')!.file_audio;
  const blockedReached = () =>
    faults.requests.filter((r) => r.path.startsWith('/media/panels/') || r.path.startsWith('/media/audio/'));
  // The route aborts media inside the browser, so none may appear in the server's record yet. That
  // makes the media requests found after reconnecting proof of a new fetch.
  expect(blockedReached()).toEqual([]);

  mediaBlocked = false;
  await goOffline(context, page, true);
  await goOffline(context, page, false);
  await expect(centre.getByTestId('picture-failed')).toHaveCount(0);
  await expect(centre.getByTestId('picture-waiting')).toHaveCount(0);
  await expect.poll(() => faults.requests.some((r) => r.path === '/media/' + narration)).toBe(true);
  expect(faults.requests.some((r) => r.path.startsWith('/media/panels/'))).toBe(true);
});
