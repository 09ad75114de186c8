import fs from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifySession from '@fastify/session';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreBusyError, StoreCannotWriteError } from '../db/store';
import { refuseWritesWhileStoreIsDown } from '../http/writeGuard';
import './teamTypes';
import { renderPage, renderProblem } from './render';
import { signedInAccount } from './signedInAccount';
import { contentRoutes } from './routes/contentRoutes';
import { editorRoutes } from './editor/editorRoutes';
import { dashboardRoutes } from './routes/dashboardRoutes';
import { readingRoutes } from './routes/readingRoutes';
import { downloadRoutes } from './routes/downloadRoutes';
import { loginRoutes } from './routes/loginRoutes';
import type { TeamContext } from './teamContext';
import { TEAM_PREFIX } from './teamPrefix';

export const SESSION_COOKIE = 'vintora_equipo';
const FORM_BODY_LIMIT = 16 * 1024;
const STORE_CANNOT_WRITE =
  'La base de datos del servicio no está disponible en este momento y no se guardó nada. ' +
  'Vuelva a intentarlo en unos minutos; si sigue así, avise a quien administra el servicio.';
const STYLE_SHEET = fs.readFileSync(path.join(__dirname, 'assets', 'estilo.css'));
const EDITOR_SCRIPT = fs.readFileSync(path.join(__dirname, 'assets', 'editor.js'));

/** The health team's console, under /equipo/: its own cookies, sessions, CSRF tokens and pages. */
export async function teamPlugin(
  app: FastifyInstance,
  context: TeamContext,
  pageHeaders: Record<string, string>,
): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    // Nothing the console shows is kept by a cache.
    reply.headers(pageHeaders).header('cache-control', 'no-store');
  });
  // Outside the pages' scope: the stylesheet needs no session, so fetching it writes none.
  app.get('/estilo.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE_SHEET),
  );
  app.get('/editor.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(EDITOR_SCRIPT),
  );
  await app.register(async (pages) => consolePages(pages, context));
}

async function consolePages(app: FastifyInstance, context: TeamContext): Promise<void> {
  // Every page reads or rolls its session in the store: while the store cannot take writes, none is served.
  app.addHook(
    'onRequest',
    refuseWritesWhileStoreIsDown(context.store, () => true),
  );
  await app.register(fastifyCookie);
  await app.register(fastifySession, {
    secret: context.settings.sessionSecret,
    cookieName: SESSION_COOKIE,
    store: context.sessions,
    saveUninitialized: false,
    rolling: true,
    cookie: {
      path: TEAM_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: false,
      maxAge: context.settings.sessionIdleMs,
    },
  });
  await app.register(fastifyCsrf, { sessionPlugin: '@fastify/session' });
  await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(fastifyView, {
    engine: { eta: new Eta({ autoEscape: true }) },
    templates: path.join(__dirname, 'views'),
    production: true,
  });
  app.decorateRequest('teamAccount', null);

  app.addHook('onRequest', async (request, reply) => {
    // Over HTTPS (directly or through a trusted proxy) the cookie goes out marked Secure.
    if (request.protocol === 'https' && request.session) request.session.cookie.secure = true;
    const config = request.routeOptions.config;
    if (config.teamPublic) return;
    const account = await signedInAccount(context, request);
    if (account === null) return refuseWithoutSession(request, reply);
    request.teamAccount = account;
    if (config.editorOnly && account.role !== 'editor') {
      return renderProblem(request, reply, 403, 'Solo un editor puede hacer esto.');
    }
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof StoreBusyError) {
      // This answer writes nothing: no form on it, and the session is left as stored.
      request.teamAccount = null;
      (request as { session?: unknown }).session = undefined;
      reply.header('retry-after', String(error.retryAfterSeconds));
      const message =
        error instanceof StoreCannotWriteError
          ? STORE_CANNOT_WRITE
          : 'La base de datos está ocupada o no responde ahora. Inténtelo de nuevo en un momento.';
      return renderProblem(request, reply, 503, message);
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return renderProblem(
        request,
        reply,
        403,
        'El formulario caducó. Vuelva a cargar la página e inténtelo de nuevo.',
      );
    }
    if (status === 413) return renderProblem(request, reply, 413, 'El archivo enviado es demasiado grande.');
    const message = status >= 500 ? 'Error interno del servicio.' : 'La solicitud no es válida.';
    return renderProblem(request, reply, status, message);
  });

  await app.register(loginRoutes, context);
  await app.register(dashboardRoutes, context);
  await app.register(readingRoutes, context);
  await app.register(downloadRoutes, context);
  await app.register(contentRoutes, context);
  await app.register(editorRoutes, context);

  app.all('/*', async (request, reply) => renderPage(request, reply, 'notFound', { title: 'No encontrado' }, 404));
}

function refuseWithoutSession(request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect(`${TEAM_PREFIX}/entrar`, 303);
  return renderProblem(request, reply, 401, 'La sesión terminó. Vuelva a entrar.');
}
