import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ContentServiceProcess } from '../test-support/contentServiceProcess';

const ROOT = join(__dirname, '..');

/** A care centre whose name is markup: it must show as these very characters, and run nothing. */
const HOSTILE_NAME = '<img src="/x" onerror="window.__injected = 1">Centro <b>Norte</b>';
const place = {
  departament: 'Santa Cruz',
  name: HOSTILE_NAME,
  location: 'Av. Busch',
  latitude: '-17.78',
  longitude: '-63.18',
  zone: 'Norte',
};

/**
 * The Google Maps JavaScript API cannot load here: this stands in for the part the app uses.
 * Like the real one, its info window reads a string as HTML and shows a node as it is.
 */
const MAPS_STAND_IN = `(() => {
  class LatLngMap { constructor(element) { this.element = element; } moveCamera() {} }
  class Marker {
    constructor(options) {
      this.button = document.createElement('button');
      this.button.setAttribute('data-testid', 'stand-in-marker');
      this.button.textContent = 'marker';
      this.button.onclick = () => this.listeners.forEach((listener) => listener());
      this.listeners = [];
      options.map.element.appendChild(this.button);
    }
    setMap(map) { if (map === null) this.button.remove(); }
    addListener(event, listener) { if (event === 'click') this.listeners.push(listener); }
  }
  class InfoWindow {
    constructor(options) { this.content = options.content; }
    open({ map }) {
      const box = document.createElement('div');
      box.setAttribute('data-testid', 'stand-in-info-window');
      if (typeof this.content === 'string') box.innerHTML = this.content;
      else box.appendChild(this.content);
      map.element.appendChild(box);
    }
  }
  window.google = { maps: { Map: LatLngMap, Marker, InfoWindow } };
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  window[callback]();
})();`;

let webRoot = '';
let service: ContentServiceProcess | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  webRoot = mkdtempSync(join(tmpdir(), 'vintora-web-google-'));
  const settings = { EXPO_PUBLIC_API_BASE_URL: '', EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'e2e-stand-in' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The web build with a map key failed:\n${result.stderr}`);
  // What the service reads to allow the map's hosts in the page's policy.
  writeFileSync(join(webRoot, '.build-settings.json'), JSON.stringify(settings));
  service = await ContentServiceProcess.start([place], webRoot);
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

test("the Google map's info window shows a care centre's name as text", async ({ page }) => {
  await page.route('https://maps.googleapis.com/maps/api/js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: MAPS_STAND_IN }),
  );
  await page.goto(service!.origin + '/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page
    .getByRole('button', { name: 'Referencias' })
    .or(page.getByRole('tab', { name: 'Referencias' }))
    .click();
  await page.getByRole('combobox', { name: 'Departamento' }).click();
  await page.getByRole('option', { name: 'Santa Cruz' }).click();
  await page.getByRole('combobox', { name: 'Centro de salud' }).click();
  await page.getByRole('option', { name: `1. ${place.location}` }).click();

  await page.getByTestId('stand-in-marker').dispatchEvent('click');
  const info = page.getByTestId('stand-in-info-window');
  await expect(info).toHaveText(HOSTILE_NAME);
  await expect(info.locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});
