import type { FastifyInstance } from 'fastify';
import { sendRead } from '../http/reads/sendRead';
import type { RouteContext } from './routeContext';

export async function placeRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get<{ Params: { department: string } }>('/places/:department', (request, reply) => {
    const { department } = request.params;
    return sendRead(context, request, reply, `places/${department}`, () =>
      context.content.placesOfDepartment(department),
    );
  });
}
