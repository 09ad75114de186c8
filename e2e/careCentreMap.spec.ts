/*
 * Drives the care centre map at phone size in two situations: with a local TileServer answering,
 * and with none running, when a simple drawn map stands in. Expected names and coordinates come
 * from the server's pack.json, while the map's state is read from data attributes on its element,
 * so the checks need no access to the map library. The tests choose through pick, dismiss the
 * dialog with closeDialog and then compare the camera or the markers. The last test starts a
 * server midway to see the tiles come back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openHome, tab } from './faults/screens';
import { shareOfColour } from './painted';
import { PHONE } from './phone';
import { shotPath } from './shots';
import { TileServer } from './tileServer';

type Place = Record<string, string>;
const places = (JSON.parse(readFileSync(join(__dirname, '../server/content/pack.json'), 'utf8')) as { places: Place[] })
  .places;
const placesOf = (department: string) => places.filter((place) => place.departament === department);
const laPaz = placesOf('La Paz');
const santaCruz = placesOf('Santa Cruz');
/**
 * Accepts a decimal comma: "-16,5" becomes -16.5, and text with a point passes through unchanged.
 * Just the first comma is replaced, so a second one would give NaN.
 */
const number = (text: string) => Number(text.replace(',', '.'));

test.use(PHONE);

// The build names one tile port, so this file's tests share it: they run in order in one worker.

// The tile holding La Paz's camera point at zoom 15 (worked out by hand from the Web Mercator formulas).
const LA_PAZ_TILE = { z: 15, x: 10180, y: 17907 };

const map = (page: Page) => page.getByTestId('map-view');
const dialog = (page: Page) => page.getByTestId('location-dialog');

/**
 * The exact name matters for numbered items: as a substring, "1. X" would also match "11. X", and
 * the click would fail on two matches.
 */
async function pick(page: Page, chooser: string, item: string) {
  await page.getByRole('combobox', { name: chooser }).click();
  await page.getByRole('option', { name: item, exact: true }).click();
}

/**
 * The attributes are read one after another, so a moving map can give values from different
 * moments; callers should poll. A missing attribute reads as 0, because Number(null) is 0.
 */
async function camera(page: Page) {
  const read = async (name: string) => Number(await map(page).getAttribute(`data-${name}`));
  return {
    lat: await read('camera-lat'),
    lon: await read('camera-lon'),
    zoom: await read('zoom'),
    tilt: await read('tilt'),
    bearing: await read('bearing'),
  };
}

/**
 * Polls until the camera settles. closeTo with 6 digits allows a difference below 0.0000005
 * degrees, which absorbs floating-point noise; zoom, tilt and bearing must match exactly.
 */
async function expectCameraAt(page: Page, lat: number, lon: number) {
  await expect
    .poll(() => camera(page))
    .toEqual({ lat: expect.closeTo(lat, 6), lon: expect.closeTo(lon, 6), zoom: 15, tilt: 50, bearing: 45 });
}

/**
 * Measures the smaller side, so a control 100 wide and 30 high fails. An invisible control has no
 * box and fails on the null check first, with the locator's text as the message.
 */
async function expectFingerSized(controls: Locator[]) {
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, String(control)).not.toBeNull();
    expect(Math.min(box!.width, box!.height), String(control)).toBeGreaterThanOrEqual(44);
  }
}

