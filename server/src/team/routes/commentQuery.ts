import { parseSince } from '../../reports/since';

export interface CommentQuery {
  text?: string;
  /** The days as typed (YYYY-MM-DD), and the instants they stand for. */
  fromDay?: string;
  untilDay?: string;
  from?: string;
  /** The start of the day after `untilDay`: the range includes that whole day. */
  until?: string;
  before?: { createdAt: string; id: number };
}

const MAX_TEXT = 200;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAY_MS = 86_400_000;

function single(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  return undefined;
}

/** The filters of the comments page, from its query string; a value that cannot be read is an error. */
export function readCommentQuery(
  raw: Record<string, unknown>,
): { ok: true; query: CommentQuery } | { ok: false; query: CommentQuery; error: string } {
  const query: CommentQuery = {};
  const text = single(raw.q);
  if (text !== undefined) query.text = Array.from(text).slice(0, MAX_TEXT).join('');
  const fromDay = single(raw.desde);
  const untilDay = single(raw.hasta);
  query.fromDay = fromDay;
  query.untilDay = untilDay;
  if (fromDay !== undefined) {
    const from = /^\d{4}-\d{2}-\d{2}$/.test(fromDay) ? parseSince(fromDay) : undefined;
    if (from === undefined) return { ok: false, query, error: `"Desde" no es una fecha (AAAA-MM-DD): ${fromDay}` };
    query.from = from;
  }
  if (untilDay !== undefined) {
    const until = /^\d{4}-\d{2}-\d{2}$/.test(untilDay) ? parseSince(untilDay) : undefined;
    if (until === undefined) return { ok: false, query, error: `"Hasta" no es una fecha (AAAA-MM-DD): ${untilDay}` };
    query.until = new Date(Date.parse(until) + DAY_MS).toISOString();
  }
  const before = single(raw.antes);
  const beforeId = single(raw.antesId);
  if (before !== undefined || beforeId !== undefined) {
    if (before === undefined || !ISO_INSTANT.test(before) || beforeId === undefined || !/^\d{1,15}$/.test(beforeId)) {
      return { ok: false, query, error: 'La dirección de la página no es válida.' };
    }
    query.before = { createdAt: before, id: Number(beforeId) };
  }
  return { ok: true, query };
}
