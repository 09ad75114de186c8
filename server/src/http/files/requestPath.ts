export type RequestPath = { ok: true; segments: string[] } | { ok: false; reason: string };

/**
 * Splits the raw request target into decoded path segments, refusing anything that could
 * name a file outside the folder being served: "." and ".." steps (plain or percent-encoded),
 * empty steps ("//", which also covers absolute paths), encoded slashes or backslashes, NUL and
 * other control characters, malformed escapes. "/" gives no segments.
 */
export function parseRequestPath(rawUrl: string): RequestPath {
  const queryAt = rawUrl.search(/[?#]/);
  const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
  if (!rawPath.startsWith('/')) return { ok: false, reason: 'the path must start with "/"' };
  if (rawPath === '/') return { ok: true, segments: [] };
  const segments: string[] = [];
  for (const rawSegment of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(rawSegment);
    } catch {
      return { ok: false, reason: 'the path has a malformed percent-escape' };
    }
    if (segment === '' || segment === '.' || segment === '..') {
      return { ok: false, reason: 'the path has an empty, "." or ".." step' };
    }
    if (/[\\/\u0000-\u001f\u007f]/.test(segment)) {
      return { ok: false, reason: 'the path has a slash, backslash or control character inside a step' };
    }
    segments.push(segment);
  }
  return { ok: true, segments };
}
