export const PREVIEW_COOKIE = 'vintora_vista';

/** The preview token a request carries, read from its Cookie header. */
export function previewToken(cookieHeader: string | undefined): string | undefined {
  if (cookieHeader === undefined || !cookieHeader.includes(PREVIEW_COOKIE)) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === PREVIEW_COOKIE) {
      const token = value.join('=');
      return /^[A-Za-z0-9._-]{20,100}$/.test(token) ? token : undefined;
    }
  }
  return undefined;
}

export function isPreviewable(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/media/');
}

/** The Set-Cookie value that opens a preview (or, with no token and no age, ends it). */
export function previewCookie(token: string, maxAgeSeconds: number, secure: boolean): string {
  return `${PREVIEW_COOKIE}=${token}; Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
