import type { CallApi, RawReply } from '../api/api';
import { Outbox, type PendingEntry } from './ratingOutbox';

/** What one reading sends, but its key: nothing in it tells one reader from another. */
export interface ReadingReport {
  /** The UTC day the reading began, YYYY-MM-DD; no finer time. */
  day: string;
  comic: number;
  language: string;
  mode: 'manual' | 'auto';
  /** The furthest panel reached; the rating panel is the last. */
  furthest: number;
  /** Per question asked, the answer pressed, or null when the dialog was closed without one. */
  answers: { panel: number; answer: string | null }[];
}

/** The request body of one reading: a batch of one, its key first. */
export function readingBody(report: ReadingReport, key: string): string {
  const { day, comic, language, mode, furthest, answers } = report;
  return JSON.stringify({ readings: [{ key, day, comic, language, mode, furthest, answers }] });
}

/**
 * Readings, each stored as soon as it is opened and again as it goes on, but sent only once it
 * has ended: when the reader leaves it, or at a later run for a reading the app was closed in. One
 * request per reading, so that no request joins two readings of one reader.
 */
export class ReadingOutbox extends Outbox<ReadingReport> {
  /** Readings still going on in this run, by key, with their entry as last stored. */
  private readonly going = new Map<string, PendingEntry<ReadingReport>>();

  protected post(api: CallApi, report: ReadingReport, key: string): Promise<RawReply> {
    return api.post('readings', { 'Content-Type': 'application/json' }, readingBody(report, key));
  }

  protected override ready(key: string): boolean {
    return !this.going.has(key);
  }

  /** A reading begins: stored now (so that it is counted even if the app is closed in it), not sent. */
  begin(report: ReadingReport): string {
    const entry = { key: this.newKey(), form: copy(report), createdAt: this.now() };
    this.going.set(entry.key, entry);
    void this.keep(entry);
    return entry.key;
  }

  /** The reading as it stands now, stored in place of what was. */
  update(key: string, report: ReadingReport): void {
    const entry = this.going.get(key);
    if (entry === undefined) return;
    entry.form = copy(report);
    void this.keep({ ...entry });
  }

  /** The reading has ended: it goes out with any other left waiting, and the outbox watches for the connection. */
  end(key: string, report: ReadingReport): void {
    const entry = this.going.get(key);
    if (entry === undefined) return;
    this.going.delete(key);
    const ended = { ...entry, form: copy(report) };
    void this.keep(ended).then(async () => {
      // A send under way may have read the outbox before this reading was done: go again after it.
      const underWay = this.flushing;
      this.start();
      if (underWay !== undefined) {
        await underWay;
        await this.flush();
      }
    });
  }
}

function copy(report: ReadingReport): ReadingReport {
  return { ...report, answers: report.answers.map((a) => ({ ...a })) };
}
