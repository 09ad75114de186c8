import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tileTemplateFrom } from '../src/map/tileSource';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-settings.json');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/serviceWorker.ts',
  'scripts/serviceWorkerConfig.ts',
  'scripts/serviceWorkerPlugins.ts',
  'scripts/webPage.ts',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * The build settings inlined into the bundle; a change of them needs a new build too. The service
 * reads them back to allow, in the page's Content-Security-Policy, the hosts the build talks to.
 */
function buildSettings(env: NodeJS.ProcessEnv): string {
  const key = env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';
  return JSON.stringify({
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    EXPO_PUBLIC_MAP_TILE_URL: env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS ?? '',
    // dist/ is served: keep the key out of it, only whether it changed.
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: key && createHash('sha256').update(key).digest('hex').slice(0, 16),
  });
}

export function webBuildIsStale(env: NodeJS.ProcessEnv = process.env): boolean {
  const index = join(DIST, 'index.html');
  if (!existsSync(index) || !existsSync(STAMP)) return true;
  if (readFileSync(STAMP, 'utf8') !== buildSettings(env)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(ROOT, source)) > built);
}

export function buildWeb(env: NodeJS.ProcessEnv = process.env): void {
  const tiles = tileTemplateFrom(env.EXPO_PUBLIC_MAP_TILE_URL);
  if (!tiles.ok) throw new Error(tiles.error);
  console.log('Building the web app into dist/ …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  addServiceWorker(DIST, env);
  writeFileSync(STAMP, buildSettings(env));
}

/** Writes the service worker into a finished web export (workbox-build is asynchronous, the callers are not). */
export function addServiceWorker(distDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/buildServiceWorker.ts'), distDir],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  if (result.status !== 0) throw new Error(`The service worker build failed (exit ${result.status ?? result.signal})`);
}

export function buildWebIfStale(env: NodeJS.ProcessEnv = process.env): void {
  if (webBuildIsStale(env)) buildWeb(env);
}
