import type { Server } from 'node:http';

import Database from '../server/test/support/sqliteDatabase';

import { CHROMIUM_ARGS } from '../scripts/chromium';
import { ContentServiceProcess } from '../test-support/contentServiceProcess';
import { startCountingProxy } from './countingProxy';
import { median } from './median';
import type { ServedReply } from './countingProxy';
import { kb, table, totalsByKind } from './report';
import { launchForRoad, runRoad, STEPS, type RoadRun, type RoadTimes } from './road';
import { SLOW_3G, SlowLink } from './slowLink';

const RUNS = 3;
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
export async function printRoadFigures(webRoot: string, chromePath: string): Promise<void> {
  const service = new ContentServiceProcess(webRoot);
  const servers: Server[] = [];
  const browser = await launchForRoad(chromePath, CHROMIUM_ARGS);
  try {
    await service.start();
    const link = await startCountingProxy(service.origin, new SlowLink(SLOW_3G));
    servers.push(link.server);
    const ratingStored = (comment: string) => {
      const db = new Database(service.databasePath, { readonly: true });
      try {
        return db.prepare('SELECT 1 FROM ratings WHERE comment = ?').get(comment) !== undefined;
      } finally {
        db.close();
      }
    };

    const results: Record<'block' | 'allow', RoadRun[]> = { block: [], allow: [] };
    for (const workers of ['block', 'allow'] as const) {
      for (let run = 0; run < RUNS; run++) {
        console.log(`The road, workers ${workers === 'allow' ? 'allowed' : 'blocked'}, run ${run + 1} of ${RUNS} …`);
        results[workers].push(
          await runRoad({ browser, origin: link.origin, replies: link.replies, workers, ratingStored }),
        );
      }
    }

    const notMeasuredBecause: string[] = [];
    const column = (runs: RoadRun[]) => {
      const cold = medianRun(runs, (r) => r.cold);
      const warm = medianRun(runs, (r) => r.warm);
      const offline = medianRun(runs, (r) => r.offline);
      const byBytes = [...runs].sort((a, b) => bytesOf(a.coldRoad) - bytesOf(b.coldRoad));
      return {
        cold,
        warm,
        offline,
        coldBytes: median(runs.map((r) => bytesOf(r.coldRoad))),
        coldKinds: totalsByKind(byBytes[Math.floor(byBytes.length / 2)].coldRoad),
        visitBytes: median(runs.map((r) => bytesOf(r.firstVisit))),
        ratings: ratingsCell(runs, notMeasuredBecause),
      };
    };
    const today = column(results.block);
    const ours = column(results.allow);
    const rows: string[][] = [];
    for (const [label, key, target] of [
      ['total wait, Slow 3G, cold', 'cold', '<= 8 s'],
      ['total wait, Slow 3G, warm', 'warm', '<= 2 s'],
      ['total wait, offline after one visit', 'offline', '<= 2 s'],
    ] as const) {
      const cell = (runs: RoadRun[], times: RoadTimes) => {
        const stuck = runs.filter((run) => !run[key].ok).length;
        return seconds(total(times)) + (stuck > 0 && stuck < runs.length ? ` (${stuck} of ${runs.length} stuck)` : '');
      };
      rows.push([label, cell(results.block, today[key]), cell(results.allow, ours[key]), target]);
      STEPS.forEach((step, i) => rows.push([`  ${step}`, stepCell(today[key], i), stepCell(ours[key], i), '']));
    }
    rows.push(['bytes of the cold road', kb(today.coldBytes), kb(ours.coldBytes), '<= 450.0 KB']);
    const kinds = [...new Set([...today.coldKinds.keys(), ...ours.coldKinds.keys()])].sort();
    const kindCell = (totals: typeof today.coldKinds, kind: string) => {
      const entry = totals.get(kind);
      return entry ? `${entry.requests} / ${kb(entry.bytes)}` : '0';
    };
    for (const kind of kinds) {
      rows.push([`  ${kind} (requests / bytes)`, kindCell(today.coldKinds, kind), kindCell(ours.coldKinds, kind), '']);
    }
    rows.push(['  and until the first visit is quiet', kb(today.visitBytes), kb(ours.visitBytes), '']);
    rows.push(['ratings lost offline', today.ratings, ours.ratings, '0']);

    console.log(
      `\nThe road at 360 x 740, Slow 3G (${SLOW_3G.downloadBytesPerSecond * 8} bit/s down, ${SLOW_3G.latencyMs} ms ` +
        `per request, on a link shared by page and worker), CPU 4 x slower; median of ${RUNS} fresh profiles. ` +
        'Each step is timed from its tap (the first from the address, the narration from the panel).',
    );
    console.log(table(['', 'workers blocked (today)', 'service worker', 'target'], rows));
    notMeasuredBecause.forEach((reason, i) => console.log(`(${i + 1}) ${reason}`));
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
