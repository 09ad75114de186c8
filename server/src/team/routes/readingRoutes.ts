/*
 * Shows how comics are read over a period: a table of all rows, a page for one comic in one
 * language, and that page's figures as CSV. Each request first has its period read from the query
 * string, and a period that cannot be read is answered with 400. The detail page and the CSV share
 * one helper that checks the path, loads the tallies and computes the figures, so both give the
 * same numbers for the same period.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReadingQueries } from '../../db/team/readingQueries';
import { parseDecimalId } from '../../http/decimalId';
import { dropOffSvg } from '../readings/dropOffChart';
import { readingFiguresCsv } from '../readings/readingCsv';
import { comicReadingFigures, formatShare } from '../readings/readingFigures';
import { periodQuery, readPeriod } from '../readings/readingPeriod';
import { renderPage, renderProblem } from '../render';
import type { TeamContext } from '../teamContext';

type ComicParams = { comic: string; idioma: string };

/** The reading figures: every comic and language over a period, one of them in detail, its CSV. */
export async function readingRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const readings = new ReadingQueries(context.database);

  app.get('/lecturas', async (request, reply) => {
    const read = readPeriod(request.query as Record<string, unknown>, Date.now());
    // With a period that cannot be read no query runs: the page still opens, with an empty table,
    // the error and the period that came back with it.
    const rows = read.ok ? await readings.overview(read.period) : [];
    // The share is null when nothing was opened, which avoids dividing by zero; 8 opened and 6
    // finished give 0.75. Each link repeats the period, so the detail page covers the same days as
    // its row.
    return renderPage(
      request,
      reply,
      'readings',
      {
        title: 'Lecturas',
        section: 'lecturas',
        period: read.period,
        error: read.ok ? undefined : read.error,
        rows: rows.map((row) => ({
          ...row,
          finishedShare: formatShare(row.opened > 0 ? row.finished / row.opened : null),
          link: `/equipo/lecturas/${row.comic_id}/${row.language_code}?${periodQuery(read.period)}`,
        })),
      },
      read.ok ? 200 : 400,
    );
  });

  app.get('/lecturas/que-se-cuenta', async (request, reply) =>
    renderPage(request, reply, 'readingsCounted', { title: 'Qué se cuenta y qué no', section: 'lecturas' }),
  );

  /** The comic and language asked for, the period, and their figures; undefined once a problem page is sent. */
  async function figuresFor(request: FastifyRequest<{ Params: ComicParams }>, reply: FastifyReply) {
    const comicId = parseDecimalId(request.params.comic);
    const language = request.params.idioma;
    // Only 1 to 16 lower-case letters pass, so "es" does and "ES" or "es-mx" gets the 404. The
    // callers put this text unescaped into links and a file name, which relies on this check.
    if (comicId === undefined || !/^[a-z]{1,16}$/.test(language)) {
      await renderProblem(request, reply, 404, 'No existe esa historieta o ese idioma.');
      return undefined;
    }
    const read = readPeriod(request.query as Record<string, unknown>, Date.now());
    if (!read.ok) {
      await renderProblem(request, reply, 400, read.error);
      return undefined;
    }
    // Neither query needs the other's result, so they run side by side; if either fails, the
    // request fails.
    const [published, tallies] = await Promise.all([
      readings.publishedComic(comicId),
      readings.comic(comicId, language, read.period),
    ]);
    // A comic that is not published now still has its page as long as it has tallies for this
    // language and period. Its name is then null and its vignettes an empty list.
    if (published === undefined && tallies.modes.length === 0) {
      await renderProblem(request, reply, 404, 'No existe esa historieta o ese idioma.');
      return undefined;
    }
    const figures = comicReadingFigures(tallies, published?.vignettes ?? []);
    return { comic: { id: comicId, name: published?.name ?? null, language }, period: read.period, figures };
  }

  app.get<{ Params: ComicParams }>('/lecturas/:comic/:idioma', async (request, reply) => {
    const found = await figuresFor(request, reply);
    // The problem page has already been sent; returning the reply tells Fastify not to send
    // anything more.
    if (found === undefined) return reply;
    const { comic, period, figures } = found;
    const base = `/equipo/lecturas/${comic.id}/${comic.language}`;
    // Without a name the title falls back to the id, and the chart is left empty when nothing was
    // opened.
    return renderPage(request, reply, 'readingComic', {
      title: `Lecturas de «${comic.name ?? comic.id}» (${comic.language})`,
      section: 'lecturas',
      comic,
      period,
      figures,
      formatShare,
      chart: figures.opened > 0 ? dropOffSvg(figures.panels) : '',
      action: base,
      csvLink: `${base}/cifras.csv?${periodQuery(period)}`,
    });
  });

  // The file name needs no quoting for its id and language, since figuresFor lets through only a
  // parsed number and plain lower-case letters.
  app.get<{ Params: ComicParams }>('/lecturas/:comic/:idioma/cifras.csv', async (request, reply) => {
    const found = await figuresFor(request, reply);
    if (found === undefined) return reply;
    const { comic, period, figures } = found;
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="lecturas-${comic.id}-${comic.language}-${period.from}-${period.until}.csv"`,
      )
      .send(readingFiguresCsv(comic, period, figures));
  });
}
