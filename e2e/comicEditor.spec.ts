/*
 * Exercises the comic editor against a running team service, from a new draft through conversion,
 * checking, preview and publishing to a separate reader's browser. The test media are made here: a
 * noisy large JPEG, an SVG drawing and a WAV tone, while recordings come from Chromium's fake
 * microphone. The first test follows the whole road, and the other two cover media saved without a
 * button and uploads resent after a lost connection. All share one service and its stored data,
 * and each starts its own draft after logging in. A draft is reopened through the address noted
 * when it was created.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from '../server/test/support/sharpImages';

import { CHROMIUM_ARGS } from '../scripts/chromium';
import { shotPath } from './shots';
import { PASSWORD, startTeamService, type TeamService } from './team/teamService';

// The microphone is Chromium's own fake device (a beeping tone), allowed without asking.
test.use({
  viewport: { width: 1000, height: 900 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});
// The tests share one service, so they run in order in one worker; after a failure the remaining
// ones are skipped.
test.describe.configure({ mode: 'serial' });

const TITLE = 'El agua de la lluvia';

let team: TeamService;
test.beforeAll(async () => {
  team = await startTeamService();
});
test.afterAll(async () => {
  // The optional call covers a failed start, when team is still undefined and a second error here
  // would only cloud the first.
  await team?.stop();
});

/** A photo as a phone takes it: 12 megapixels of detail that JPEG cannot squeeze, several MB. */
async function phonePhoto(): Promise<Buffer> {
  const width = 3000;
  const height = 4000;
  // Three bytes per pixel: 3000 × 4000 × 3 makes 36,000,000 bytes of raw RGB.
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same picture on every run, so the size check in the test cannot pass by
  // luck.
  let seed = 11;
  for (let i = 0; i < pixels.length; i++) {
    // A linear congruential step, with the mask keeping 31 bits so that seed is never negative.
    // From 11 the first step gives 1401261800, and its bits from 16 upwards, cut to a byte, give
    // 133.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Every third byte, the blue channel, stays at 200, while red and green take the noise that
    // JPEG compresses badly.
    pixels[i] = i % 3 === 2 ? 200 : (seed >> 16) & 0xff;
  }
  // Raw pixels carry no header, so sharp has to be told the width, height and channel count.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/**
 * Drawn at 480 × 640, which is 3 × 4 upright; the same buffer therefore also serves as the cover,
 * whose field asks for that shape.
 */
const drawing = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">' +
    '<rect width="480" height="640" fill="#bde0fe"/><rect x="140" y="260" width="200" height="260" fill="#3a86ff"/>' +
    '<circle cx="240" cy="170" r="70" fill="#ffb703"/></svg>',
);

/**
 * Makes a three-second 300 Hz tone with ffmpeg, which must be on the PATH. The -y flag overwrites
 * an earlier file of the same name instead of asking.
 */
function spokenWav(dir: string): Buffer {
  const file = path.join(dir, 'narracion.wav');
  const made = spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=300:duration=3',
    file,
  ]);
  // A failed run gives a non-zero status and a program that could not be started gives null, so
  // both throw here rather than at the file read.
  if (made.status !== 0) throw new Error(String(made.stderr));
  return fs.readFileSync(file);
}

/**
 * Waiting for the heading makes sure the login has gone through before a caller navigates on;
 * leaving earlier could cut off the form's request.
 */
async function logIn(page: Page) {
  await page.goto(`${team.service.origin}/equipo/entrar`);
  await page.getByLabel('Usuario').fill('ana');
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Valoraciones', level: 1 })).toBeVisible();
}

/**
 * Uses a fresh browser context, so the reader has none of the editor's cookies or stored data. The
 * check receives the page with the Higiene category open, and the context is closed even if the
 * check throws.
 */
