import type { VignetteRecord } from '../api/api';
import type { StateHost } from '../state/screenState';
import { questionKind, type OpenQuestion } from './questions';

export const QUESTION_DELAY_MS = 900;

/**
 * The questions between the panels: each asked once, a moment after its panel is reached in
 * manual mode, in dialogs that stack, the topmost last.
 */
export class ReaderQuestions {
  private slots: (VignetteRecord | null)[] = [];
  /** Per panel: its question is still to be asked. */
  private askPending: boolean[] = [];
  private openQuestions: OpenQuestion[] = [];
  private nextQuestionId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: StateHost) {}

  /** Within the drawing of new panels: every question is to be asked again. */
  placed(slots: (VignetteRecord | null)[], panelCount: number): void {
    this.slots = slots;
    this.askPending = new Array<boolean>(panelCount).fill(true);
  }

  /** Per panel: whether its question has been asked already. */
  asked(): boolean[] {
    return this.askPending.map((pending) => !pending);
  }

  /** Within a drawing of new panels: what was asked before is not asked again. */
  keepAsked(asked: boolean[]): void {
    asked.forEach((wasAsked, page) => {
      if (wasAsked && page < this.askPending.length) this.askPending[page] = false;
    });
  }

  /**
   * Within a drawing, once `page` is reached and its narration asked for: its question, if it has
   * one still to ask, comes up after the delay. Whether it is still to ask is read at the page
   * the reader is on by then.
   */
  check(page: number, currentPage: number, manual: boolean): void {
    const question = this.slots[page];
    const kind = questionKind(question);
    if (kind === undefined || question == null) return;
    if (this.askPending[currentPage] === false || !manual) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.host.mounted) return;
      this.ask(question, kind === 'questions_open' ? 'open' : 'choices');
    }, QUESTION_DELAY_MS);
    this.timers.add(timer);
    this.askPending[currentPage] = false;
  }

  ask(question: VignetteRecord, look: OpenQuestion['look']): void {
    this.host.setState(() => {
      const panel = this.slots.indexOf(question);
      this.openQuestions = [...this.openQuestions, { id: this.nextQuestionId++, vignette: question, look, panel }];
    });
  }

  /** An answer, or a dismissal, closes only the topmost dialog; nothing is kept. Returns the one closed. */
  closeTop(): OpenQuestion | undefined {
    const top = this.openQuestions[this.openQuestions.length - 1];
    this.host.setState(() => {
      this.openQuestions = this.openQuestions.slice(0, -1);
    });
    return top;
  }

  /** No question comes up after the page is gone. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get questions(): readonly (VignetteRecord | null)[] {
    return this.slots;
  }

  get pendingQuestions(): readonly boolean[] {
    return this.askPending;
  }

  get dialogs(): readonly OpenQuestion[] {
    return this.openQuestions;
  }
}
