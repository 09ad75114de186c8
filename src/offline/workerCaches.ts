/** The service worker's caches by name; the app reads the API one for the last good replies. */
export const CACHE_NAMES = {
  api: 'vintora-api',
  media: 'vintora-media',
  mapTiles: 'vintora-map-tiles',
  build: 'vintora-build',
} as const;
