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

/** When the preview ends, in milliseconds since 1970: readable by the readers' app, which shows its band meanwhile. */
export const PREVIEW_MARK_COOKIE = 'vintora_vista_hasta';

/**
 * The Set-Cookie values that open a preview, or with no token end it: the token, which no script
 * can read, and the mark of its end beside it, which says nothing that opens anything.
 */
export function previewCookies(token: string, expiresAt: Date | undefined, secure: boolean): string[] {
  const maxAge = expiresAt === undefined ? 0 : Math.max(0, Math.floor((expiresAt.getTime() - Date.now()) / 1000));
  const attributes = `Path=/; Max-Age=${maxAge}; SameSite=Strict${secure ? '; Secure' : ''}`;
  const mark = expiresAt === undefined ? '' : String(expiresAt.getTime());
  return [`${PREVIEW_COOKIE}=${token}; ${attributes}; HttpOnly`, `${PREVIEW_MARK_COOKIE}=${mark}; ${attributes}`];
}

/** The Set-Cookie values that end a preview in this browser. */
export function endedPreviewCookies(secure: boolean): string[] {
  return previewCookies('', undefined, secure);
}
