import type { FastifyInstance } from 'fastify';
import { mediaTypeOf } from '../http/files/contentTypes';
import { sendFileReply } from '../http/files/fileReply';
import { parseRequestPath } from '../http/files/requestPath';
import { StoredFileMismatchError, StoredFileMissingError } from '../http/files/localFileCopies';
import { findServedFile, type ServedFile } from '../http/files/servedFile';
import { StoreUnavailableError } from '../db/store';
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
    const current = context.contentVersion.get();
    let file: ServedFile | null | undefined;
    try {
      file = await context.sharedMedia?.fileFor(current.version, mediaPath);
    } catch (error) {
      const broken = error instanceof StoredFileMismatchError || error instanceof StoredFileMissingError;
      if (broken) request.log.error(error);
      // An outage is logged once by the store, not once per file asked for during it.
      else if (!(error instanceof StoreUnavailableError)) {
        request.log.warn({ err: error }, 'a media file could not be fetched from the database');
      }
      reply.header('retry-after', '5').header('cache-control', 'no-store');
      return reply.code(503).send({ error: 'The file cannot be fetched from the database now; try again shortly.' });
    }
    if (file === undefined) file = await findServedFile(current.mediaDir, rest);
    if (file === undefined || file === null) return reply.callNotFound();
    return sendFileReply(request, reply, file, { cacheControl: MEDIA_CACHE_CONTROL, compress: true });
  });
}
