import { Platform } from 'react-native';

export interface BaseUrlInputs {
  configured: string | undefined;
  platform: string;
  release: boolean;
  pageOrigin: string | undefined;
}

/** The content service base URL, or the reason it cannot be used. */
export type BaseUrl = { ok: true; url: string } | { ok: false; error: string };

export function resolveBaseUrl({ configured, platform, release, pageOrigin }: BaseUrlInputs): BaseUrl {
  let url = configured?.trim();
  if (!url) {
    if (platform === 'web' && pageOrigin) url = pageOrigin + '/api/';
    else return { ok: false, error: 'EXPO_PUBLIC_API_BASE_URL is not set' };
  }
  if (!url.endsWith('/')) url += '/';
  if (release && platform !== 'web' && !url.startsWith('https://')) {
    return { ok: false, error: `Refusing the content service address ${url}: a release build needs HTTPS` };
  }
  return { ok: true, url };
}

export const baseUrl: BaseUrl = resolveBaseUrl({
  // Inlined at build time.
  configured: process.env.EXPO_PUBLIC_API_BASE_URL,
  platform: Platform.OS,
  release: !__DEV__,
  pageOrigin: typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
});

export const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;

/** A whole number of milliseconds above zero, or the default. */
export function resolveTimeLimit(configured: string | undefined): number {
  const value = Number(configured);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/** How long a request to the content service may take before it counts as a lost connection. */
export const requestTimeLimitMs: number = resolveTimeLimit(process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS);
