import type { VignetteRecord } from '../api/api';
import type { ReadingReport, ReadingOutbox } from '../offline/readingOutbox';
import type { ReaderObserver } from './carouselDemoState';

/** What each button of a question stands for, as the service counts it. */
const CHOICE_ANSWERS = ['option_a', 'option_b', 'option_c'];
const OPEN_ANSWERS = ['si', 'no'];

function answerCode(question: VignetteRecord, index: number): string | undefined {
  return (question.type === 'questions_open' ? OPEN_ANSWERS : CHOICE_ANSWERS)[index];
}

/**
 * One reading of one comic, as the outbox sends it: opened (comic, language, mode), the furthest
 * panel, each question's answer. It has no identifier of any kind; the outbox gives it a random
 * key of its own, and it is sent once the reader is left.
 */
export class ReadingCount implements ReaderObserver {
  private report: ReadingReport | undefined;
  private key: string | undefined;

  constructor(
    private readonly outbox: ReadingOutbox,
    private readonly comic: string,
    private readonly mode: 'manual' | 'auto',
    private readonly today: () => string = () => new Date().toISOString().slice(0, 10),
  ) {}

  /** The reading begins when the panels are first shown; panels drawn anew later change nothing. */
  shown(language: string | undefined): void {
    if (this.report !== undefined || language === undefined || !/^(0|[1-9][0-9]{0,14})$/.test(this.comic)) return;
    this.report = { day: this.today(), comic: Number(this.comic), language, mode: this.mode, furthest: 0, answers: [] };
    this.key = this.outbox.begin(this.report);
  }

  turnedTo(page: number): void {
    if (this.report === undefined || page <= this.report.furthest) return;
    this.report.furthest = page;
    this.outbox.update(this.key!, this.report);
  }

  /** The first close of a panel's question counts: its answer, or null when dismissed. */
  questionClosed(question: VignetteRecord, answer: number | undefined, panel: number): void {
    const report = this.report;
    if (report === undefined || panel < 0 || report.answers.some((a) => a.panel === panel)) return;
    report.answers.push({ panel, answer: answer === undefined ? null : (answerCode(question, answer) ?? null) });
    this.outbox.update(this.key!, report);
  }

  left(): void {
    if (this.report === undefined || this.key === undefined) return;
    this.outbox.end(this.key, this.report);
    this.report = undefined;
    this.key = undefined;
  }
}
