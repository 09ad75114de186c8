import type { Server } from 'node:http';

import Database from '../server/test/support/sqliteDatabase';

import { CHROMIUM_ARGS } from '../scripts/chromium';
import { ContentServiceProcess } from '../test-support/contentServiceProcess';
import { startCountingProxy } from './countingProxy';
import { median } from './median';
import type { ServedReply } from './countingProxy';
import { kb, table, totalsByKind } from './report';
import { launchForRoad, runColdRoad, runRoad, STEPS, type RoadRun, type RoadTimes } from './road';
import { roadTimeline } from './roadTimeline';
import { SLOW_3G, SlowLink, TWO_G, type LinkProfile } from './slowLink';

export interface RoadFigureOptions {
  /** Fresh profiles per column; the figures are the median of 3. */
  runs?: number;
  /** The columns to run: today's road with workers blocked, and the service worker's. */
  workers?: readonly ('block' | 'allow')[];
  /** Also print, for each cold and warm road, what the service sent during each step. */
  timeline?: boolean;
}
const KIB = 1024;
const TARGETS = { coldMs: 8000, warmMs: 2000, offlineMs: 2000, coldBytes: 450 * KIB };

const total = (times: RoadTimes) => (times.ok ? STEPS.reduce((sum, step) => sum + times.ms[step], 0) : Infinity);
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'impossible');

/** The run whose total is the median one, so its steps add up to the total shown. */
function medianRun(runs: RoadRun[], pick: (run: RoadRun) => RoadTimes): RoadTimes {
  const sorted = [...runs].sort((a, b) => total(pick(a)) - total(pick(b)));
  return pick(sorted[Math.floor(sorted.length / 2)]);
}

function stepCell(times: RoadTimes, index: number): string {
  if (times.ok) return seconds(times.ms[STEPS[index]]);
  return STEPS.indexOf(times.stuckAt) === index ? 'stuck' : STEPS.indexOf(times.stuckAt) < index ? '-' : 'ok';
}

const bytesOf = (replies: ServedReply[]) => replies.reduce((sum, r) => sum + r.headerBytes + r.bodyBytes, 0);

/** `reasons` collects why ratings could not be counted, to print under the table. */
function ratingsCell(runs: RoadRun[], reasons: string[]): string {
  const measured = runs.map((run) => run.ratingsLost).filter((r) => 'sent' in r);
  if (measured.length === 0) {
    const reason = runs.map((run) => run.ratingsLost).find((r) => 'notMeasured' in r);
    reasons.push(reason && 'notMeasured' in reason ? reason.notMeasured : 'no run');
    return `not measured (${reasons.length})`;
  }
  const sent = measured.reduce((sum, r) => sum + r.sent, 0);
  const lost = measured.reduce((sum, r) => sum + r.lost, 0);
  return `${lost} of ${sent}`;
}

function verdict(label: string, holds: boolean, detail: string): string {
  return `${holds ? 'MET   ' : 'MISSED'}  ${label}: ${detail}`;
}

/**
 * The road start → categories → cards → first panel → narration at 360 × 740, Slow 3G, 4× CPU
 * slowdown: cold, warm and offline after one visit, with the service worker and without it
 * (workers blocked: today's road). Median of RUNS fresh profiles each.
 */
