/**
 * Our web build next to a bare app of our Expo SDK: JavaScript shipped, Lighthouse figures of the
 * start screen (median of 3, default mobile throttling), the bytes the content service sends
 * while a person reads a comic twice, and the road to a comic's first narration on Slow 3G,
 * cold, warm and offline, and cold on 2G, with and without the service worker. Run: npm run bench:app
 *
 * The road alone: npm run bench:app -- --road-only [--workers allow|block] [--runs N] [--timeline]
 * [--no-build] (--timeline prints what the service sent during each step of each cold and warm road).
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../scripts/chromium';
import { addServiceWorker } from '../scripts/webBuild';
import { bareAppBuild, bareAppSdk } from './bareApp';
import { readTwice } from './comicReading';
import { startCountingProxy } from './countingProxy';
import { measureJs } from './jsBytes';
import { jsBytesTable, jsBytesTargets } from './jsReport';
import { measureStartScreen, type StartScreenFigures } from './lighthouseRun';
import { referencesTabBytes } from './referencesTabBytes';
import { kb, table, totalsByKind } from './report';
import { printRoadFigures } from './roadFigures';
import { ContentServiceProcess } from '../test-support/contentServiceProcess';
import { startStaticServer } from './staticServer';

const ROOT = join(__dirname, '..');
const OUR_BUILD = process.env.BENCH_WEB_DIR ?? '/tmp/dist-bytes';
const RUNS = 3;
const MB = 1024 * 1024;

function buildOurs(): void {
  console.log(`Exporting our web build into ${OUR_BUILD} …`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUR_BUILD, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The web export failed:\n${result.stderr}`);
  addServiceWorker(OUR_BUILD);
}

/** Whether the service compresses the start script, so the bare app's server can answer alike. */
async function serviceCompresses(origin: string): Promise<string> {
  const html = await (await fetch(origin + '/')).text();
  const script = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('Our index.html loads no script');
  const reply = await fetch(origin + script, { headers: { 'accept-encoding': 'br, gzip' } });
  await reply.arrayBuffer();
  return reply.headers.get('content-encoding') ?? 'none';
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function startRows(columns: StartScreenFigures[]): string[][] {
  const kinds = [...new Set(columns.flatMap((figures) => Object.keys(figures.bytesByKind)))].sort();
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return [
    ['performance score', ...columns.map((f) => String(f.score))],
    ['first contentful paint', ...columns.map((f) => seconds(f.firstContentfulPaintMs))],
    ['largest contentful paint', ...columns.map((f) => seconds(f.largestContentfulPaintMs))],
    ...kinds.map((kind) => [`  bytes: ${kind}`, ...columns.map((f) => kb(f.bytesByKind[kind] ?? 0))]),
    ['bytes of the start page', ...columns.map((f) => kb(f.totalBytes))],
  ];
}

function verdict(label: string, holds: boolean, detail: string): string {
  return `${holds ? 'MET   ' : 'MISSED'}  ${label}: ${detail}`;
}

const { values: args } = parseArgs({
  options: {
    'road-only': { type: 'boolean', default: false },
    workers: { type: 'string' },
    runs: { type: 'string' },
    timeline: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});

async function roadOnly(chromePath: string): Promise<void> {
  if (!args['no-build']) buildOurs();
  const workers = args.workers;
  if (workers !== undefined && workers !== 'allow' && workers !== 'block') {
    throw new Error(`--workers is "allow" or "block", not ${JSON.stringify(workers)}`);
  }
  const runs = args.runs === undefined ? undefined : Number(args.runs);
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) throw new Error('--runs is a whole number above 0');
  await printRoadFigures(OUR_BUILD, chromePath, {
    runs,
    workers: workers === undefined ? undefined : [workers],
    timeline: args.timeline,
  });
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  if (args['road-only']) return roadOnly(chromePath);
  buildOurs();
  const bareBuild = bareAppBuild();
  const bareName = `bare Expo ${bareAppSdk().sdk}`;
  const ourJs = measureJs(OUR_BUILD);
  const bareJs = measureJs(bareBuild);

  const service = new ContentServiceProcess(OUR_BUILD);
  const servers: Server[] = [];
  try {
    await service.start();
    const ourOrigin = service.origin;
    const encoding = await serviceCompresses(ourOrigin);
    const bare = await startStaticServer(bareBuild, { gzip: encoding !== 'none' });
    servers.push(bare.server);

    console.log(`Lighthouse, ${RUNS} runs each …`);
    const ourStart = await measureStartScreen(ourOrigin + '/', chromePath, RUNS);
    const bareStart = await measureStartScreen(bare.origin + '/', chromePath, RUNS);
    // While the service sends scripts uncompressed, also show our build as a compressing server sends it.
    let oursCompressed: StartScreenFigures | undefined;
    if (encoding === 'none') {
      const compressing = await startStaticServer(OUR_BUILD, { gzip: true });
      servers.push(compressing.server);
      oursCompressed = await measureStartScreen(compressing.origin + '/', chromePath, RUNS);
    }

    console.log('Reading a comic twice in one browser profile …');
    const proxy = await startCountingProxy(ourOrigin);
    servers.push(proxy.server);
    const reads = await readTwice(proxy.origin, chromePath, proxy.replies);

    console.log('\nJavaScript shipped (gzip level 9)');
    console.log(jsBytesTable(ourJs, bareJs));
    console.log(`\nStart screen, Lighthouse 12 mobile, median of ${RUNS} (scripts sent with encoding: ${encoding})`);
    console.log(
      oursCompressed
        ? table(['', 'ours', bareName, 'ours, gzip static server'], startRows([ourStart, bareStart, oursCompressed]))
        : table(['', 'ours', bareName], startRows([ourStart, bareStart])),
    );

    const first = totalsByKind(reads.first);
    const second = totalsByKind(reads.second);
    const kinds = [...new Set([...first.keys(), ...second.keys()])].sort();
    const cell = (totals: Map<string, { requests: number; bytes: number }>, kind: string) => {
      const entry = totals.get(kind);
      return entry ? `${entry.requests} / ${kb(entry.bytes)}` : '0 / 0.0 KB';
    };
    const sum = (replies: typeof reads.first) =>
      `${replies.length} / ${kb(replies.reduce((total, reply) => total + reply.headerBytes + reply.bodyBytes, 0))}`;
    console.log('\nReading the first sample comic: requests / bytes the service sent (headers and bodies)');
    console.log(
      table(
        ['', 'first read', 'second read'],
        [
          ...kinds.map((kind) => [kind, cell(first, kind), cell(second, kind)]),
          ['all', sum(reads.first), sum(reads.second)],
        ],
      ),
    );

    await referencesTabBytes(ourOrigin, chromePath);

    const imageBytesAgain = second.get('images')?.bodyBytes ?? 0;
    console.log('\nTargets');
    console.log(
      [
        ...jsBytesTargets(ourJs, bareJs).map((target) => verdict(target.label, target.holds, target.detail)),
        verdict('start-page bytes under 1 MB', ourStart.totalBytes < MB, kb(ourStart.totalBytes)),
        verdict(
          'performance score at least 90',
          ourStart.score >= 90,
          String(ourStart.score) + (oursCompressed ? ` (${oursCompressed.score} with gzip)` : ''),
        ),
        verdict('no image bytes sent again on the second read', imageBytesAgain === 0, kb(imageBytesAgain)),
      ].join('\n'),
    );
  } finally {
    await Promise.all(servers.map(closeServer));
    await service.stop();
  }
  await printRoadFigures(OUR_BUILD, chromePath);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
