import type { ServedReply } from './countingProxy';

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function table(head: string[], rows: string[][]): string {
  const widths = head.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function replyKind(reply: ServedReply): string {
  const type = reply.contentType;
  if (type.startsWith('image/')) return 'images';
  if (type.startsWith('audio/') || type.startsWith('video/')) return 'audio';
  if (type.includes('javascript')) return 'scripts';
  if (type.startsWith('font/')) return 'fonts';
  if (type.includes('json')) return 'api';
  if (type.includes('html')) return 'page';
  return reply.status === 304 ? 'not modified' : 'other';
}

export interface KindTotals {
  requests: number;
  bytes: number;
  bodyBytes: number;
}

/** Requests and bytes (headers and body) the service sent, by kind; 304s count as requests of their kind. */
export function totalsByKind(replies: ServedReply[]): Map<string, KindTotals> {
  const totals = new Map<string, KindTotals>();
  for (const reply of replies) {
    const kind = replyKind(reply);
    const entry = totals.get(kind) ?? { requests: 0, bytes: 0, bodyBytes: 0 };
    entry.requests += 1;
    entry.bytes += reply.headerBytes + reply.bodyBytes;
    entry.bodyBytes += reply.bodyBytes;
    totals.set(kind, entry);
  }
  return totals;
}
