import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContentQueries } from '../db/contentQueries';
import type { RatingQueries } from '../db/ratingQueries';
import { mediaAddress, requestOrigin } from '../http/origin';

export interface RouteContext {
  content: ContentQueries;
  ratings: RatingQueries;
  /** Normalised PUBLIC_URL, when set. */
  publicUrl: string | undefined;
  mediaDir: string;
  webRoot: string;
}

export type MediaAddressOf = (mediaPath: string) => string;

/**
 * The function that turns media paths into absolute addresses for this request, or undefined
 * after answering 400 when the request's Host cannot be used to build one.
 */
export function mediaAddresses(
  context: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
): MediaAddressOf | undefined {
  const origin = requestOrigin(request, context.publicUrl);
  if (origin === undefined) {
    void reply.code(400).send({ error: 'The Host header is missing or malformed.' });
    return undefined;
  }
  return (mediaPath) => mediaAddress(origin, mediaPath);
}
