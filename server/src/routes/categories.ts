import type { FastifyInstance } from 'fastify';
import { mediaAddresses, type RouteContext } from './context';

export async function categoryRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/categories', async (request, reply) => {
    const addressOf = mediaAddresses(context, request, reply);
    if (!addressOf) return reply;
    return context.content
      .categories()
      .map(({ id, name, icon }) => (icon === null ? { id, name } : { id, name, icon: addressOf(icon) }));
  });
}
