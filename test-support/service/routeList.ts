import type { FastifyInstance } from './testServer';

export interface ListedRoute {
  /** The route's address with its parameters and wildcards filled in, ready to be requested. */
  address: string;
  /** As the router has it, e.g. /equipo/contenido/paquetes/:id/publicar. */
  pattern: string;
  methods: string[];
}

/** A node of the router's tree: its depth, the part of the address it adds, its methods when a route ends there. */
const LINE = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/;

/** Every route the service has registered, read from Fastify's own drawing of its router's tree. */
export function listRoutes(app: FastifyInstance): ListedRoute[] {
  const routes: ListedRoute[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes().split('\n')) {
    if (line.trim() === '') continue;
    const match = LINE.exec(line);
    if (match === null) throw new Error(`a line of the route listing not understood: ${line}`);
    const depth = match[1].length / 4;
    parents.length = depth;
    const pattern = parents.join('') + match[2];
    parents.push(match[2]);
    if (match[3] === undefined) continue;
    routes.push({
      pattern,
      address: pattern.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'cualquier-cosa'),
      methods: match[3].split(', '),
    });
  }
  return routes;
}
