import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseRange } from './byteRange';
import { chooseEncoding, matchesEntityTag } from '../reads/builtReply';
import { compressedForms } from './compressedFile';
import { contentTypeOf } from './contentTypes';

export interface FileReplyOptions {
  cacheControl: string;
  /** Offer text-like files in brotli or gzip to clients that accept them. */
  compress?: boolean;
}

function entityTag(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/**
 * Answers with the file at `absolutePath` (already checked to be a regular file inside the
 * served folder): conditional requests, one byte range (206, or 416 past the end), HEAD.
 */
export async function sendFileReply(
  request: FastifyRequest,
  reply: FastifyReply,
  absolutePath: string,
  options: FileReplyOptions,
): Promise<FastifyReply> {
  const stat = await fs.promises.stat(absolutePath);
  const etag = entityTag(stat);
  reply
    .header('content-type', contentTypeOf(absolutePath))
    .header('cache-control', options.cacheControl)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString());

  if (matchesEntityTag(request.headers['if-none-match'], etag.replace(/^W\//, ''))) return reply.code(304).send();

  const compressible = options.compress ? compressedForms(absolutePath, stat) : undefined;
  if (compressible !== undefined) {
    reply.header('vary', 'Accept-Encoding');
    if (request.headers.range === undefined) {
      const forms = await compressible;
      const encoding = chooseEncoding(request.headers['accept-encoding'], { body: Buffer.alloc(0), etag, ...forms });
      if (encoding !== undefined) {
        const body = forms[encoding]!;
        reply
          .removeHeader('accept-ranges')
          .header('content-encoding', encoding)
          .header('etag', etag.replace(/"$/, `-${encoding}"`))
          .header('content-length', String(body.length));
        return reply.send(request.method === 'HEAD' ? Readable.from([]) : body);
      }
    }
  }

  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const range = parseRange(rangeHeader, stat.size);
  if (range.kind === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stat.size}`)
      .type('application/json; charset=utf-8')
      .send({ error: `The range asked for starts past the end of the file (${stat.size} bytes).` });
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : stat.size - 1;
  if (range.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', String(end - start + 1));
  // An empty stream keeps the Content-Length set above; an empty text would reset it to 0 on HEAD.
  if (request.method === 'HEAD' || stat.size === 0) return reply.send(Readable.from([]));
  return reply.send(fs.createReadStream(absolutePath, { start, end }));
}
