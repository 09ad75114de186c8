import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { StoreBusyError, StoreCannotWriteError, StoreUnavailableError } from '../../db/store';
import type { RouteContext } from '../routeContext';
import { checkFormContentType, decodeFormBody, type Decoded } from '../../http/formBody';
import { IDEMPOTENCY_KEY_REFUSAL, IDEMPOTENCY_KEY_SCHEMA, storedIdempotencyKey } from '../../http/idempotencyKey';
import { fieldRefusal, RATING_FIELDS_SCHEMA, ratingOf, readRatingFields, type RatingFields } from './ratingForm';
import { RateLimitedError, registerRatingRateLimit } from './ratingRateLimit';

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

/** A rating refused for what the request says; its message is the client's to read. */
class RatingRefusedError extends Error {
  readonly statusCode = 400;
}

function refused(error: string) {
  return { success: false, error };
}

const REPLY_SCHEMA = {
  type: 'object',
  required: ['success'],
  properties: { success: { type: 'boolean' }, error: { type: 'string' } },
} as const;

const RATING_SCHEMA = {
  headers: { type: 'object', properties: { 'idempotency-key': IDEMPOTENCY_KEY_SCHEMA } },
  body: RATING_FIELDS_SCHEMA,
  response: { '2xx': REPLY_SCHEMA, '4xx': REPLY_SCHEMA, '5xx': REPLY_SCHEMA },
};

function schemaRefusal(errors: FastifySchemaValidationError[], part: string): Error {
  const [first] = errors;
  const message =
    part === 'headers'
      ? IDEMPOTENCY_KEY_REFUSAL
      : (fieldRefusal(first?.instancePath ?? '') ?? `The form is not valid: ${first?.message ?? 'unknown fault'}.`);
  return new RatingRefusedError(message);
}

/** The form's bytes as its four fields, or why they are not a rating form. */
function readForm(contentTypeHeader: string | undefined, body: unknown): Decoded<RatingFields> {
  const contentType = checkFormContentType(contentTypeHeader);
  if (!contentType.ok) return contentType;
  const decoded = decodeFormBody(Buffer.isBuffer(body) ? body : Buffer.alloc(0));
  if (!decoded.ok) return decoded;
  return readRatingFields(decoded.value);
}

export async function qualificationRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  // The body is read by hand (Fastify's own parsers would repair bad UTF-8 and keep the last of a
  // repeated field), so every content type reaches the route and is refused there in plain words.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: RATING_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RatingRefusedError) return reply.code(400).send(refused(error.message));
    if (error instanceof RateLimitedError) {
      return reply.code(429).header('retry-after', String(error.retryAfterSeconds)).send(refused(error.message));
    }
    // Said in the log once by the file's watch; the reply says what happened to the file.
    if (error instanceof StoreCannotWriteError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send(refused(error.message));
    }
    if (error instanceof StoreBusyError) {
      // An outage is logged once by the store, not once per rating refused during it.
      if (!(error instanceof StoreUnavailableError)) {
        request.log.warn(`a rating was refused: the database is busy (${error.message})`);
      }
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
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
    request.log.error(error);
    return reply.code(500).send(refused('The rating could not be stored because of a server fault.'));
  });

  if (context.ratingRateLimit > 0) await registerRatingRateLimit(app, context.ratingRateLimit, context.redis);

  app.post<{ Body: RatingFields; Headers: { 'idempotency-key'?: string } }>(
    '/comics/qualification',
    {
      schema: RATING_SCHEMA,
      schemaErrorFormatter: schemaRefusal,
      // The form's bytes become its four fields here; the schema then checks their values.
      preValidation: (request, _reply, done) => {
        const fields = readForm(request.headers['content-type'], request.body);
        if (!fields.ok) return done(new RatingRefusedError(fields.error));
        request.body = fields.value;
        done();
      },
    },
    async (request, reply) => {
      const form = ratingOf(request.body, (id) => context.content.comicExists(id));
      if (!form.ok) return reply.code(400).send(refused(form.error));
      // A repeated key is answered like the first send: the rating it names is stored already.
      await context.ratings.add({
        ...form.value,
        createdAt: new Date().toISOString(),
        idempotencyKey: storedIdempotencyKey(request.headers['idempotency-key']),
      });
      return { success: true };
    },
  );
}
