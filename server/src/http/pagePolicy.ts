import type { WebBuildSettings } from './webBuildSettings';

/** The players' own addresses: the embed the app builds, and the one YouTube may move it to. */
const YOUTUBE_FRAMES = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/**
 * What the Google Maps JavaScript API loads, by Google's own list for pages with a host allowlist
 * (it evaluates code it fetches, hence 'unsafe-eval', given only when a map key was built in).
 */
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', "'unsafe-eval'"],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
};

/** The origin of an http(s) address as a CSP source; undefined for anything else. */
function originSource(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A tile template's host as a CSP source: "https://{s}.tile.example.org/{z}/{x}/{y}.png" gives "https://*.tile.example.org". */
export function tileSource(template: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return undefined;
  const host = match[2].replace(/^\{[^}]*\}\./, '*.');
  if (/[{}]/.test(host) || !/^(?:\*\.)?[A-Za-z0-9.-]+(?::[0-9]+)?$/.test(host)) return `${match[1].toLowerCase()}:`;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

function directive(name: string, sources: (string | undefined)[]): string {
  return [name, ...new Set(sources.filter((source): source is string => source !== undefined))].join(' ');
}

/**
 * The Content-Security-Policy of the app's page: its own scripts only, styles inline (React
 * Native Web writes them so), media from the service or PUBLIC_URL, the map's tiles, the video
 * embeds, and the Google map's hosts only when the build carries a map key.
 */
export function pageContentSecurityPolicy(settings: WebBuildSettings, publicUrl: string | undefined): string {
  const media = originSource(publicUrl);
  const api = originSource(settings.apiBaseUrl);
  const google = settings.googleMapsKeySet;
  const more = (list: string[]) => (google ? list : []);
  return [
    "default-src 'self'",
    directive('script-src', ["'self'", ...more(GOOGLE_MAPS.script)]),
    directive('style-src', ["'self'", "'unsafe-inline'", ...more(GOOGLE_MAPS.style)]),
    directive('img-src', [
      "'self'",
      'data:',
      'blob:',
      media,
      api,
      tileSource(settings.mapTileUrl),
      ...more(GOOGLE_MAPS.img),
    ]),
    directive('media-src', ["'self'", 'blob:', media, api]),
    directive('font-src', ["'self'", 'data:', ...more(GOOGLE_MAPS.font)]),
    // The service worker fetches the map's tiles to keep them, and its fetches answer to connect-src.
    // The videos' host is asked whether it can be reached before a player is drawn.
    directive('connect-src', [
      "'self'",
      media,
      api,
      tileSource(settings.mapTileUrl),
      ...YOUTUBE_FRAMES,
      ...more(GOOGLE_MAPS.connect),
    ]),
    directive('frame-src', [...YOUTUBE_FRAMES, ...more(GOOGLE_MAPS.frame)]),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