// A tap outside the dialog closes it; a tap while it is still coming in can be lost, so tap again.
async function closeDialog(page: Page) {
  // The inner timeout of one second is what makes the retry work: a lost tap fails quickly and the
  // block clicks again, until 10 seconds have passed.
  await expect(async () => {
    await page.mouse.click(300, 10);
    await expect(dialog(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test.describe('the map with its tile server', () => {
  // One server serves the whole group. It has to be stopped afterwards, since the next group uses
  // the same port and starts from the state where no tile can be had.
  const tiles = new TileServer();
  test.beforeAll(() => tiles.start());
  test.afterAll(() => tiles.stop());

  test('La Paz: its tiles at zoom 15, the camera at its point, a marker per pick whose tap shows the name', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, 'Referencias').click();
    await expect(map(page)).toHaveAttribute('data-map-kind', 'tiles');
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // The choosers and the button are drawn over the tiles, not under them.
    const WHITE: [number, number, number] = [255, 255, 255];
    // If the tiles covered the heading, white would no longer fill more than half of its box.
    // Polling gives the layers time to be painted.
    await expect.poll(() => shareOfColour(page, page.getByText('Centros de Atención'), WHITE)).toBeGreaterThan(0.5);
    const attribution = page.locator('.leaflet-control-attribution');
    await expect(attribution).toBeVisible();
    await expect(attribution.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );

    await pick(page, 'Departamento', 'La Paz');
    // Column check: (-68.15 + 180) / 360 × 32768 is about 10180.8, which rounds down to x 10180.
    // The poll waits because tiles are requested some time after the pick.
    await expect.poll(() => tiles.requests).toContainEqual(LA_PAZ_TILE);
    await expectCameraAt(page, -16.5, -68.1500015);
    const detailButton = page.getByRole('button', { name: 'Detalles del centro' });
    expect(await shareOfColour(page, detailButton, [0x44, 0x8a, 0xff])).toBeGreaterThan(0.3);

    const [first, second] = [laPaz[0], laPaz[1]];
    // The list numbers its items from 1, hence i + 1. The dialog is closed before the next pick,
    // which needs the chooser underneath.
    for (const [i, place] of [first, second].entries()) {
      await pick(page, 'Centro de salud', `${i + 1}. ${place.location}`);
      await expect(dialog(page).getByText(`Nombre : ${place.name}`)).toBeVisible();
      await closeDialog(page);
      await expectCameraAt(page, number(place.latitude), number(place.longitude));
    }
    const markers = page.getByTestId('map-marker');
    await expect(markers).toHaveCount(2);
    for (const [i, place] of [first, second].entries()) {
      await expect(markers.nth(i)).toHaveAttribute('data-marker-id', place.name);
      // Going through number and back to a string drops formatting: "-16,50" in the pack is
      // expected as "-16.5" in the attribute.
      await expect(markers.nth(i)).toHaveAttribute('data-lat', String(number(place.latitude)));
    }
    // Picking a place again sets a second marker of the same name.
    await pick(page, 'Centro de salud', `2. ${second.location}`);
    await closeDialog(page);
    await expect(markers).toHaveCount(3);
    await expect(markers.nth(2)).toHaveAttribute('data-marker-id', second.name);

    // Two markers now share this name, so the locator needs last() to settle on one of them.
    await page.getByRole('button', { name: second.name }).last().click();
    await expect(page.locator('.leaflet-popup-content')).toHaveText(second.name);

    const findings = await new AxeBuilder({ page }).include('[data-testid="map-view"]').analyze();
    // Violations of lower impact are let through here; the scan covers the map element alone.
    expect(findings.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await expectFingerSized([
      page.getByRole('button', { name: 'Acercar' }),
      page.getByRole('button', { name: 'Alejar' }),
      page.getByRole('button', { name: 'Cerrar' }),
      markers.last(),
      attribution.getByRole('link', { name: 'OpenStreetMap' }),
    ]);
  });
});

test.describe('the map while no tile can be had', () => {
  test('the simple map says what keeps the streets away: the tile server out of reach, or no connection', async ({
    page,
    context,
  }) => {
    const note = page.getByTestId('simple-map-note');
    await openHome(page);
    await tab(page, 'Referencias').click();
    await expect(map(page)).toHaveAttribute('data-map-kind', 'drawn');
    // Online, with only the tile server down.
    await expect(note).toHaveText(/^Mapa sencillo\s*No se pudo cargar el mapa de calles\.$/);
    await page.screenshot({ path: shotPath('map-tiles-unreachable.png') });

    // This cuts the browser's own connection, which the note must tell apart from an unreachable
    // tile server. Restoring it must bring the first wording back, as there is still no tile
    // server.
    await context.setOffline(true);
    await expect(note).toHaveText(/^Mapa sencillo\s*Las calles se verán al volver la conexión\.$/);
    await page.screenshot({ path: shotPath('map-offline.png') });
    await context.setOffline(false);
    await expect(note).toHaveText(/No se pudo cargar el mapa de calles\.$/);
  });

  test('the simple map shows instead, the places and their dialog still work, and tiles return with the server', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, 'Referencias').click();
    await expect(map(page)).toHaveAttribute('data-map-kind', 'drawn');
    await expect(page.getByText('Mapa sencillo')).toBeVisible();

    await pick(page, 'Departamento', 'Santa Cruz');
    await expectCameraAt(page, -17.8146, -63.1561);
    await page.getByRole('combobox', { name: 'Centro de salud' }).click();
    // The list must offer exactly the pack's places for this department, neither more nor fewer.
    await expect(page.getByRole('option')).toHaveCount(santaCruz.length);
    await page.getByRole('option', { name: `1. ${santaCruz[0].location}`, exact: true }).click();
    await expect(dialog(page).getByText(`Nombre : ${santaCruz[0].name}`)).toBeVisible();
    await expect(dialog(page).getByText(`Ubicación : ${santaCruz[0].location}`)).toBeVisible();
    await closeDialog(page);
    await expect(page.getByTestId('map-marker')).toHaveCount(1);
    await page.getByRole('button', { name: santaCruz[0].name }).click();
    await expect(map(page).getByText(santaCruz[0].name, { exact: true })).toBeVisible();

    const tiles = new TileServer();
    await tiles.start();
    try {
      await pick(page, 'Centro de salud', `2. ${santaCruz[1].location}`);
      await closeDialog(page);
      await expect(map(page)).toHaveAttribute('data-map-kind', 'tiles');
      await expectCameraAt(page, number(santaCruz[1].latitude), number(santaCruz[1].longitude));
      // The marker set on the drawn map must survive the change to tiles: that one and this new
      // pick make two.
      await expect(page.getByTestId('map-marker')).toHaveCount(2);
    } finally {
      // Stops the server even when a check above fails, so the port is released for whatever runs
      // next.
      await tiles.stop();
    }
  });
});
