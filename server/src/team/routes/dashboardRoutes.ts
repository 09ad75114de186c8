import type { FastifyInstance } from 'fastify';
import { StoreBusyError } from '../../db/store';
import { formatAverage, formatInstant } from '../dashboard/formatting';
import { ratingsPerWeek, STARS, summariseComics } from '../dashboard/ratingSummary';
import { starBarsSvg, weeklyColumnsSvg } from '../dashboard/svgCharts';
import { renderPage } from '../render';
import type { TeamContext } from '../teamContext';
import { readCommentQuery, type CommentQuery } from './commentQuery';

const WEEKS_SHOWN = 52;
const COMMENTS_PER_PAGE = 20;

function linkTo(query: CommentQuery, before?: { createdAt: string; id: number }): string {
  const params = new URLSearchParams();
  if (query.text) params.set('q', query.text);
  if (query.fromDay) params.set('desde', query.fromDay);
  if (query.untilDay) params.set('hasta', query.untilDay);
  if (before) {
    params.set('antes', before.createdAt);
    params.set('antesId', String(before.id));
  }
  const search = params.toString();
  return `/equipo/comentarios${search ? `?${search}` : ''}`;
}

export async function dashboardRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const { dashboard } = context;

  app.get('/', async (request, reply) => {
    // While the database is busy, the counts stay those of the last fold.
    await dashboard.fold().catch((error: unknown) => {
      if (!(error instanceof StoreBusyError)) throw error;
    });
    const comics = summariseComics(await dashboard.publishedComics(), await dashboard.tallies());
    const weeks = ratingsPerWeek(await dashboard.days(), WEEKS_SHOWN);
    return renderPage(request, reply, 'dashboard', {
      title: 'Valoraciones',
      section: 'valoraciones',
      stars: STARS,
      comics: comics.map((comic) => ({ ...comic, chart: starBarsSvg(comic.distribution) })),
      weeks,
      weeksChart: weeks.length > 0 ? weeklyColumnsSvg(weeks) : '',
      formatAverage,
    });
  });

  app.get('/comentarios', async (request, reply) => {
    const read = readCommentQuery(request.query as Record<string, unknown>);
    if (!read.ok) {
      return renderPage(
        request,
        reply,
        'comments',
        { title: 'Comentarios', section: 'comentarios', query: read.query, error: read.error, comments: [] },
        400,
      );
    }
    const { query } = read;
    const rows = await dashboard.comments(
      { text: query.text, from: query.from, until: query.until, before: query.before },
      COMMENTS_PER_PAGE + 1,
    );
    const page = rows.slice(0, COMMENTS_PER_PAGE);
    const last = page[page.length - 1];
    return renderPage(request, reply, 'comments', {
      title: 'Comentarios',
      section: 'comentarios',
      query,
      comments: page.map((row) => ({ ...row, when: formatInstant(row.created_at) })),
      nextPage:
        rows.length > COMMENTS_PER_PAGE ? linkTo(query, { createdAt: last.created_at, id: last.id }) : undefined,
      firstPage: query.before ? linkTo(query) : undefined,
      csvLink: '/equipo/descargas/valoraciones.csv',
    });
  });
}
