import { expect, test } from '@playwright/test';
import Database from '../server/test/support/sqliteDatabase';

import { databasePath } from '../playwright.config';
import { centredPanel } from './centredPanel';
import { pack } from './pack';
import { PHONE } from './phone';

test.use(PHONE);

test('reading a comic in manual mode: narration, a question, and a stored rating', async ({ page }) => {
  const comic = pack.comics.find(
    (c) => c.vignettes.filter((v) => v.type === 'normal').length >= 3 && c.vignettes[0].type === 'normal',
  )!;
  const category = pack.categories.find((c) => c.id === comic.category)!;
  const position = pack.comics.filter((c) => c.category === comic.category).indexOf(comic);
  const panels = comic.vignettes.filter((v) => v.type === 'normal');
  const firstNarration = panels[0].translations!.find((t) => t.language === 'es')!.file_audio;
  const comment = `Muy útil, gracias ñandú ${Date.now()}`;

  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: category.name, exact: true }).click();
  const narrationRequest = page.waitForRequest((request) => request.url().endsWith('/media/' + firstNarration));
  await page.getByTestId('comic-card').nth(position).getByRole('button', { name: 'LEER' }).click();
  await narrationRequest;
  await expect(page.getByTestId('narration')).toHaveAttribute('src', new RegExp(firstNarration + '$'));

  const answerAnyQuestion = async () => {
    const dialog = page.getByTestId('question-dialog');
    if (await dialog.count()) {
      await dialog.last().getByTestId('answer').first().click();
    }
  };

  let questionsSeen = 0;
  for (let i = 1; i <= panels.length; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    if (i < panels.length) await expect(centredPanel(page).getByText(String(i + 1), { exact: true })).toBeVisible();
    // A question comes 0.9 s after its panel is reached; the move itself takes 0.3 s.
    await page.waitForTimeout(1600);
    const open = await page.getByTestId('question-dialog').count();
    if (open) {
      questionsSeen += open;
      await answerAnyQuestion();
      await expect(page.getByTestId('question-dialog')).toHaveCount(open - 1);
    }
  }
  expect(questionsSeen).toBeGreaterThan(0);

  const rating = page.getByTestId('rating-panel').last();
  await expect(page.getByText('Valora la historieta:').first()).toBeVisible();
  await page.getByRole('radio', { name: '3 estrellas' }).last().click();
  await page.getByLabel('Comentario').last().fill(comment);
  await rating.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(page.getByText('Puntuación enviada')).toBeVisible();

  const db = new Database(databasePath, { readonly: true });
  try {
    const stored = db
      .prepare('SELECT comic_id, language_code, rating, comment FROM ratings WHERE comment = ?')
      .all(comment);
    expect(stored).toEqual([{ comic_id: comic.id, language_code: 'es', rating: 3, comment }]);
  } finally {
    db.close();
  }
});

test('the browser back button leaves the reader, silences it, and keeps the home page as it was', async ({ page }) => {
  const comic = pack.comics[0];
  const category = pack.categories.find((c) => c.id === comic.category)!;
  await page.goto('/');
  await page.getByRole('button', { name: 'INICIAR' }).click();
  const header = page.getByRole('button', { name: category.name, exact: true });
  await header.click();
  await page.getByTestId('comic-card').first().getByRole('switch', { name: 'Modo automático' }).click();
  await page.getByTestId('comic-card').first().getByRole('button', { name: 'LEER' }).click();
  await expect(page.getByTestId('narration')).toHaveAttribute('src', /\/media\//);
  // In automatic mode the turning buttons stay hidden once the panels are in.
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeHidden();

  await page.goBack();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('AUTOMÁTICO').first()).toBeVisible();
  await expect(page.getByTestId('narration')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toBeVisible();
});
