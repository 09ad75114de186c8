import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin, type OriginSettings } from '../origin';
import type { FastReads } from './fastReads';
import { sendBuiltReply } from './jsonReply';
import type { AddressBuilder, ReadReplies } from './readReplies';
import type { ReplyCompression } from './replyCompression';

/** What answering a read takes: the kept replies, their compression, the door that repeats them. */
export interface ReadServing {
  reads: ReadReplies;
  compression: ReplyCompression;
  fastReads: FastReads;
  origins: OriginSettings;
  /** The Vary header of read replies: what besides the address they depend on. */
  readVary: string;
}

export type MediaAddressOf = Parameters<AddressBuilder>[0];

/**
 * Answers a read from the reply kept for this content version, building it on first use and
 * waiting for its compressed forms when they are being made. Replies with media addresses depend
 * on the origin; a request whose Host cannot be used to build one is answered 400.
 */
export async function sendRead(
  serving: ReadServing,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: AddressBuilder,
): Promise<FastifyReply> {
  const origin = requestOrigin(request, serving.origins);
  if (origin === undefined) {
    return reply.code(400).send({ error: 'The Host header is missing, malformed, or not one of ALLOWED_HOSTS.' });
  }
  const built = serving.reads.get(origin, key, build);
  const version = serving.reads.version;
  await serving.compression.compress(built);
  serving.fastReads.remember(request.raw, built, version);
  return sendBuiltReply(request, reply, built, serving.readVary);
}
