import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddressOf, clientKeyOf } from '../../http/clientAddress';
import { passwordMatches } from '../passwords';
import { previewCookie } from '../preview/previewCookie';
import { renderPage } from '../render';
import { signedInAccount } from '../signedInAccount';
import type { TeamContext } from '../teamContext';

interface LoginBody {
  usuario?: unknown;
  contrasena?: unknown;
}

const WRONG = 'Usuario o contraseña incorrectos.';
const TOO_MANY = 'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.';
const MAX_FIELD = 256;

function field(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
}

export async function loginRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const showLogin = (request: FastifyRequest, reply: FastifyReply, status: number, error?: string, username = '') =>
    renderPage(request, reply, 'login', { title: 'Entrar', section: 'entrar', error, username }, status);

  app.get('/entrar', { config: { teamPublic: true } }, async (request, reply) => {
    if ((await signedInAccount(context, request)) !== null) return reply.redirect('/equipo/', 303);
    return showLogin(request, reply, 200);
  });

  app.post('/entrar', { config: { teamPublic: true }, preHandler: app.csrfProtection }, async (request, reply) => {
    const body = (request.body ?? {}) as LoginBody;
    const username = field(body.usuario).trim().toLowerCase();
    const password = field(body.contrasena);
    const now = new Date();
    const accountKey = `account:${username}`;
    const clientKey = `client:${clientKeyOf(clientAddressOf(request))}`;
    const { failures, settings } = context;
    const [onAccount, onClient] = await failures.attempt([accountKey, clientKey], now);
    if (onAccount > settings.failuresPerAccount || onClient > settings.failuresPerClient) {
      return showLogin(request, reply, 429, TOO_MANY, username);
    }
    const found = await context.accounts.forLogin(username);
    // Unknown names cost one hash check too, so that the time taken does not tell which names exist.
    const matches = await passwordMatches(found?.passwordHash ?? context.decoyHash, password);
    if (!found || !matches || found.account.disabledAt !== null) {
      return showLogin(request, reply, 401, WRONG, username);
    }
    await failures.clear(accountKey);
    await failures.forgive(clientKey);
    // A fresh session id at sign-in: an id planted before it opens nothing.
    await request.session.regenerate();
    request.session.accountId = found.account.id;
    request.session.loggedInAt = now.toISOString();
    return reply.redirect('/equipo/', 303);
  });

  app.post('/salir', { preHandler: app.csrfProtection }, async (request, reply) => {
    await context.packs.closePreviewsOf(request.teamAccount!.id);
    await request.session.destroy();
    reply.header('set-cookie', previewCookie('', 0, request.protocol === 'https'));
    return reply.redirect('/equipo/entrar', 303);
  });
}
