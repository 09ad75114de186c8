import type { FastifyInstance } from 'fastify';
import { sendRead } from '../http/reads/sendRead';
import type { RouteContext } from './routeContext';

export async function categoryRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/categories', (request, reply) =>
    sendRead(context, request, reply, 'categories', (addressOf) =>
      context.content
        .categories()
        .map(({ id, name, icon }) => (icon === null ? { id, name } : { id, name, icon: addressOf(icon) })),
    ),
  );
}
