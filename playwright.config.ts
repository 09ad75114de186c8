import { defineConfig } from '@playwright/test';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS } from './scripts/chromium';
import { e2eBuildEnv, e2ePort } from './scripts/e2eSettings';
import { buildWebIfStale } from './scripts/webBuild';

const port = e2ePort();
const baseURL = `http://127.0.0.1:${port}`;
// Workers load this file too; they must find the same database and leave it alone.
export const databasePath = process.env.E2E_DATABASE_PATH ?? join(tmpdir(), `vintora-e2e-${port}.sqlite`);
if (process.env.TEST_WORKER_INDEX === undefined && process.env.E2E_REUSE_SERVER !== '1') {
  for (const suffix of ['', '-wal', '-shm', '-created']) rmSync(databasePath + suffix, { force: true });
}
// The build under test must ask its map tiles of the tests' own tile server, never of the internet.
if (process.env.TEST_WORKER_INDEX === undefined) buildWebIfStale(e2eBuildEnv());

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['json']],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    baseURL,
    viewport: { width: 412, height: 860 },
    // The service worker would answer requests that tests route or count; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'node node_modules/tsx/dist/cli.mjs server/src/main.ts',
    url: baseURL + '/api/languages',
    reuseExistingServer: process.env.E2E_REUSE_SERVER === '1',
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
    },
  },
});
