/** The six requests the app makes of the content service. */
export const REQUEST_KINDS = ['languages', 'categories', 'comics', 'vignettes', 'places', 'rating'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

/** The kind of an /api/ request, or undefined for anything else (media, the web build). */
export function requestKindOf(method: string, path: string): RequestKind | undefined {
  const route = path.split('?')[0];
  if (method === 'POST') return route === '/api/comics/qualification' ? 'rating' : undefined;
  if (method !== 'GET') return undefined;
  if (route === '/api/languages') return 'languages';
  if (route === '/api/categories') return 'categories';
  if (/^\/api\/comics\/[^/]+\/vignette$/.test(route)) return 'vignettes';
  if (/^\/api\/comics\/[^/]+$/.test(route)) return 'comics';
  if (/^\/api\/places\/[^/]+$/.test(route)) return 'places';
  return undefined;
}
