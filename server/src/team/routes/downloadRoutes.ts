import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { exportChunks, type ExportFormat } from '../../reports/ratingExport';
import { parseSince } from '../../reports/since';
import { withStallDeadline } from '../../reports/stallDeadline';
import { renderProblem } from '../render';
import type { TeamContext } from '../teamContext';
import { DownloadSlots } from './downloadSlots';

const TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** Said to a browser refused a download: when one of its own may have ended. */
const BUSY_RETRY_SECONDS = 10;

/**
 * The same export as `npm run ratings -- export`, read in short pages as the client takes it.
 * A client that stops taking it is cut off after a while, and an account has few under way at once.
 */
export async function downloadRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const { downloadsPerAccount, downloadStallMs, downloadPageRows } = context.settings;
  const slots = new DownloadSlots(downloadsPerAccount);
  app.get<{ Params: { format: string }; Querystring: { desde?: string } }>(
    '/descargas/valoraciones.:format',
    async (request, reply) => {
      const format = request.params.format;
      if (format !== 'csv' && format !== 'json') return renderProblem(request, reply, 404, 'No existe esa descarga.');
      const sinceText = typeof request.query.desde === 'string' ? request.query.desde : undefined;
      const since = sinceText === undefined || sinceText === '' ? undefined : parseSince(sinceText);
      if (sinceText && since === undefined) {
        return renderProblem(request, reply, 400, `"desde" no es una fecha (AAAA-MM-DD): ${sinceText}`);
      }
      const free = slots.take(request.teamAccount!.id);
      if (free === undefined) {
        reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return renderProblem(
          request,
          reply,
          429,
          `Esta cuenta ya tiene ${downloadsPerAccount === 1 ? 'una descarga' : `${downloadsPerAccount} descargas`} en curso. ` +
            'Espere a que termine alguna y vuelva a intentarlo.',
        );
      }
      reply.raw.once('close', free);
      const chunks = withStallDeadline(
        exportChunks(context.database.exportRatings(since, downloadPageRows), format),
        downloadStallMs,
        () => {
          request.log.info(`a download was ended: its client took nothing for ${downloadStallMs} ms`);
          reply.raw.destroy();
        },
      );
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type(TYPES[format])
        .header('content-disposition', `attachment; filename="valoraciones-${day}.${format}"`)
        .send(Readable.from(chunks));
    },
  );
}
