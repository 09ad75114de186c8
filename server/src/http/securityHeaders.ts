/**
 * JSON and media are never documents: they may run nothing, load nothing, be framed by no one.
 * Every reply starts with these; only the web build's files are given the page's headers instead.
 * An SVG opened on its own is a document too, and this policy keeps its scripts from running.
 */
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
