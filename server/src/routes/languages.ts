import type { FastifyInstance } from 'fastify';
import { sendRead, type RouteContext } from './context';

export async function languageRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/languages', (request, reply) =>
    sendRead(context, request, reply, 'languages', () =>
      context.content.languages().map(({ name, code }) => ({ name, code })),
    ),
  );
}
