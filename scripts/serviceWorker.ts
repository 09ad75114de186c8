import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import { missingPrecachedFiles } from './precacheCheck';
import { writeScriptForms } from './scriptForms';
import { SERVICE_WORKER_FILE, serviceWorkerOptions, type WorkerSettings } from './serviceWorkerConfig';
import { finishPage } from './webPage';

export function workerSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): WorkerSettings {
  return { apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL, mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL };
}

/** Finishes a web export: the page's own requests, the service worker that precaches its shell, the scripts' brotli forms. */
export async function generateServiceWorker(distDir: string, settings = workerSettingsFromEnv()): Promise<void> {
  finishPage(distDir, settings, readFileSync(join(__dirname, '../assets/favicon.png')));
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(distDir, settings));
  for (const warning of warnings) console.warn('Service worker:', warning);
  console.log(`Service worker: ${count} shell files precached (${(size / 1024).toFixed(0)} KB)`);
  console.log(`Scripts in brotli: ${(writeScriptForms(distDir) / 1024).toFixed(0)} KB`);
  // Checked last, against what this build wrote: a worker whose list names a missing file never installs.
  const missing = missingPrecachedFiles(distDir, SERVICE_WORKER_FILE);
  if (missing.length > 0) {
    throw new Error(`The service worker precaches files the build did not write: ${missing.join(', ')}`);
  }
}
