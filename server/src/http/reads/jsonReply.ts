import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, matchesEntityTag, type BuiltReply, type Encoding } from './builtReply';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Clients and caches may keep a reply but must ask again (a cheap 304) before each use. */
export const READ_CACHE_CONTROL = 'public, no-cache';

/** Each coding is its own representation, so it gets its own tag; any of them revalidates. */
export function taggedFor(etag: string, encoding: Encoding | undefined): string {
  return encoding === undefined ? etag : `${etag.slice(0, -1)}-${encoding}"`;
}

export function sendBuiltReply(
  request: FastifyRequest,
  reply: FastifyReply,
  built: BuiltReply,
  vary = 'Accept-Encoding',
): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'], built);
  reply.headers({
    'content-type': JSON_TYPE,
    'cache-control': READ_CACHE_CONTROL,
    etag: taggedFor(built.etag, encoding),
    vary,
  });
  if (matchesEntityTag(request.headers['if-none-match'], built.etag)) return reply.code(304).send();
  if (encoding === undefined) return reply.send(built.body);
  reply.header('content-encoding', encoding);
  return reply.send(built[encoding]);
}
