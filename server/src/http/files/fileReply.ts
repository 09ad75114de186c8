import path from 'node:path';
import { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, matchesEntityTag } from '../reads/builtReply';
import { compressedForms } from './compressedFile';
import { contentTypeOf } from './contentTypes';
import type { ServedFile } from './servedFile';

export interface FileReplyOptions {
  cacheControl: string;
  /** Offer text-like files in brotli or gzip to clients that accept them. */
  compress?: boolean;
}

/**
 * The file sender (`reply.sendFile`): conditional requests, one byte range (206, or 416 past the
 * end), HEAD. Content types come from this service's table and caching from each route, so the
 * sender sets neither; names are checked before they reach it (see servedFile.ts).
 */
export async function registerFileSending(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    serve: false,
    contentType: false,
    cacheControl: false,
    index: false,
    dotfiles: 'allow',
  });
}

/** The file sender's tag, made the same way, for the compressed forms (each coding gets its own). */
function entityTagOf(file: ServedFile): string {
  return `W/"${file.stat.size.toString(16)}-${file.stat.mtime.getTime().toString(16)}"`;
}

/**
 * A suffix range longer than the file asks for all of it (RFC 9110, 14.1.3); the file sender
 * would refuse it with 416, so it is handed the range of the whole file instead.
 */
function fitLongSuffix(request: FastifyRequest, size: number): void {
  const suffix = /^\s*bytes\s*=\s*-(\d+)\s*$/.exec(request.headers.range ?? '');
  if (suffix !== null && size > 0 && Number(suffix[1]) > size) request.raw.headers.range = 'bytes=0-';
}

/**
 * Answers with `file` (already found inside the served folder). A whole compressible file goes
 * out in the coding the client prefers, from forms made once per file version; a range is
 * always of the plain bytes. If-None-Match is answered here: the file sender ignores it when the
 * request carries Cache-Control: no-cache, which is what a cache in front sends when it
 * revalidates for a client that asked for no-cache, and what fetch() adds to any conditional request.
 */
export async function sendFileReply(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ServedFile,
  options: FileReplyOptions,
): Promise<FastifyReply> {
  const etag = entityTagOf(file);
  reply
    .header('content-type', contentTypeOf(file.name))
    .header('cache-control', options.cacheControl)
    .header('last-modified', file.stat.mtime.toUTCString());
  const compressible = options.compress ? compressedForms.of(path.join(file.root, file.name), file.stat) : undefined;
  const notModified = matchesEntityTag(request.headers['if-none-match'], etag.replace(/^W\//, ''));
  if (compressible !== undefined) {
    reply.header('vary', 'Accept-Encoding');
    if (request.headers.range === undefined) {
      const forms = await compressible;
      const encoding = chooseEncoding(request.headers['accept-encoding'], { body: Buffer.alloc(0), etag, ...forms });
      if (encoding !== undefined) {
        reply.header('etag', etag.replace(/"$/, `-${encoding}"`));
        if (notModified) return reply.code(304).send();
        const body = forms[encoding]!;
        reply.header('content-encoding', encoding).header('content-length', String(body.length));
        // An empty stream keeps the Content-Length set above; an empty text would reset it to 0 on HEAD.
        return reply.send(request.method === 'HEAD' ? Readable.from([]) : body);
      }
    }
  }
  if (notModified) return reply.code(304).header('etag', etag).header('accept-ranges', 'bytes').send();
  fitLongSuffix(request, file.stat.size);
  return reply.sendFile(file.name, file.root);
}
