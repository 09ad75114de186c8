import { createHash } from 'node:crypto';

export type Encoding = 'br' | 'gzip';

/** A JSON reply serialized once, with its entity tag and, once made, its compressed forms. */
export interface BuiltReply {
  body: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** Below this size compression saves less than its headers cost. */
export const COMPRESS_FROM_BYTES = 512;

export function entityTagOf(text: string | Buffer): string {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

/** Small replies only: larger ones are compressed off the main thread (see replyCompression.ts). */
export function buildJsonReply(value: unknown): BuiltReply {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  if (body.length >= COMPRESS_FROM_BYTES) throw new Error('buildJsonReply is for replies too small to compress');
  return { body, etag: entityTagOf(body) };
}

/** Whether the reply should have compressed forms that it does not have yet. */
export function lacksCompressedForms(built: BuiltReply): boolean {
  return built.body.length >= COMPRESS_FROM_BYTES && built.gzip === undefined;
}

/** Which of the codings a reply may have the client accepts: each when offered with a weight above 0. */
export interface OfferedCodings {
  br: boolean;
  gzip: boolean;
}

export function offeredCodings(acceptEncoding: string): OfferedCodings {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [rawName, ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(rawName.trim().toLowerCase(), weight);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return { br: accepts('br'), gzip: accepts('gzip') };
}

/** The coding to answer with: br before gzip, among those the reply has. */
export function encodingFor(offered: OfferedCodings | undefined, built: BuiltReply): Encoding | undefined {
  if (offered === undefined || built.gzip === undefined) return undefined;
  if (built.br && offered.br) return 'br';
  if (offered.gzip) return 'gzip';
  return undefined;
}

export function chooseEncoding(acceptEncoding: string | undefined, built: BuiltReply): Encoding | undefined {
  return encodingFor(acceptEncoding === undefined ? undefined : offeredCodings(acceptEncoding), built);
}

/** Whether an If-None-Match header names this entity tag, in any coding (weak comparison, as for GET). */
export function matchesEntityTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some(
    (tag) =>
      tag
        .trim()
        .replace(/^W\//, '')
        .replace(/-(?:br|gzip)"$/, '"') === etag,
  );
}
