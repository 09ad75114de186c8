import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { exportChunks, type ExportFormat } from '../../reports/ratingExport';
import { parseSince } from '../../reports/since';
import { renderProblem } from '../render';
import type { TeamContext } from '../teamContext';

const TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** The same export as `npm run ratings -- export`, streamed from a connection (SQLite) or pooled client (PostgreSQL) of its own. */
export async function downloadRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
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
      const body = Readable.from(exportChunks(context.database.exportRatings(since), format));
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type(TYPES[format])
        .header('content-disposition', `attachment; filename="valoraciones-${day}.${format}"`)
        .send(body);
    },
  );
}
