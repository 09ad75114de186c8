import type { VignetteRow } from '../../db/rows';
import type { ComicReadingTallies, StoredQuestion } from '../../db/team/readingQueries';
import type { JsonObject } from '../../pack/manifest';
import { comicPanels } from '../../readings/comicPanels';

export interface PanelFigure {
  panel: number;
  label: string;
  /** Readings that got at least this far. */
  reached: number;
  /** Readings whose furthest panel was this one. */
  stopped: number;
  /** `reached` over the readings opened; null with none opened. */
  reachedShare: number | null;
}

export interface AnswerFigure {
  /** As the app sends it; '' for a dialog closed without an answer. */
  answer: string;
  label: string;
  count: number;
  /** Of the times the question was asked. */
  share: number | null;
  expected: boolean;
}

export interface QuestionFigure {
  panel: number;
  question: string;
  asked: number;
  answers: AnswerFigure[];
  /** Whether the pack names the answers it expects. */
  hasExpected: boolean;
  /** Of those who pressed an answer, the share who pressed an expected one; null when none did or none is expected. */
  expectedShare: number | null;
}

export interface ComicReadingFigures {
  opened: number;
  finished: number;
  finishedShare: number | null;
  byMode: { mode: string; label: string; opened: number; finished: number }[];
  panels: PanelFigure[];
  questions: QuestionFigure[];
}

const MODE_LABELS: Record<string, string> = { manual: 'Manual', auto: 'Automático' };
const OPEN_LABELS: Record<string, string> = { si: 'Si', no: 'No' };
export const NO_ANSWER_LABEL = 'Sin respuesta (cerró el cuadro)';

function share(part: number, whole: number): number | null {
  return whole > 0 ? part / whole : null;
}

function parsed<T>(json: string | null): T | null {
  return json === null ? null : (JSON.parse(json) as T);
}

/** The stored vignettes as the reader places them (their pictures do not matter here). */
function asVignettes(stored: StoredQuestion[]): VignetteRow[] {
  return stored.map((v) => ({
    position: v.position,
    type: v.type,
    question: v.question,
    options: parsed<JsonObject[]>(v.options_json),
    expected: parsed<string[]>(v.expected_json),
    translations: [],
  }));
}

function panelLabel(panel: number, panels: number): string {
  return panel === panels ? 'Valoración (final)' : `Viñeta ${panel + 1}`;
}

/**
 * The figures of one comic in one language over a period, from its tallies and the comic as
 * published now. Panels and answers counted under an earlier version of the comic still show.
 */
export function comicReadingFigures(tallies: ComicReadingTallies, stored: StoredQuestion[]): ComicReadingFigures {
  const vignettes = asVignettes(stored);
  const { panels, questions } = comicPanels(vignettes);
  const opened = tallies.modes.reduce((sum, m) => sum + m.opened, 0);
  const finished = tallies.modes.reduce((sum, m) => sum + m.finished, 0);
  const lastPanel = Math.max(panels, ...tallies.furthest.map((f) => f.panel));
  const stoppedAt = new Map(tallies.furthest.map((f) => [f.panel, f.readings]));
  const panelFigures: PanelFigure[] = [];
  let reached = 0;
  for (let panel = lastPanel; panel >= 0; panel--) {
    const stopped = stoppedAt.get(panel) ?? 0;
    reached += stopped;
    panelFigures.unshift({
      panel,
      label: panel > panels ? `Viñeta ${panel + 1} (ya no publicada)` : panelLabel(panel, panels),
      reached,
      stopped,
      reachedShare: share(reached, opened),
    });
  }

  const questionPanels = [...new Set([...questions.keys(), ...tallies.answers.map((a) => a.panel)])].sort(
    (a, b) => a - b,
  );
  const questionFigures = questionPanels.map((panel): QuestionFigure => {
    const question = questions.get(panel);
    const optionTexts: Record<string, unknown> = question?.options?.[0] ?? {};
    const counted = new Map(tallies.answers.filter((a) => a.panel === panel).map((a) => [a.answer, a.readings]));
    const codes = [...new Set([...(question?.answers ?? []), ...counted.keys()].filter((code) => code !== ''))];
    const asked = [...counted.values()].reduce((sum, n) => sum + n, 0);
    const expected = new Set(question?.expected ?? []);
    const answers: AnswerFigure[] = [...codes, ''].map((answer) => {
      const text = optionTexts[answer];
      const label =
        answer === ''
          ? NO_ANSWER_LABEL
          : (OPEN_LABELS[answer] ?? (typeof text === 'string' && text !== '' ? text : `(${answer})`));
      const count = counted.get(answer) ?? 0;
      return { answer, label, count, share: share(count, asked), expected: expected.has(answer) };
    });
    const pressed = asked - (counted.get('') ?? 0);
    const asExpected = answers.filter((a) => a.expected).reduce((sum, a) => sum + a.count, 0);
    return {
      panel,
      question: question?.question ?? `(pregunta de la viñeta ${panel + 1}, ya no publicada)`,
      asked,
      answers,
      hasExpected: expected.size > 0,
      expectedShare: expected.size > 0 ? share(asExpected, pressed) : null,
    };
  });

  return {
    opened,
    finished,
    finishedShare: share(finished, opened),
    byMode: ['manual', 'auto'].map((mode) => {
      const row = tallies.modes.find((m) => m.mode === mode);
      return { mode, label: MODE_LABELS[mode], opened: row?.opened ?? 0, finished: row?.finished ?? 0 };
    }),
    panels: panelFigures,
    questions: questionFigures,
  };
}

/** "42 %", or a dash when there is nothing to share out. */
export function formatShare(value: number | null): string {
  return value === null ? '—' : `${Math.round(value * 100)} %`;
}
