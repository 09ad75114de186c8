/*
 * Takes a batch of readings over POST and adds it to the tallies. The raw bytes go through
 * decodeJsonBody, then readingsOf checks the value against the content and the present time, and
 * the writer gets what comes out. Those two steps return their refusals, which become a 400 on the
 * spot; errors that are thrown end in the error handler. Both ways of failing answer in the shape
 * that refused builds.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { StoreBusyError, StoreCannotWriteError, StoreUnavailableError } from '../../db/store';
import { READING_BODY_LIMIT, readingsOf } from '../../readings/readingBatch';
import { RateLimitedError, registerClientRateLimit } from '../rating/ratingRateLimit';
import type { RouteContext } from '../routeContext';
import { decodeJsonBody } from './readingBody';

function refused(error: string) {
  return { success: false, error };
}

/**
 * Fastify serialises replies by this schema and drops properties it does not list, so a new reply
 * field has to be added here too.
 */
const REPLY_SCHEMA = {
  type: 'object',
  required: ['success'],
  properties: { success: { type: 'boolean' }, error: { type: 'string' } },
} as const;

/** POST /api/readings: a batch of readings, counted into the tallies and not kept. */
export async function readingRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  // Read by hand, as the rating form is: Fastify's own JSON parser would take bytes that are not UTF-8.
  app.removeAllContentTypeParsers();
  // The bytes pass through unparsed whatever their content type, because decodeJsonBody judges
  // both. A body that is not a Buffer is read there as empty bytes, which fail as JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: READING_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RateLimitedError) {
      return reply.code(429).header('retry-after', String(error.retryAfterSeconds)).send(refused(error.message));
    }
    if (error instanceof StoreCannotWriteError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send(refused(error.message));
    }
    // Both kinds of error get the same reply below; a StoreUnavailableError just adds no warning
    // here.
    if (error instanceof StoreBusyError) {
      if (!(error instanceof StoreUnavailableError)) {
        request.log.warn(`readings were refused: the database is busy (${error.message})`);
      }
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send(refused('The database is busy and the readings were not counted; send them again in a moment.'));
    }
    // Fastify's own 4xx errors all leave as 400: a body over the limit, 413 by Fastify's code, is
    // answered 400 with the limit in bytes.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? `The body is larger than ${READING_BODY_LIMIT} bytes.`
          : `The request could not be read: ${error.message}`;
      return reply.code(400).send(refused(message));
    }
    // What is left is unexpected: the log gets the whole error, the client a fixed sentence
    // without its message.
    request.log.error(error);
    return reply.code(500).send(refused('The readings could not be counted because of a server fault.'));
  });

  if (context.readingRateLimit > 0) {
    await registerClientRateLimit(app, {
      limit: context.readingRateLimit,
      redis: context.redis,
      nameSpace: 'vintora-reading-limit-',
      what: 'readings',
    });
  }

  app.post(
    '/readings',
    { schema: { response: { '2xx': REPLY_SCHEMA, '4xx': REPLY_SCHEMA, '5xx': REPLY_SCHEMA } } },
    async (request, reply) => {
      const body = decodeJsonBody(request.headers['content-type'], request.body);
      if (!body.ok) return reply.code(400).send(refused(body.error));
      const readings = readingsOf(body.value, context.content, Date.now());
      if (!readings.ok) return reply.code(400).send(refused(readings.error));
      // A key counted before is answered like the first send: that reading is in the tallies already.
      await context.readings.add(readings.value);
      return { success: true };
    },
  );
}
