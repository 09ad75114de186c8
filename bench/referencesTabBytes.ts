import { chromium, type Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS } from '../scripts/chromium';
import { kb, table } from './report';

interface Fetched {
  path: string;
  kind: string;
  raw: number;
  gzip: number;
}

async function fetched(response: Response, origin: string): Promise<Fetched | undefined> {
  const url = new URL(response.url());
  if (url.origin !== origin) return undefined;
  const body = await response.body().catch(() => undefined);
  if (!body) return undefined;
  const type = response.headers()['content-type'] ?? '';
  const kind = type.includes('javascript')
    ? 'scripts'
    : type.startsWith('text/css')
      ? 'styles'
      : type.startsWith('image/')
        ? 'images'
        : type.includes('json')
          ? 'api'
          : type.startsWith('font/')
            ? 'fonts'
            : 'other';
  return { path: url.pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/**
 * What opening the references tab fetches beyond the home page (map code, its pictures, the
 * first request of places aside), in one fresh browser. Map tiles are not counted: requests that
 * leave the service's origin are refused, so none reaches a tile server.
 */
export async function referencesTabBytes(origin: string, chromePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    const pending: Promise<Fetched | undefined>[] = [];
    page.on('response', (response) => pending.push(fetched(response, origin)));
    await page.goto(origin + '/');
    await page.getByRole('button', { name: 'INICIAR' }).click();
    await page.waitForLoadState('networkidle');
    const before = (await Promise.all(pending.splice(0))).filter((f): f is Fetched => f !== undefined);
    await page
      .getByRole('button', { name: 'Referencias', exact: true })
      .or(page.getByRole('tab', { name: 'Referencias', exact: true }))
      .click();
    await page.getByTestId('map-view').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const added = (await Promise.all(pending.splice(0))).filter((f): f is Fetched => f !== undefined);

    const kinds = [...new Set(added.map((f) => f.kind))].sort();
    const sum = (files: Fetched[], key: 'raw' | 'gzip') => files.reduce((total, f) => total + f[key], 0);
    console.log('\nThe references tab: what its first opening fetches beyond the home page (gzip level 9)');
    console.log(
      table(
        ['', 'files', 'raw', 'gzip'],
        [
          ...kinds.map((kind) => {
            const files = added.filter((f) => f.kind === kind);
            return [kind, String(files.length), kb(sum(files, 'raw')), kb(sum(files, 'gzip'))];
          }),
          ['all', String(added.length), kb(sum(added, 'raw')), kb(sum(added, 'gzip'))],
        ],
      ),
    );
    const mapScripts = added.filter((f) => f.kind === 'scripts').map((f) => f.path.split('/').at(-1));
    const early = before.filter((f) => mapScripts.includes(f.path.split('/').at(-1)));
    console.log(`  map scripts: ${mapScripts.join(', ') || 'none'}`);
    console.log(
      `${early.length === 0 && mapScripts.length > 0 ? 'MET   ' : 'MISSED'}  the map's code comes only with the references tab`,
    );
  } finally {
    await browser.close();
  }
}
