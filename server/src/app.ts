import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ContentQueries } from './db/contentQueries';
import { openDatabase } from './db/database';
import { mediaDirOf, syncContentFromPack } from './db/packLoader';
import { RatingQueries } from './db/ratingQueries';
import { normalisePublicUrl } from './http/origin';
import { bundledContentDir, defaultWebRoot } from './paths';
import { categoryRoutes } from './routes/categories';
import { comicRoutes } from './routes/comics';
import type { RouteContext } from './routes/context';
import { languageRoutes } from './routes/languages';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { qualificationRoutes } from './routes/qualification';
import { webRoutes } from './routes/web';

export interface ServerOptions {
  /** The SQLite file; created with its schema when missing. */
  databasePath: string;
  /** The content pack folder (pack.json + media/); the bundled sample pack by default. */
  contentDir?: string;
  /** The app's web build folder; dist/ at the repository root by default. */
  webRoot?: string;
  /** The origin media addresses are built on; the request's own protocol and Host by default. */
  publicUrl?: string;
  logger?: FastifyServerOptions['logger'];
}

/** Department names in the places address are free text and may be long once percent-encoded. */
const MAX_PARAM_LENGTH = 2000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const contentDir = path.resolve(options.contentDir ?? bundledContentDir);
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  const publicUrl = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;

  const db = openDatabase(options.databasePath);
  let app: FastifyInstance | undefined;
  try {
    syncContentFromPack(db, contentDir);
    app = Fastify({
      logger: options.logger ?? false,
      routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
      bodyLimit: 64 * 1024,
    });
    app.addHook('onClose', async () => {
      db.close();
    });
    await registerEverything(app, {
      content: new ContentQueries(db),
      ratings: new RatingQueries(db),
      publicUrl,
      mediaDir: mediaDirOf(contentDir),
      webRoot,
    });
    await app.ready();
    return app;
  } catch (error) {
    if (app) await app.close();
    else db.close();
    throw error;
  }
}

function isApiUrl(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

async function registerEverything(app: FastifyInstance, context: RouteContext): Promise<void> {
  // Set before the routes are registered, so that every route inherits them.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '';
    if (isApiUrl(url)) {
      return reply.code(404).send({ error: `No such resource: ${request.method} ${url.slice(0, 200)}` });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Internal server error.' : error.message;
    // Errors from file sending carry headers that belong to the answer (Content-Range on a 416).
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (status < 500 && headers) reply.headers(headers);
    if (isApiUrl(request.raw.url ?? '')) return reply.code(status).send({ error: message });
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });

  await app.register(
    async (api) => {
      await api.register(languageRoutes, context);
      await api.register(categoryRoutes, context);
      await api.register(comicRoutes, context);
      await api.register(placeRoutes, context);
      await api.register(qualificationRoutes, context);
      api.all('/*', async (request, reply) => reply.callNotFound());
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, context);
  await app.register(webRoutes, context);
}
