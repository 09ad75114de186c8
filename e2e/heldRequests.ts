import type { Page } from '@playwright/test';

/** Holds back every request that `match` takes until the returned function lets them go. */
export async function holdRequests(page: Page, match: Parameters<Page['route']>[0]): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(match, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
