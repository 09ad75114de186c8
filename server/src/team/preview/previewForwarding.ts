import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PackStore } from '../../db/team/packStore';
import { endedPreviewCookies, isPreviewable } from './previewCookie';
import type { PreviewServers } from './previewServers';
import type { PreviewTokens } from './previewTokens';

const FORWARDED_REQUEST_HEADERS = [
  'host',
  'accept-encoding',
  'if-none-match',
  'range',
  'content-type',
  'content-length',
];
const DROPPED_REPLY_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'date',
  'cache-control',
  'etag',
]);

/**
 * For a browser that opened a preview from the console, the readers' app reads /api/ and
 * /media/ from the staged pack instead of the published one. Everyone else, and a preview whose
 * token has ended, goes on to the published content untouched.
 */
export function previewForwarding(packs: PackStore, previews: PreviewServers, tokens: PreviewTokens) {
  return async function forwardPreview(request: FastifyRequest, reply: FastifyReply) {
    const url = request.raw.url ?? '';
    if (!isPreviewable(url)) return;
    // Checked before any lookup: a made-up cookie must cost no more than none.
    const now = new Date();
    const token = tokens.fromCookie(request.headers.cookie, now.getTime());
    if (token === undefined) return;
    const pack = await packs.previewedPack(token, now);
    if (pack === undefined) {
      reply.header('set-cookie', endedPreviewCookies(request.protocol === 'https'));
      return;
    }
    const preview = await previews.get(pack.dir);
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await preview.inject({
      method: request.method as 'GET',
      url,
      headers,
      payload: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.raw,
    });
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!DROPPED_REPLY_HEADERS.has(name) && value !== undefined) reply.header(name, value);
    }
    // What the preview shows is for this browser only, and only now.
    return reply
      .code(answer.statusCode)
      .header('cache-control', 'no-store, private')
      .header('vary', 'Cookie')
      .send(answer.rawPayload);
  };
}
