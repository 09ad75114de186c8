/**
 * JSON and media are never documents: they may run nothing, load nothing, be framed by no one.
 * Every reply starts with these; only the web build's files and the team's pages are given their
 * own instead. An SVG opened on its own is a document too, and this policy keeps its scripts from running.
 */
export const DATA_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * The web build of the app: its own pages may frame each other, nobody else's may. The referrer
 * policy is the browsers' default, which embedded players (YouTube) need to see their host. The
 * Content-Security-Policy depends on the build (see pagePolicy.ts).
 */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

/** The team's console runs no script and loads only its own style sheet; nothing may frame it. */
const TEAM_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};

const STRICT_TRANSPORT = { 'strict-transport-security': 'max-age=31536000' };

export interface SecurityHeaders {
  /** Every reply's, the API's and the media's. */
  data: Record<string, string>;
  /** The web build's files, in place of the data headers. */
  page: Record<string, string>;
  /** The team console's pages, in place of the data headers. */
  team: Record<string, string>;
}

/** A service whose public address is https tells browsers to keep to https, on every reply. */
export function securityHeaders(https: boolean, pagePolicy: string): SecurityHeaders {
  const transport = https ? STRICT_TRANSPORT : {};
  return {
    data: { ...DATA_HEADERS, ...transport },
    page: { ...PAGE_HEADERS, 'content-security-policy': pagePolicy, ...transport },
    team: { ...TEAM_HEADERS, ...transport },
  };
}
