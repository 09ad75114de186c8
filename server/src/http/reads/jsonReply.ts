import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, matchesEntityTag, type BuiltReply, type Encoding } from './builtReply';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Clients and caches may keep a reply but must ask again (a cheap 304) before each use. */
export const READ_CACHE_CONTROL = 'public, no-cache';

/** Each coding is its own representation, so it gets its own tag; any of them revalidates. */
export function taggedFor(etag: string, encoding: Encoding | undefined): string {
  return encoding === undefined ? etag : `${etag.slice(0, -1)}-${encoding}"`;
}

/** The headers of a read reply in one coding, on a 200 and on its 304 alike (the length aside). */
export function readHeaders(built: BuiltReply, encoding: Encoding | undefined, vary: string): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': JSON_TYPE,
    'cache-control': READ_CACHE_CONTROL,
    etag: taggedFor(built.etag, encoding),
    vary,
  };
  if (encoding !== undefined) headers['content-encoding'] = encoding;
  return headers;
}

export function sendBuiltReply(
  request: FastifyRequest,
  reply: FastifyReply,
  built: BuiltReply,
  vary = 'Accept-Encoding',
): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'], built);
  reply.headers(readHeaders(built, encoding, vary));
  if (matchesEntityTag(request.headers['if-none-match'], built.etag)) return reply.code(304).send();
  return reply.send(encoding === undefined ? built.body : built[encoding]);
}
