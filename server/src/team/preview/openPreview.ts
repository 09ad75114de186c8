import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TeamContext } from '../teamContext';
import { previewCookies } from './previewCookie';

const PREVIEW_MS = 30 * 60_000;

/** Opens the readers' app on a staged pack, in this browser alone, for a while. */
export async function openPreview(
  context: TeamContext,
  request: FastifyRequest,
  reply: FastifyReply,
  packId: number,
): Promise<FastifyReply> {
  const expiresAt = new Date(Date.now() + PREVIEW_MS);
  const token = context.previewTokens.issue(expiresAt);
  await context.packs.openPreview(token, packId, request.teamAccount!.id, expiresAt);
  reply.header('set-cookie', previewCookies(token, expiresAt, request.protocol === 'https'));
  return reply.redirect('/', 303);
}
