import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddressOf, clientKeyOf } from '../../http/clientAddress';
import { passwordMatches } from '../passwords';
import { endedPreviewCookies } from '../preview/previewCookie';
import { renderPage } from '../render';
import { SIGN_IN_COOKIE, SIGN_IN_FORM_MS, SignInForm } from '../signInForm';
import { signedInAccount } from '../signedInAccount';
import type { TeamContext } from '../teamContext';
import { TEAM_PREFIX } from '../teamPrefix';

interface LoginBody {
  _csrf?: unknown;
  usuario?: unknown;
  contrasena?: unknown;
}

const WRONG = 'Usuario o contraseña incorrectos.';
const TOO_MANY = 'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.';
const MAX_FIELD = 256;

function field(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : '';
}

function signInCookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  const secure = request.protocol === 'https';
  return { path: TEAM_PREFIX, httpOnly: true, sameSite: 'strict' as const, secure, maxAge: maxAgeSeconds };
}

export async function loginRoutes(app: FastifyInstance, context: TeamContext): Promise<void> {
  const form = new SignInForm(context.settings.sessionSecret);
  const showLogin = (request: FastifyRequest, reply: FastifyReply, status: number, error?: string, username = '') => {
    const { secret, token, fresh } = form.issue(request.cookies[SIGN_IN_COOKIE]);
    if (fresh) reply.setCookie(SIGN_IN_COOKIE, secret, signInCookieOptions(request, SIGN_IN_FORM_MS / 1000));
    const data = { title: 'Entrar', section: 'entrar' as const, error, username, csrfToken: token };
    return renderPage(request, reply, 'login', data, status);
  };
  // Nothing is stored for the sign-in form: its token is checked against the browser's own cookie.
  const signInFormProtection = async (request: FastifyRequest) => {
    if (!form.accepts(request.cookies[SIGN_IN_COOKIE], (request.body as LoginBody | undefined)?._csrf)) {
      throw Object.assign(new Error('Invalid sign-in form token'), { code: 'FST_CSRF_INVALID_TOKEN', statusCode: 403 });
    }
  };

  app.get('/entrar', { config: { teamPublic: true } }, async (request, reply) => {
    if ((await signedInAccount(context, request)) !== null) return reply.redirect('/equipo/', 303);
    return showLogin(request, reply, 200);
  });

  app.post('/entrar', { config: { teamPublic: true }, preHandler: signInFormProtection }, async (request, reply) => {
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
    // The new session comes with the default cookie: over HTTPS it is marked Secure again.
    if (request.protocol === 'https') request.session.cookie.secure = true;
    request.session.accountId = found.account.id;
    request.session.loggedInAt = now.toISOString();
    reply.clearCookie(SIGN_IN_COOKIE, signInCookieOptions(request, 0));
    return reply.redirect('/equipo/', 303);
  });

  app.post('/salir', { preHandler: app.csrfProtection }, async (request, reply) => {
    await context.packs.closePreviewsOf(request.teamAccount!.id);
    await request.session.destroy();
    reply.header('set-cookie', endedPreviewCookies(request.protocol === 'https'));
    return reply.redirect('/equipo/entrar', 303);
  });
}
