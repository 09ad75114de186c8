import type { ExportedRating, NewRating } from './rows';

/**
 * The report queries, in SQL that both stores run as written (`?` placeholders are numbered for
 * PostgreSQL). The mean is cast so that PostgreSQL returns a float rather than a numeric.
 */
const EXPORT_SELECT = `SELECT r.id, r.created_at, r.comic_id, c.name AS comic_name, r.language_code, r.rating, r.comment
  FROM ratings r LEFT JOIN comics c ON c.id = r.comic_id`;

export const REPORT_SQL = {
  count: 'SELECT COUNT(*) AS n FROM ratings',
  lastId: 'SELECT COALESCE(MAX(id), 0) AS id FROM ratings',
  summary: `SELECT g.comic_id, c.name AS comic_name, g.language_code, g.count, g.mean_rating,
        (SELECT n.comment FROM ratings n
          WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
          ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment,
        (SELECT n.created_at FROM ratings n
          WHERE n.comic_id = g.comic_id AND n.language_code = g.language_code AND n.comment <> ''
          ORDER BY n.created_at DESC, n.id DESC LIMIT 1) AS newest_comment_at
   FROM (SELECT comic_id, language_code, COUNT(*) AS count, CAST(AVG(rating) AS DOUBLE PRECISION) AS mean_rating
           FROM ratings GROUP BY comic_id, language_code) g
   LEFT JOIN comics c ON c.id = g.comic_id
  ORDER BY g.comic_id, g.language_code`,
} as const;

/** Where the export stands: after the rating with this id, up to the last id there was when it began. */
export interface ExportPosition {
  afterId: number | undefined;
  lastId: number;
  since: string | undefined;
}

/**
 * One page of the export, in its order (time, then id: a unique order, so that a page may end
 * inside a run of equal instants). The position is the last id given out; its instant is read
 * back from the row, so that it is compared at the precision the database keeps.
 */
export function exportPageQuery(position: ExportPosition, rows: number): { sql: string; params: (string | number)[] } {
  const where = ['r.id <= ?'];
  const params: (string | number)[] = [position.lastId];
  if (position.since !== undefined) {
    where.push('r.created_at >= ?');
    params.push(position.since);
  }
  if (position.afterId !== undefined) {
    const at = '(SELECT p.created_at FROM ratings p WHERE p.id = ?)';
    where.push(`r.created_at >= ${at}`, `(r.created_at > ${at} OR r.id > ?)`);
    params.push(position.afterId, position.afterId, position.afterId);
  }
  params.push(rows);
  return { sql: `${EXPORT_SELECT} WHERE ${where.join(' AND ')} ORDER BY r.created_at, r.id LIMIT ?`, params };
}

/** The default number of ratings read per page: a few megabytes at most, read in milliseconds. */
export const EXPORT_PAGE_ROWS = 500;

/**
 * The export, page after page, each page a statement of its own: no transaction, cursor or pooled
 * client is held while the rows are being written to a reader however slow. The ratings are
 * those there were when it began; later ones wait for the next export.
 */
export async function* exportInPages(
  read: (sql: string, params: (string | number)[]) => Promise<ExportedRating[]>,
  since: string | undefined,
  pageRows = EXPORT_PAGE_ROWS,
): AsyncGenerator<ExportedRating> {
  if (!Number.isSafeInteger(pageRows) || pageRows < 1)
    throw new Error(`A page holds at least one rating, not ${pageRows}`);
  const [{ id: lastId }] = (await read(REPORT_SQL.lastId, [])) as unknown as { id: number }[];
  const position: ExportPosition = { afterId: undefined, lastId, since };
  for (;;) {
    const { sql, params } = exportPageQuery(position, pageRows);
    const rows = await read(sql, params);
    yield* rows;
    if (rows.length < pageRows) return;
    position.afterId = rows[rows.length - 1].id;
  }
}

export const INSERT_RATING_COLUMNS = [
  'comic_id',
  'language_code',
  'rating',
  'comment',
  'created_at',
  'idempotency_key',
];

/** A rating whose key is stored already is the same rating sent again: it is skipped, not refused. */
export const ON_REPEATED_KEY = 'ON CONFLICT (idempotency_key) DO NOTHING';

export function ratingValues(rating: NewRating): unknown[] {
  return [
    rating.comicId,
    rating.languageCode,
    rating.rating,
    rating.comment,
    rating.createdAt,
    rating.idempotencyKey ?? null,
  ];
}
