import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export async function languageRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/languages', async () => context.content.languages().map(({ name, code }) => ({ name, code })));
}
