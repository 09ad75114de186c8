import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export async function placeRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get<{ Params: { department: string } }>('/places/:department', async (request) =>
    context.content.placesOfDepartment(request.params.department),
  );
}
