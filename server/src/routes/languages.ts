import type { FastifyInstance } from 'fastify';
import { sendRead } from '../http/reads/sendRead';
import type { RouteContext } from './routeContext';

export async function languageRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/languages', (request, reply) =>
    sendRead(context, request, reply, 'languages', () =>
      context.content.languages().map(({ name, code }) => ({ name, code })),
    ),
  );
}
