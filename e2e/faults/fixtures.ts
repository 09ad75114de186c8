import { test as base, expect } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ContentServiceProcess } from '../../test-support/contentServiceProcess';
import { youtubeStandIn } from '../youtubeStandIn';
import { FaultServer } from './faultServer';

const ROOT = join(__dirname, '../..');

/**
 * The web build to serve: FAULTS_WEB_ROOT, else the dist/ folder that `npm test` builds. It is
 * only read. The build must call the page's own origin, so no content service address may be
 * inlined into it.
 */
function webRoot(): string {
  const folder = process.env.FAULTS_WEB_ROOT ?? join(ROOT, 'dist');
  if (!existsSync(join(folder, 'index.html'))) {
    throw new Error(
      `No web build in ${folder}. Run "npm run build:web", or export one and point FAULTS_WEB_ROOT at it: ` +
        'EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/dist-faults',
    );
  }
  const stamp = join(folder, '.build-settings.json');
  if (existsSync(stamp) && (JSON.parse(readFileSync(stamp, 'utf8')).EXPO_PUBLIC_API_BASE_URL ?? '') !== '') {
    throw new Error(
      `The web build in ${folder} calls a fixed content service address; build it without EXPO_PUBLIC_API_BASE_URL.`,
    );
  }
  return folder;
}

interface FaultFixtures {
  faults: FaultServer;
  /**
   * YouTube cannot be reached from here: a stand-in answers for it, reachable unless a test says
   * not. Only for tests that ask for it: a routed context has no HTTP cache.
   */
  youtube: Awaited<ReturnType<typeof youtubeStandIn>>;
  /** Uncaught errors of the page; the test fails if there is any. */
  pageErrors: string[];
}

export const test = base.extend<FaultFixtures, { contentService: ContentServiceProcess }>({
  contentService: [
    // Playwright reads the fixtures a fixture needs from this pattern, even an empty one.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = new ContentServiceProcess();
      await service.start();
      await provide(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  faults: async ({ contentService }, provide) => {
    const faults = await FaultServer.start({ webRoot: webRoot(), upstream: contentService.origin });
    await provide(faults);
    await faults.close();
    expect(faults.errors, 'faults the server could not apply').toEqual([]);
  },
  baseURL: async ({ faults }, provide) => {
    await provide(faults.origin);
  },
  youtube: async ({ page }, provide) => provide(await youtubeStandIn(page)),
  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