async function openComicAsReader(browser: Browser, check: (page: Page) => Promise<void>) {
  const reader = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await reader.newPage();
    // The whole entry is repeated from the first page, because a newly published comic may not be
    // listed at once. Each round waits 3 seconds for the title, within 20 seconds overall.
    await expect(async () => {
      await page.goto(`${team.service.origin}/`);
      await page.getByRole('button', { name: 'INICIAR' }).click();
      await page.getByRole('button', { name: 'Higiene', exact: true }).click();
      await expect(page.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await check(page);
  } finally {
    await reader.close();
  }
}

test('an editor makes a comic from nothing, fixes what the check shows, previews and publishes it; a reader hears it', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const photo = await phonePhoto();
  // Guards the test's own premise: a photo that compressed below 4 MB would no longer stand for a
  // heavy phone upload.
  expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
  await logIn(page);
  await page.getByRole('link', { name: 'Editor' }).click();
  await expect(page.getByRole('heading', { name: 'Editor de historietas' })).toBeVisible();
  await page.getByRole('button', { name: 'Nueva historieta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva historieta' })).toBeVisible();
  // Kept because the test leaves the draft and comes back to it three times over: for the reload
  // check, after the preview, and in the checks those visits serve.
  const draftAddress = page.url();

  // The comic: its category, its titles.
  await page.getByLabel('Categoría', { exact: true }).selectOption({ label: 'Higiene' });
  await page.getByLabel('Título en Español (el que ven los lectores)').fill(TITLE);
  await page.getByLabel('Título en Aymara').fill('Jallu uma');
  await page
    .getByLabel('Descripción corta (en la tarjeta de la historieta)')
    .fill('Cómo juntar y guardar el agua de la lluvia.');
  await page.getByLabel('Fuente (la tarjeta la muestra tras «Fuente: »)').fill('Equipo de salud de Achacachi');

  // Panel 1: the phone's photo and a narration uploaded in Spanish.
  const first = page.locator('fieldset.panel').nth(0);
  await first
    .getByLabel(/Imagen de la viñeta 1/)
    .setInputFiles({ name: 'foto-del-celular.jpg', mimeType: 'image/jpeg', buffer: photo });
  await first
    .getByLabel('Descripción de la imagen en Español (la dice el lector de pantalla)')
    .fill('Una familia junta el agua de la lluvia en un balde tapado.');
  await first
    .getByLabel('Subir un audio para Español')
    .setInputFiles({ name: 'narracion.wav', mimeType: 'audio/wav', buffer: spokenWav(team.dir) });
  // Pressed before the first panel's conversions are awaited, so their results must also turn up
  // when another panel is added meanwhile.
  await page.getByRole('button', { name: 'Agregar una viñeta' }).click();
  // The photo shrinks without changing shape: 3000 / 960 and 4000 / 1280 are both 3.125.
  await expect(
    first.getByText(/^Imagen convertida: JPEG de 960 × 1280, \d+ KB \(el original pesaba [\d,]+ MB\)\.$/),
  ).toBeVisible();
  await expect(first.getByText(/^Narración convertida: MP3 de 3 s/)).toBeVisible();
  await expect(first.getByRole('img', { name: 'Imagen de la viñeta 1' })).toBeVisible();

  // Panel 2: a drawing, and a narration recorded in Aymara, heard back and recorded again.
  const second = page.locator('fieldset.panel').nth(1);
  await second
    .getByLabel(/Imagen de la viñeta 2/)
    .setInputFiles({ name: 'dibujo.svg', mimeType: 'image/svg+xml', buffer: drawing });
  // After the first take the button's name changes to the "de nuevo" form, so the second round
  // also proves that a finished recording can be replaced.
  for (const take of ['Grabar en Aymara', 'Grabar de nuevo en Aymara']) {
    await second.getByRole('button', { name: take }).click();
    await expect(second.getByText('Grabando…')).toBeVisible();
    // A plain wait, because the recording needs real time to gather sound; there is no event on
    // the page to wait for.
    await page.waitForTimeout(2200);
    await second.getByRole('button', { name: 'Detener la grabación en Aymara' }).click();
    await expect(second.getByText(/^Grabación lista/)).toBeVisible();
  }
  const heard = second.getByLabel('Grabación en Aymara, sin guardar');
  await expect(heard).toBeVisible();
  // A blob address shows that the playback comes from the page's own memory, not from a file
  // fetched from the server.
  expect(await heard.evaluate((audio: HTMLAudioElement) => audio.src.startsWith('blob:'))).toBe(true);
  await page.screenshot({ path: shotPath('editor-grabacion.png'), fullPage: true });

  // A yes/no question after the panels.
  await page.getByLabel('Pregunta de tipo').selectOption({ label: 'Sí o no' });
  await page.getByRole('button', { name: 'Agregar una pregunta' }).click();
  // Checks the second panel's uploads only after the question was added, so that they too must
  // survive a change to the form.
  await expect(second.getByText(/^Imagen convertida: PNG de/)).toBeVisible();
  await expect(second.getByText(/^Narración convertida: MP3 de \d+ s/)).toBeVisible();
  const question = page.locator('fieldset.question');
  await question.getByLabel('Pregunta en Español').fill('¿Tapa usted el balde del agua?');
  await question.getByLabel('Respuesta A en Español').fill('Sí');
  await question.getByLabel('Respuesta B en Español').fill('No');
  await question.getByLabel('Respuesta C en Español').fill('A veces');

  // The check finds the missing cover and says so beside the cover.
  await page.getByRole('button', { name: 'Revisar' }).click();
  await expect(page.getByText(/^Hay 1 problema\(s\)/)).toBeVisible();
  // The sibling selector ties the message to the cover's own field; the same text elsewhere on the
  // page would not count.
  const coverProblem = page.locator('label[for="portada"] ~ ul.problema-campo li');
  await expect(coverProblem).toHaveText(['Falta la portada de la historieta.']);
  await coverProblem.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('editor-problema.png'), fullPage: true });

  await page
    .getByLabel('Portada (3 × 4, vertical)')
    .setInputFiles({ name: 'portada.svg', mimeType: 'image/svg+xml', buffer: drawing });
  await page.getByRole('button', { name: 'Revisar' }).click();
  await expect(page.getByText('Revisado: la historieta cumple todas las reglas del paquete.')).toBeVisible();

  // Nothing is lost on a reload: what is typed goes to the server as it is typed, with no button pressed.
  await page.getByLabel('Título en Quechua').fill('Para yaku');
  await expect(page.getByText('Guardado en el servidor.')).toBeVisible();
  // Opens the noted address afresh, so the values checked next must come from the server. The
  // saved notice is awaited first, since leaving sooner could drop the last typed title.
  await page.goto(draftAddress);
  await expect(page.getByLabel('Título en Quechua')).toHaveValue('Para yaku');
  await expect(page.getByLabel('Título en Aymara')).toHaveValue('Jallu uma');
  await expect(page.locator('fieldset.question').getByLabel('Respuesta C en Español')).toHaveValue('A veces');
  await expect(page.locator('fieldset.panel').nth(1).getByLabel('Narración guardada en Aymara')).toHaveCount(1);
  await page.screenshot({ path: shotPath('editor-borrador.png'), fullPage: true });
  const axe = await new AxeBuilder({ page }).analyze();
  // Every violation counts here, whatever its impact; mapping to rule and target makes a failure
  // readable in the diff.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  // At a phone's width the page still fits, with no sideways scrolling.
  await page.setViewportSize({ width: 360, height: 740 });
  // The document's scroll width minus the window's width is positive exactly when content sticks
  // out sideways: 375 in a 360 window would give 15 and fail.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await page.screenshot({ path: shotPath('editor-telefono.png'), fullPage: true });
  await page.setViewportSize({ width: 1000, height: 900 });

  // The preview opens the readers' app on the draft, in this browser alone.
  await page.getByRole('button', { name: 'Vista previa' }).click();
  await expect(page).toHaveURL(`${team.service.origin}/`);
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: 'Higiene', exact: true }).click();
  await page.getByText(TITLE, { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await page.screenshot({ path: shotPath('editor-vista-previa.png') });
  // A second context does not share the editor's session, so its answer shows what other people
  // get while the comic is still a draft.
  const notYet = await browser.newContext();
  const outsider = await notYet.newPage();
  const comics = await (await outsider.request.get(`${team.service.origin}/api/comics/1`)).json();
  expect(comics.map((c: { name: string }) => c.name)).not.toContain(TITLE);
  await notYet.close();

  // The preview left this page in the readers' app, so the draft has to be opened again before it
  // can be published.
  await page.goto(draftAddress);
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText(/^Publicado: versión \d+\.$/)).toBeVisible();

  // Published, it is listed among the comics the editor can open again.
  await page.getByRole('link', { name: 'Editor' }).click();
  await expect(page.getByRole('button', { name: `Editar «${TITLE}»` })).toBeVisible();
  await page.screenshot({ path: shotPath('editor-lista.png'), fullPage: true });

  await openComicAsReader(browser, async (reader) => {
    const card = reader.getByTestId('comic-card').filter({ hasText: TITLE });
    await expect(card.getByText('Cómo juntar y guardar el agua de la lluvia.')).toBeVisible();
    // The wait is set up before the click, as a response that arrived earlier would be missed. It
    // is awaited only after LEER has been pressed.
    const narration = reader.waitForResponse((response) => /\/media\/editor\/[0-9a-f]+\.mp3$/.test(response.url()));
    await card.getByRole('button', { name: 'LEER' }).click();
    const answer = await narration;
    // Any status below 300 will do, because a browser may ask for audio in ranges and then gets
    // 206 instead of 200.
    expect(answer.status()).toBeLessThan(300);
    expect(answer.headers()['content-type']).toBe('audio/mpeg');
    await expect(
      reader
        .getByTestId('carousel-item-0')
        .getByRole('img', { name: 'Una familia junta el agua de la lluvia en un balde tapado.' }),
    ).toHaveCount(1);
  });
});

