import type { VignetteRow } from '../db/rows';
import { answersOf, questionTypes, type JsonObject, type QuestionType } from '../pack/manifest';

export interface PanelQuestion {
  type: QuestionType;
  question: string;
  /** The answers its buttons send back. */
  answers: readonly string[];
  expected: string[] | null;
  /** The pack's options, whose texts label the buttons. */
  options: JsonObject[] | null;
}

/** A comic as the reader shows it: its panels, the rating panel after them, and the question asked on each. */
export interface ComicPanels {
  /** The normal panels; the rating panel is number `panels` (counted from 0). */
  panels: number;
  /** The languages of its first panel's translations, the ones a reader can read it in. */
  languages: string[];
  /** By panel number; panels without a question are absent. */
  questions: Map<number, PanelQuestion>;
}

/**
 * Where the reader asks each question: normal vignettes become panels, and every other one is put
 * into the question slots at its reply position − 1, pushing the later slots along. Only slots up to
 * the rating panel are ever shown, and only the three question types open a dialog.
 */
export function comicPanels(vignettes: VignetteRow[]): ComicPanels {
  let panels = 0;
  const slots: (VignetteRow | null)[] = [];
  vignettes.forEach((vignette, i) => {
    if (vignette.type === 'normal') {
      panels++;
      slots.push(null);
    } else {
      slots.splice(Math.max(i - 1, 0), 0, vignette);
    }
  });
  const questions = new Map<number, PanelQuestion>();
  slots.slice(0, panels + 1).forEach((slot, panel) => {
    const type = questionTypes.find((known) => known === slot?.type);
    if (slot === null || type === undefined) return;
    questions.set(panel, {
      type,
      question: slot.question ?? '',
      answers: answersOf(type),
      expected: slot.expected,
      options: slot.options,
    });
  });
  const languages = vignettes.find((v) => v.type === 'normal')?.translations.map((t) => t.language) ?? [];
  return { panels, languages, questions };
}
