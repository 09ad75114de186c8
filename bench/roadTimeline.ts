import type { ServedReply } from './countingProxy';
import { kb, replyKind, table } from './report';
import { STEPS, type RoadTimes } from './road';

function shortPath(path: string): string {
  // Content hashes make the lines long without telling the files apart better.
  return path.replace(/-[0-9a-f]{32}\.js$/, '.js').replace(/\.[0-9a-f]{32}\.(\w+)$/, '.$1');
}

/**
 * What the service sent during each step of one road: every reply, when it was asked for and
 * when its last byte left, in seconds from the step's tap, and who asked (the worker's fetches
 * show as "empty").
 */
export function roadTimeline(times: RoadTimes, replies: ServedReply[]): string {
  if (!times.ok) return `(the road stopped at ${times.stuckAt})`;
  const rows: string[][] = [];
  const at = (ms: number, from: number) => `${((ms - from) / 1000).toFixed(2)}`;
  STEPS.forEach((step, i) => {
    const from = times.startedAt[step];
    const to = i + 1 < STEPS.length ? times.startedAt[STEPS[i + 1]] : Infinity;
    rows.push([`${step} (${(times.ms[step] / 1000).toFixed(2)} s)`, '', '', '', '', '']);
    for (const reply of replies.filter((r) => r.askedAt >= from && r.askedAt < to)) {
      rows.push([
        '  ' + shortPath(reply.path),
        `${replyKind(reply)} ${reply.status}`,
        reply.fetchDest,
        kb(reply.headerBytes + reply.bodyBytes),
        at(reply.askedAt, from),
        reply.doneAt === undefined ? '-' : at(reply.doneAt, from),
      ]);
    }
  });
  return table(['step / reply', 'kind', 'asked by', 'bytes', 'asked s', 'done s'], rows);
}
