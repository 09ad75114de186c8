import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pack } from '../e2e/pack';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { ServedReply } from './countingProxy';

/** A person's whole read of the first sample comic: start, INICIAR, its category, LEER, ">" to the rating panel. */
async function readComic(page: Page, origin: string): Promise<void> {
  const comic = pack.comics[0];
  const category = pack.categories.find((c) => c.id === comic.category)!;
  const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);
  const panels = comic.vignettes.filter((v) => v.type === 'normal');
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: category.name, exact: true }).click();
  await page.getByTestId('comic-card').nth(position).getByRole('button', { name: 'LEER' }).click();
  for (let i = 1; i <= panels.length; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // A question comes 0.9 s after its panel is reached.
    await page.waitForTimeout(1500);
    const dialog = page.getByTestId('question-dialog');
    if (await dialog.count()) await dialog.last().getByTestId('answer').first().click();
  }
  await page.getByText('Valora la historieta:').first().waitFor();
  await page.waitForLoadState('networkidle');
}

/** What the service sent during each of two reads in one browser profile. */
export async function readTwice(
  origin: string,
  chromePath: string,
  replies: ServedReply[],
): Promise<{ first: ServedReply[]; second: ServedReply[] }> {
  const profile = mkdtempSync(join(tmpdir(), 'vintora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 860 },
  });
  try {
    const passes: ServedReply[][] = [];
    for (let pass = 0; pass < 2; pass++) {
      const from = replies.length;
      const page = await context.newPage();
      await readComic(page, origin);
      await page.close();
      passes.push(replies.slice(from));
    }
    return { first: passes[0], second: passes[1] };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
