import type { FastifyInstance } from 'fastify';
import { mediaTypeOf } from '../http/files/contentTypes';
import { sendFileReply } from '../http/files/fileReply';
import { parseRequestPath } from '../http/files/requestPath';
import { findServedFile } from '../http/files/servedFile';
import type { RouteContext } from './routeContext';

/** A pack never changes a published file under the same name (see the pack format), so it may be kept for good. */
const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The pack's media files, with byte ranges so that narrations stream; drawings (SVG) go out compressed. */
export async function mediaRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get('/media/*', async (request, reply) => {
    const parsed = parseRequestPath(request.raw.url ?? '');
    if (!parsed.ok) return reply.code(400).send({ error: `Bad media path: ${parsed.reason}.` });
    // The router may have matched a percent-encoded "/media/"; the decoded first step must say so too.
    const [first, ...rest] = parsed.segments;
    if (first !== 'media') return reply.code(400).send({ error: 'Bad media path.' });
    const mediaPath = rest.join('/');
    const hidden = rest.some((segment) => segment.startsWith('.'));
    if (hidden || !context.publishedMedia.has(mediaPath) || mediaTypeOf(mediaPath) === undefined) {
      return reply.callNotFound();
    }
    const file = await findServedFile(context.contentVersion.get().mediaDir, rest);
    if (file === undefined) return reply.callNotFound();
    return sendFileReply(request, reply, file, { cacheControl: MEDIA_CACHE_CONTROL, compress: true });
  });
}
