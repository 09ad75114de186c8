import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseFileLostError } from '../../db/databaseFile';
import { checkFormContentType, decodeFormBody } from './formBody';
import { StoreBusyError } from '../../db/store';
import { RateLimitedError, registerRatingRateLimit } from './ratingRateLimit';
import { readIdempotencyKey } from './idempotencyKey';
import { readRatingForm } from './ratingForm';
import type { RouteContext } from '../routeContext';

/**
 * Large enough for the longest valid form: 2,000 characters of four UTF-8 bytes each, every
 * byte written as a three-character escape, plus the other fields.
 */
export const RATING_BODY_LIMIT = 32 * 1024;

const CONTENT_TYPE_ERRORS = new Set([
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_EMPTY_TYPE',
  'FST_ERR_CTP_INVALID_TYPE',
]);

function refused(error: string) {
  return { success: false, error };
}

export async function qualificationRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  // The body is checked by hand, so every content type reaches the handler and is refused there in plain words.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: RATING_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RateLimitedError) {
      return reply.code(429).header('retry-after', String(error.retryAfterSeconds)).send(refused(error.message));
    }
    if (error instanceof StoreBusyError) {
      request.log.warn({ err: error }, 'a rating was refused: the database is busy');
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(refused('The database is busy and the rating was not stored; send it again in a moment.'));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The form is larger than ${RATING_BODY_LIMIT} bytes.`
          : CONTENT_TYPE_ERRORS.has(error.code)
            ? `Content-Type must be application/x-www-form-urlencoded; charset=utf-8, not "${request.headers['content-type'] ?? ''}".`
            : `The request could not be read: ${error.message}`;
      return reply.code(400).send(refused(message));
    }
    if (error instanceof DatabaseFileLostError) return reply.code(503).send(refused(error.message));
    request.log.error(error);
    return reply.code(500).send(refused('The rating could not be stored because of a server fault.'));
  });

  if (context.ratingRateLimit > 0) await registerRatingRateLimit(app, context.ratingRateLimit, context.redis);

  app.post('/comics/qualification', async (request, reply) => {
    const idempotencyKey = readIdempotencyKey(request.headers['idempotency-key']);
    if (!idempotencyKey.ok) return reply.code(400).send(refused(idempotencyKey.error));
    const contentType = checkFormContentType(request.headers['content-type']);
    if (!contentType.ok) return reply.code(400).send(refused(contentType.error));
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const fields = decodeFormBody(body);
    if (!fields.ok) return reply.code(400).send(refused(fields.error));
    const form = readRatingForm(fields.value, (id) => context.content.comicExists(id));
    if (!form.ok) return reply.code(400).send(refused(form.error));
    const lost = context.store.writeProblem();
    if (lost !== undefined) return reply.code(503).send(refused(lost.message));
    // A repeated key is answered like the first send: the rating it names is stored already.
    await context.ratings.add({
      ...form.value,
      createdAt: new Date().toISOString(),
      idempotencyKey: idempotencyKey.value,
    });
    return { success: true };
  });
}
