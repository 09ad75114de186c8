import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContentQueries } from '../db/contentQueries';
import type { ContentVersion } from '../db/contentVersion';
import type { RatingWriter } from '../db/ratingWriter';
import { sendBuiltReply } from '../http/jsonReply';
import { requestOrigin, type OriginSettings } from '../http/origin';
import type { AddressBuilder, ReadReplies } from '../http/readReplies';
import type { ReplyCompression } from '../http/replyCompression';
import type { FastReads } from '../http/fastReads';
import type { Redis } from 'ioredis';
import type { Store } from '../db/store';
import type { PublishedMedia } from '../http/publishedMedia';

export interface RouteContext {
  content: ContentQueries;
  contentVersion: ContentVersion;
  publishedMedia: PublishedMedia;
  /** Every reply's security headers, and those of the web build's files, which replace them. */
  dataHeaders: Record<string, string>;
  pageHeaders: Record<string, string>;
  reads: ReadReplies;
  compression: ReplyCompression;
  fastReads: FastReads;
  store: Store;
  ratings: RatingWriter;
  /** Ratings per client per minute; 0: not limited. */
  ratingRateLimit: number;
  /** Where the rate limit's counters are shared, when they are. */
  redis: Redis | undefined;
  /** True once a stop has begun: readiness then says no, so that balancers send nothing new. */
  stopping: () => boolean;
  /** Normalised PUBLIC_URL, when set. */
  publicUrl: string | undefined;
  origins: OriginSettings;
  /** The Vary header of read replies: what besides the address they depend on. */
  readVary: string;
  webRoot: string;
}

export type MediaAddressOf = Parameters<AddressBuilder>[0];

/**
 * Answers a read from the reply kept for this content version, building it on first use and
 * waiting for its compressed forms when they are being made. Replies with media addresses depend
 * on the origin; a request whose Host cannot be used to build one is answered 400.
 */
export async function sendRead(
  context: RouteContext,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: AddressBuilder,
): Promise<FastifyReply> {
  const origin = requestOrigin(request, context.origins);
  if (origin === undefined) {
    return reply.code(400).send({ error: 'The Host header is missing, malformed, or not one of ALLOWED_HOSTS.' });
  }
  const built = context.reads.get(origin, key, build);
  const version = context.reads.version;
  await context.compression.compress(built);
  context.fastReads.remember(request.raw, built, version);
  return sendBuiltReply(request, reply, built, context.readVary);
}
