import type { FastifyRequest } from 'fastify';

export const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** Normalises a PUBLIC_URL setting to "scheme://host[:port][/path]" without a closing slash. */
export function normalisePublicUrl(publicUrl: string): string {
  let url: URL;
  try {
    url = new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL "${publicUrl}" is not an absolute address such as https://example.org`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL "${publicUrl}" must start with http:// or https://`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL "${publicUrl}" must not carry a query, fragment or credentials`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/** The origin that media addresses are built on: the configured one, else the request's own. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string | undefined {
  if (publicUrl !== undefined) return publicUrl;
  const host = request.host;
  if (!host || !HOST_PATTERN.test(host)) return undefined;
  return `${request.protocol}://${host}`;
}

export function mediaAddress(origin: string, mediaPath: string): string {
  return `${origin}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
}