/**
 * Logs in, creates an empty draft and returns its address. The heading is awaited first, since
 * page.url() would otherwise still give the list's address.
 */
async function openNewDraft(page: Page): Promise<string> {
  await logIn(page);
  await page.goto(`${team.service.origin}/equipo/editor`);
  await page.getByRole('button', { name: 'Nueva historieta' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva historieta' })).toBeVisible();
  return page.url();
}

test('a chosen picture and a finished recording are kept with no button pressed: a reload finds them', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const draftAddress = await openNewDraft(page);
  const panel = page.locator('fieldset.panel').nth(0);
  const picture = panel.getByLabel(/Imagen de la viñeta 1/);
  await picture.setInputFiles({ name: 'dibujo.svg', mimeType: 'image/svg+xml', buffer: drawing });
  await expect(panel.getByText(/^Imagen convertida: PNG de \d+ × \d+/)).toBeVisible();
  await panel.getByRole('button', { name: 'Grabar en Aymara' }).click();
  await expect(panel.getByText('Grabando…')).toBeVisible();
  await page.waitForTimeout(1500);
  await panel.getByRole('button', { name: 'Detener la grabación en Aymara' }).click();
  // The conversion notice doubles as the sign that the recording has reached the server, which the
  // reload below depends on.
  await expect(panel.getByText(/^Narración convertida: MP3 de \d+ s/)).toBeVisible();
  // Sent once: the field is emptied, so that a button pressed later does not send it again.
  expect(await picture.evaluate((input: HTMLInputElement) => input.files?.length)).toBe(0);

  await page.goto(draftAddress);
  const reloaded = page.locator('fieldset.panel').nth(0);
  await expect(reloaded.getByRole('img', { name: 'Imagen de la viñeta 1' })).toBeVisible();
  await expect(reloaded.getByText(/^Imagen convertida: PNG de/)).toBeVisible();
  await expect(reloaded.getByLabel('Narración guardada en Aymara')).toHaveCount(1);
});

test('an upload cut by a lost connection says so beside its field, and is sent when the connection returns', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const draftAddress = await openNewDraft(page);
  // Both variables are shared with the route handler, which reads connected at each request;
  // setting it to true later is enough to let the next attempt through.
  let connected = false;
  let cut = 0;
  // Only POST requests to the draft's address are cut. Other methods pass, so the page itself can
  // still load, and cut counts the failed attempts.
  await page.route(draftAddress, async (route) => {
    if (!connected && route.request().method() === 'POST') {
      cut += 1;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  const panel = page.locator('fieldset.panel').nth(0);
  await panel
    .getByLabel(/Imagen de la viñeta 1/)
    .setInputFiles({ name: 'dibujo.svg', mimeType: 'image/svg+xml', buffer: drawing });
  await expect(panel.getByText(/^Sin conexión: «dibujo\.svg» no se pudo enviar\./)).toBeVisible();
  // It keeps trying while the connection is down, and the file stays in the page.
  await expect.poll(() => cut, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(panel.getByText(/^Sin conexión: «dibujo\.svg»/)).toBeVisible();

  connected = true;
  // The long timeout leaves room for the pause before the page's next attempt, as nothing here
  // triggers a new upload by hand.
  await expect(panel.getByText(/^Imagen convertida: PNG de \d+ × \d+/)).toBeVisible({ timeout: 40_000 });
  await expect(panel.getByText(/^Sin conexión/)).toHaveCount(0);
  await page.goto(draftAddress);
  await expect(page.locator('fieldset.panel').nth(0).getByRole('img', { name: 'Imagen de la viñeta 1' })).toBeVisible();
});
