import type { Page } from '@playwright/test';

const EMBED_HOST = /^https:\/\/www\.youtube(-nocookie)?\.com\//;

/**
 * YouTube cannot be reached from here: its host is answered by a small page of our own while
 * `reachable`, refused otherwise. Every address asked of it is recorded.
 */
export async function youtubeStandIn(page: Page, reachable = true) {
  const standIn = { reachable, asked: [] as string[] };
  await page.context().route(EMBED_HOST, async (route) => {
    standIn.asked.push(route.request().url());
    if (!standIn.reachable) return route.abort('internetdisconnected');
    const id = /\/embed\/([^/?#]+)/.exec(route.request().url())?.[1] ?? '';
    return route.fulfill({
      status: id ? 200 : 204,
      contentType: 'text/html; charset=utf-8',
      body: id ? `<!doctype html><body style="margin:0;background:#222;color:#fff">stand-in player ${id}</body>` : '',
    });
  });
  return standIn;
}
