import type { GenerateSWOptions, RuntimeCaching } from 'workbox-build';

import { CACHE_NAMES } from '../src/offline/workerCaches';
import { mediaSizeBound, noStoredReplies, wholeFileFromNetwork } from './serviceWorkerPlugins';

export const SERVICE_WORKER_FILE = 'sw.js';
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The build settings the worker's routes depend on; they are inlined into the app as well. */
export interface WorkerSettings {
  /** EXPO_PUBLIC_API_BASE_URL: empty when the app talks to the service that serves it. */
  apiBaseUrl?: string;
  /** EXPO_PUBLIC_MAP_TILE_URL: the web map's tile address template. */
  mapTileUrl?: string;
}

/** Longer than a reply takes on a slow but working line, short enough that a dead one shows the last reply. */
export const API_NETWORK_TIMEOUT_SECONDS = 4;

export { CACHE_NAMES };

/**
 * The map's code: only the references tab needs it, so it is kept once fetched rather than
 * precached; the tab shows a wait and a retry when it cannot be had.
 */
export const MAP_CODE = ['_expo/static/js/web/tiledMap-*.js', '_expo/static/js/web/googleMap*-*.js'];

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The origin of a tile address template as a pattern anchored at the start of a request's
 * address. A "{s}" sub-domain placeholder stands for any one label.
 */
export function tileOriginPattern(template: string): RegExp {
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(template.trim())?.[1];
  if (!origin) throw new Error(`The map tile address ${JSON.stringify(template)} has no http(s) origin`);
  const pattern = escapeForRegExp(origin.toLowerCase()).replace(/\\\{s\\\}/g, '[a-z0-9-]+');
  return new RegExp(`^${pattern}/`);
}

/** Where the content service's JSON and media live, as seen from the app. */
function serviceRoutes(apiBaseUrl: string | undefined): {
  api: RuntimeCaching['urlPattern'];
  media: RuntimeCaching['urlPattern'];
  build: RuntimeCaching['urlPattern'];
} {
  // Stringified into the worker: it may use nothing but its arguments.
  const build: RuntimeCaching['urlPattern'] = ({ url, sameOrigin }) =>
    sameOrigin && (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/'));
  const base = apiBaseUrl?.trim();
  if (!base) {
    return {
      api: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/api/'),
      media: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
      build,
    };
  }
  const withSlash = base.endsWith('/') ? base : base + '/';
  const origin = new URL(withSlash).origin;
  return {
    api: new RegExp('^' + escapeForRegExp(withSlash)),
    media: new RegExp('^' + escapeForRegExp(origin + '/media/')),
    build,
  };
}

export function serviceWorkerOptions(distDir: string, settings: WorkerSettings): GenerateSWOptions {
  const routes = serviceRoutes(settings.apiBaseUrl);
  return {
    globDirectory: distDir,
    // What a start without signal needs, up to the home page: the page, its code, the pictures and
    // the first part of the title and heading faces (the other parts, the body face and the map's
    // code are kept by the worker once the page has used them). Not the icons nor the manifest:
    // an installed app keeps its own, and a tab needs none offline.
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/assets/**/*.{png,jpg,svg,ttf,otf}',
      'assets/assets/fonts/{MetalMania_start,Poppins_700Bold_spanish}.*.woff2',
    ],
    globIgnores: MAP_CODE,
    // Names that carry a content hash need no revision of their own, and may come from the HTTP cache.
    dontCacheBustURLsMatching: /^(?:_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    swDest: `${distDir}/${SERVICE_WORKER_FILE}`,
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // A new build waits until every page of the old one is closed, then serves the next start.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(?:inicio|historieta)\/?$/],
    runtimeCaching: [
      {
        urlPattern: routes.api,
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: CACHE_NAMES.api,
          networkTimeoutSeconds: API_NETWORK_TIMEOUT_SECONDS,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, purgeOnQuotaError: true },
          plugins: [noStoredReplies],
        },
      },
      {
        urlPattern: routes.media,
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: CACHE_NAMES.media,
          cacheableResponse: { statuses: [200] },
          rangeRequests: true,
          expiration: { maxEntries: 600, purgeOnQuotaError: true },
          plugins: [noStoredReplies, wholeFileFromNetwork, mediaSizeBound],
        },
      },
      {
        urlPattern: tileOriginPattern(settings.mapTileUrl?.trim() || DEFAULT_MAP_TILE_URL),
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: CACHE_NAMES.mapTiles,
          // Tiles drawn without CORS come back opaque (status 0); they are kept as they are.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        },
      },
      // The build's files left out of the precache, kept once fetched: their names change with them.
      {
        urlPattern: routes.build,
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: CACHE_NAMES.build,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
        },
      },
    ],
  };
}
