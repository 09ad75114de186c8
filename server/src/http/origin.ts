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

/** Where media addresses come from when they are not fixed by PUBLIC_URL. */
export interface OriginSettings {
  /** Normalised PUBLIC_URL, when set: then nothing in the request matters. */
  publicUrl: string | undefined;
  /** Lower-case host names (a port only when given) that Host and X-Forwarded-Host may name; undefined: any Host, no X-Forwarded-Host. */
  allowedHosts: ReadonlySet<string> | undefined;
}

function isAllowed(host: string, allowed: ReadonlySet<string>): boolean {
  const lower = host.toLowerCase();
  return allowed.has(lower) || allowed.has(lower.replace(/:[0-9]+$/, ''));
}

/**
 * The origin that media addresses are built on: the configured one, else the request's own.
 * A host from X-Forwarded-Host (which Fastify reads only from a trusted proxy) is believed only
 * when ALLOWED_HOSTS names it; otherwise the Host header stands.
 */
export function requestOrigin(request: FastifyRequest, settings: OriginSettings): string | undefined {
  if (settings.publicUrl !== undefined) return settings.publicUrl;
  const allowed = settings.allowedHosts;
  const ownHost = request.headers.host;
  const seenHost = request.host;
  const host = seenHost !== ownHost && allowed !== undefined && isAllowed(seenHost, allowed) ? seenHost : ownHost;
  if (!host || !HOST_PATTERN.test(host)) return undefined;
  if (allowed !== undefined && !isAllowed(host, allowed)) return undefined;
  return `${request.protocol}://${host}`;
}

/** ALLOWED_HOSTS: comma-separated host names, each with an optional port. */
export function parseAllowedHosts(text: string): Set<string> {
  const hosts = text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!HOST_PATTERN.test(host)) throw new Error(`ALLOWED_HOSTS: "${host}" is not a host name with an optional port`);
  }
  return new Set(hosts);
}

export function mediaAddress(origin: string, mediaPath: string): string {
  return `${origin}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}`;
}