export async function printRoadFigures(
  webRoot: string,
  chromePath: string,
  options: RoadFigureOptions = {},
): Promise<void> {
  const RUNS = options.runs ?? 3;
  const columns = options.workers ?? (['block', 'allow'] as const);
  const service = new ContentServiceProcess(webRoot);
  const servers: Server[] = [];
  const browser = await launchForRoad(chromePath, CHROMIUM_ARGS);
  try {
    await service.start();
    const link = await startCountingProxy(service.origin, new SlowLink(SLOW_3G));
    servers.push(link.server);
    const slowerLink = await startCountingProxy(service.origin, new SlowLink(TWO_G));
    servers.push(slowerLink.server);
    const ratingStored = (comment: string) => {
      const db = new Database(service.databasePath, { readonly: true });
      try {
        return db.prepare('SELECT 1 FROM ratings WHERE comment = ?').get(comment) !== undefined;
      } finally {
        db.close();
      }
    };

    const results: Record<'block' | 'allow', RoadRun[]> = { block: [], allow: [] };
    const on2G: Record<'block' | 'allow', { cold: RoadTimes; coldRoad: ServedReply[] }[]> = { block: [], allow: [] };
    for (const workers of columns) {
      const named = workers === 'allow' ? 'allowed' : 'blocked';
      for (let run = 0; run < RUNS; run++) {
        console.log(`The road, workers ${named}, run ${run + 1} of ${RUNS} …`);
        const road = await runRoad({ browser, origin: link.origin, replies: link.replies, workers, ratingStored });
        results[workers].push(road);
        if (options.timeline) {
          console.log('Cold:\n' + roadTimeline(road.cold, road.coldRoad));
          console.log('Warm:\n' + roadTimeline(road.warm, road.warmRoad));
        }
        console.log(`The cold road on 2G, workers ${named}, run ${run + 1} of ${RUNS} …`);
        const slower = await runColdRoad({ browser, origin: slowerLink.origin, replies: slowerLink.replies, workers });
        on2G[workers].push(slower);
        if (options.timeline) console.log('Cold on 2G:\n' + roadTimeline(slower.cold, slower.coldRoad));
      }
    }

    const notMeasuredBecause: string[] = [];
    const column = (runs: RoadRun[]) => {
      if (runs.length === 0) return undefined;
      const byBytes = [...runs].sort((a, b) => bytesOf(a.coldRoad) - bytesOf(b.coldRoad));
      return {
        runs,
        cold: medianRun(runs, (r) => r.cold),
        warm: medianRun(runs, (r) => r.warm),
        offline: medianRun(runs, (r) => r.offline),
        coldBytes: median(runs.map((r) => bytesOf(r.coldRoad))),
        coldKinds: totalsByKind(byBytes[Math.floor(byBytes.length / 2)].coldRoad),
        visitBytes: median(runs.map((r) => bytesOf(r.firstVisit))),
        ratings: ratingsCell(runs, notMeasuredBecause),
      };
    };
    type Column = NonNullable<ReturnType<typeof column>>;
    const both = [column(results.block), column(results.allow)];
    const coldOn2G = (workers: 'block' | 'allow') => {
      const runs = on2G[workers];
      if (runs.length === 0) return undefined;
      const sorted = [...runs].sort((a, b) => total(a.cold) - total(b.cold));
      return { cold: sorted[Math.floor(sorted.length / 2)].cold, stuck: runs.filter((r) => !r.cold.ok).length, runs };
    };
    const both2G = [coldOn2G('block'), coldOn2G('allow')];
    const cells = (show: (c: Column) => string) => both.map((c) => (c === undefined ? 'not run' : show(c)));
    const rows: string[][] = [];
    for (const [label, key, target] of [
      ['total wait, Slow 3G, cold', 'cold', '<= 8 s'],
      ['total wait, Slow 3G, warm', 'warm', '<= 2 s'],
      ['total wait, offline after one visit', 'offline', '<= 2 s'],
    ] as const) {
      const cell = (c: Column) => {
        const stuck = c.runs.filter((run) => !run[key].ok).length;
        const runs = c.runs.length;
        return seconds(total(c[key])) + (stuck > 0 && stuck < runs ? ` (${stuck} of ${runs} stuck)` : '');
      };
      rows.push([label, ...cells(cell), target]);
      STEPS.forEach((step, i) => rows.push([`  ${step}`, ...cells((c) => stepCell(c[key], i)), '']));
    }
    const cells2G = (show: (c: NonNullable<(typeof both2G)[number]>) => string) =>
      both2G.map((c) => (c === undefined ? 'not run' : show(c)));
    rows.push([
      `total wait, 2G, cold`,
      ...cells2G(
        (c) =>
          seconds(total(c.cold)) +
          (c.stuck > 0 && c.stuck < c.runs.length ? ` (${c.stuck} of ${c.runs.length} stuck)` : ''),
      ),
      '',
    ]);
    STEPS.forEach((step, i) => rows.push([`  ${step}`, ...cells2G((c) => stepCell(c.cold, i)), '']));
    rows.push(['bytes of the cold road', ...cells((c) => kb(c.coldBytes)), '<= 450.0 KB']);
    const kinds = [...new Set(both.flatMap((c) => (c ? [...c.coldKinds.keys()] : [])))].sort();
    const kindCell = (c: Column, kind: string) => {
      const entry = c.coldKinds.get(kind);
      return entry ? `${entry.requests} / ${kb(entry.bytes)}` : '0';
    };
    for (const kind of kinds) {
      rows.push([`  ${kind} (requests / bytes)`, ...cells((c) => kindCell(c, kind)), '']);
    }
    rows.push(['  and until the first visit is quiet', ...cells((c) => kb(c.visitBytes)), '']);
    rows.push(['ratings lost offline', ...cells((c) => c.ratings), '0']);

    const linkText = (profile: LinkProfile) =>
      `${profile.downloadBytesPerSecond * 8} bit/s down, ${profile.latencyMs} ms per request`;
    console.log(
      `\nThe road at 360 x 740, Slow 3G (${linkText(SLOW_3G)}, on a link shared by page and worker), and its ` +
        `cold visit on 2G (${linkText(TWO_G)}), CPU 4 x slower; median of ${RUNS} fresh profiles. ` +
        'Each step is timed from its tap (the first from the address, the narration from the panel). ' +
        "V8 keeps line numbers as it compiles, so the browser driver's stack traces do not make it parse the code again.",
    );
    console.log(table(['', 'workers blocked (today)', 'service worker', 'target'], rows));
    notMeasuredBecause.forEach((reason, i) => console.log(`(${i + 1}) ${reason}`));
    const ours = both[1];
    if (ours === undefined) return;
    console.log(
      '\n' +
        [
          verdict('cold road', total(ours.cold) <= TARGETS.coldMs, seconds(total(ours.cold))),
          verdict('warm road', total(ours.warm) <= TARGETS.warmMs, seconds(total(ours.warm))),
          verdict(
            'offline road after one visit',
            total(ours.offline) <= TARGETS.offlineMs,
            seconds(total(ours.offline)),
          ),
          verdict('bytes of the cold road', ours.coldBytes <= TARGETS.coldBytes, kb(ours.coldBytes)),
        ].join('\n'),
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))));
    await service.stop();
  }
}
