/** The cookie the content service leaves beside a preview's token: when the preview ends, in ms since 1970. */
export const PREVIEW_MARK_COOKIE = 'vintora_vista_hasta';

/** The console's page that says what this browser previews and ends it. */
export const PREVIEW_EXIT_ADDRESS = '/equipo/vista';

/** When the preview this browser shows ends, from its cookies; undefined when none is on. */
export function previewEnd(cookies: string, nowMs: number): number | undefined {
  const match = new RegExp(`(?:^|;\\s*)${PREVIEW_MARK_COOKIE}=(\\d{1,16})(?:;|$)`).exec(cookies);
  if (match === null) return undefined;
  const end = Number(match[1]);
  return end > nowMs ? end : undefined;
}

/** "21:05", in the browser's own time. */
export function clockTime(ms: number): string {
  const time = new Date(ms);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}
