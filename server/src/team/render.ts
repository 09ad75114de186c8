import type { FastifyReply, FastifyRequest } from 'fastify';

export type Section = 'valoraciones' | 'comentarios' | 'lecturas' | 'contenido' | 'editor' | 'entrar' | 'none';

export interface PageData {
  title: string;
  section?: Section;
  [key: string]: unknown;
}

/** Renders a console page inside the layout, with the account, a CSRF token and any message left for it. */
export async function renderPage(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const account = request.teamAccount;
  const session = request.session;
  let flash: string | undefined;
  if (session?.flash !== undefined) {
    flash = session.flash;
    session.flash = undefined;
  }
  // A token only where a form can be sent: signed in (the session's), or the sign-in form's own.
  const csrfToken = account !== null ? reply.generateCsrf() : typeof data.csrfToken === 'string' ? data.csrfToken : '';
  const html = await reply.viewAsync(`${template}.eta`, {
    section: 'none',
    ...data,
    account,
    csrfToken,
    flash,
  });
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

export function renderProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): Promise<FastifyReply> {
  return renderPage(request, reply, 'problem', { title: 'No se pudo', message }, status);
}

/** Leaves a message for the next page and sends the browser there. */
export function redirectWithMessage(request: FastifyRequest, reply: FastifyReply, to: string, message: string) {
  if (request.session) request.session.flash = message;
  return reply.redirect(to, 303);
}
