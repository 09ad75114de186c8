/** JSON and media are never documents: they may run nothing, load nothing, be framed by no one. */
export const DATA_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * The web build of the app: its own pages may frame each other, nobody else's may. The referrer
 * policy is the browsers' default, which embedded players (YouTube) need to see their host.
 */
export const PAGE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

export const HSTS_HEADER = { 'strict-transport-security': 'max-age=31536000' };

export function isDataUrl(url: string): boolean {
  return url.startsWith('/api') || url.startsWith('/media');
}
