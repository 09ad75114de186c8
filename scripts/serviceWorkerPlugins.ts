/**
 * Workbox plugins for the media cache, for what Workbox has no option of its own. workbox-build
 * copies their source into the worker, so each callback may use nothing but its arguments and
 * the worker's globals.
 */

/**
 * A reply that says `no-store` is never kept, whichever way it came (a fetch, the hand-over of
 * the first visit): the service says so of the previews an editor opens, which are for that
 * browser only and only while the preview lasts. Cache-Control can be read even across origins.
 */
export const noStoredReplies = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    const directives = (response.headers.get('cache-control') ?? '').toLowerCase().split(',');
    return directives.some((directive) => directive.trim() === 'no-store') ? null : response;
  },
};

/**
 * A narration asks for "bytes=0-"; the 206 that would come back cannot be cached. The file is
 * fetched whole instead, and Workbox's range plugin cuts every later range out of the copy.
 */
export const wholeFileFromNetwork = {
  requestWillFetch: async ({ request }: { request: Request }): Promise<Request> => {
    if (!request.headers.has('range')) return request;
    const headers = new Headers(request.headers);
    headers.delete('range');
    return new Request(request, { headers });
  },
};

/**
 * Keeps the media cache under 50 MB, room for the comics a reader keeps on a cheap phone well
 * inside a browser's share of its storage. The files stored first leave first; the newest stays.
 */
export const mediaSizeBound = {
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }): Promise<void> => {
    const maxBytes = 50 * 1024 * 1024;
    const cache = await caches.open(cacheName);
    const requests = await cache.keys();
    const sizes = await Promise.all(
      requests.map(async (request) => {
        const response = await cache.match(request);
        if (!response) return 0;
        // A compressed reply's length is of its coded bytes; the cache keeps the decoded ones.
        const length = response.headers.has('content-encoding') ? NaN : Number(response.headers.get('content-length'));
        return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
      }),
    );
    let total = sizes.reduce((sum, size) => sum + size, 0);
    // Cache keys come back in the order they were stored.
    for (let i = 0; i < requests.length - 1 && total > maxBytes; i++) {
      await cache.delete(requests[i]);
      total -= sizes[i];
    }
  },
};
