/*
 * Flattens one comic's reading figures into a single long table: the header, then the totals, the
 * rows of each panel and those of each question. Every data row goes through one local helper,
 * which repeats the comic and the period and appends to a shared list, so the order of the calls
 * is the order of the file.
 */
import { csvLine } from '../../reports/csv';
import type { DayRange } from '../../db/team/readingQueries';
import type { ComicReadingFigures } from './readingFigures';

/** Shares as decimals with a point, the way spreadsheets read them in any locale's CSV import. */
function decimal(value: number | null): string {
  // A null share had nothing to divide by and leaves the cell empty, which a 0 would misreport; 1
  // of 3 gives 0.3333.
  return value === null ? '' : value.toFixed(4);
}

/**
 * The reading page's figures as one CSV table (RFC 4180, CRLF): one row per figure, with what it
 * counts in the first columns, so that a spreadsheet can filter it.
 */
export function readingFiguresCsv(
  comic: { id: number; name: string | null; language: string },
  period: DayRange,
  figures: ComicReadingFigures,
): string {
  const lines = [
    csvLine([
      'historieta',
      'nombre',
      'idioma',
      'desde',
      'hasta',
      'cifra',
      'viñeta',
      'pregunta',
      'respuesta',
      'esperada',
      'cantidad',
      'proporción',
    ]),
  ];
  // Panels count from 0, so null has to be tested explicitly; a panel without figures, say 4, is
  // still named "Viñeta 5".
  const labelOf = (panel: number | null) =>
    panel === null ? null : (figures.panels.find((p) => p.panel === panel)?.label ?? `Viñeta ${panel + 1}`);
  const row = (
    figure: string,
    panel: number | null,
    question: string | null,
    answer: string | null,
    expected: string | null,
    count: number,
    share: number | null,
  ) =>
    lines.push(
      csvLine([
        comic.id,
        comic.name,
        comic.language,
        period.from,
        period.until,
        figure,
        labelOf(panel),
        question,
        answer,
        expected,
        count,
        decimal(share),
      ]),
    );
  row('abiertas', null, null, null, null, figures.opened, null);
  row('terminadas', null, null, null, null, figures.finished, figures.finishedShare);
  for (const mode of figures.byMode) row(`abiertas_${mode.mode}`, null, null, null, null, mode.opened, null);
  // The first count is cumulative and the second is not: if 4 readings stop at panel 0 and 6 at
  // panel 1, "llegaron_a" gives 10 and 6, "se_quedaron_en" 4 and 6.
  for (const panel of figures.panels) {
    row('llegaron_a', panel.panel, null, null, null, panel.reached, panel.reachedShare);
    row('se_quedaron_en', panel.panel, null, null, null, panel.stopped, null);
  }
  for (const question of figures.questions) {
    for (const answer of question.answers) {
      row(
        'respuesta',
        question.panel,
        question.question,
        answer.answer === '' ? 'ninguna' : answer.label,
        question.hasExpected ? (answer.expected ? 'sí' : 'no') : null,
        answer.count,
        answer.share,
      );
    }
    // This share leaves out dialogs closed without an answer, unlike the answer rows: asked 10
    // times, closed twice and 6 as expected gives 0.7500, not 0.6000.
    if (question.hasExpected) {
      row(
        'como_se_esperaba',
        question.panel,
        question.question,
        null,
        null,
        question.answers.filter((a) => a.expected).reduce((s, a) => s + a.count, 0),
        question.expectedShare,
      );
    }
  }
  return lines.join('');
}
