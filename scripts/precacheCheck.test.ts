import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import { missingPrecachedFiles, precachedAddresses } from './precacheCheck';
import { SERVICE_WORKER_FILE, serviceWorkerOptions } from './serviceWorkerConfig';

describe("the build's check of its worker's precache list", () => {
  let dist: string;
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vintora-precache-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dist, '_expo/static/js/web/index-1234.js'), 'start()');
    writeFileSync(join(dist, '_expo/static/js/web/afterStart-5678.js'), 'later()');
    await generateSW(serviceWorkerOptions(dist, {}));
  }, 30_000);
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('finds every file the written worker precaches, and names one gone after the worker was written', () => {
    expect(missingPrecachedFiles(dist, SERVICE_WORKER_FILE)).toEqual([]);
    rmSync(join(dist, '_expo/static/js/web/afterStart-5678.js'));
    expect(missingPrecachedFiles(dist, SERVICE_WORKER_FILE)).toEqual(['_expo/static/js/web/afterStart-5678.js']);
  });

  test.each([
    ['a dotfile, which the service never serves', '.build-settings.json'],
    ['a folder', '_expo'],
    ['an address outside the export', '../secret.txt'],
  ])('refuses %s', (_name, address) => {
    writeFileSync(join(dist, '.build-settings.json'), '{}');
    const worker = `precacheAndRoute([{url:"index.html",revision:"1"},{url:"${address}",revision:"2"}],{})`;
    writeFileSync(join(dist, 'other-sw.js'), worker);
    expect(precachedAddresses(worker)).toEqual(['index.html', address]);
    expect(missingPrecachedFiles(dist, 'other-sw.js')).toEqual([address]);
  });
});
