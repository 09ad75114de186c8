import type { QualificationForm } from '../api/api';
import type { StateHost } from '../state/screenState';
import { textForm } from '../api/textForm';
import type { RatingOutbox } from '../offline/ratingOutbox';
import type { CarouselDemo } from './carouselDemo';

export const CONFIRMATION = 'Puntuación enviada';
export const QUEUED = 'Se enviará cuando haya conexión';

export interface RatingMessage {
  text: string;
  /** Bumped for each message so the snack bar shows again. */
  id: number;
  queued: boolean;
}

/**
 * The rating panel: the stars, fixed by the first tap, the comment, and "ENVIAR", which hands
 * the rating to the outbox and says whether it went or waits for a connection.
 */
export class ReaderRating {
  private readonly stars = [0, 0, 0, 0, 0];
  private starsOpen = true;
  private commentText: string | undefined = undefined;
  private sendPending = true;
  /** A rating on its way; a further press waits for its reply. */
  private sending = false;
  private confirmation: RatingMessage | undefined = undefined;
  /** The key of this page's rating while it waits in the outbox for a connection. */
  private queuedKey: string | undefined = undefined;

  constructor(
    private readonly host: StateHost,
    private readonly comic: CarouselDemo,
    private readonly outbox: RatingOutbox,
    /** The language code of the panels' chosen translation, once they are in. */
    private readonly languageCode: () => string | undefined,
  ) {}

  /** Hears the outbox settle a rating kept for later; the returned function stops that. */
  watch(): () => void {
    return this.outbox.onSettled((key, outcome) => this.settled(key, outcome));
  }

  /** The first tap lights stars 1 to k + 1 and fixes the rating. */
  tapStar(k: number): void {
    if (!this.starsOpen) return;
    this.host.setState(() => {
      for (let i = 0; i <= k && i < this.stars.length; i++) this.stars[i] = 1;
      this.starsOpen = false;
    });
  }

  changeComment(text: string): void {
    this.host.setState(() => {
      this.commentText = text;
    });
  }

  get rating(): number {
    return this.stars.filter((flag) => flag === 1).length;
  }

  /** "ENVIAR": at most one confirmed rating per opening, and one request at a time. */
  async send(): Promise<void> {
    const rating = this.rating;
    const languageCode = this.languageCode();
    const rule = '='.repeat(31);
    for (const line of [rule, this.commentText, rating, this.comic.idioma, this.comic.id_comix, languageCode, rule]) {
      console.log(line);
    }
    const form: QualificationForm = {
      comic_id: this.comic.id_comix,
      language_code: textForm(languageCode),
      calificacion: String(rating),
      comentario: this.commentText ?? '',
    };
    if (this.queuedKey !== undefined) {
      this.showMessage(QUEUED, true);
      return;
    }
    if (!this.sendPending || this.sending) return;
    this.host.setState(() => {
      this.sending = true;
    });
    try {
      const { key, outcome } = await this.outbox.submit(form);
      if (outcome === 'sent') {
        this.sendPending = false;
        this.showMessage(CONFIRMATION);
      } else if (outcome === 'queued') {
        // Handed over: pressing again must not make a second rating of it.
        this.sendPending = false;
        this.queuedKey = key;
        this.showMessage(QUEUED, true);
      }
    } finally {
      this.host.setState(() => {
        this.sending = false;
      });
    }
  }

  /** The outbox has sent this page's kept rating, or the service refused it. */
  private settled(key: string, outcome: 'sent' | 'refused'): void {
    if (key !== this.queuedKey) return;
    this.queuedKey = undefined;
    if (outcome === 'sent') this.showMessage(CONFIRMATION);
    else this.sendPending = true;
  }

  showMessage(text: string, queued = false): void {
    this.host.setState(() => {
      this.confirmation = { text, id: (this.confirmation?.id ?? 0) + 1, queued };
    });
  }

  hideMessage(): void {
    this.host.setState(() => {
      this.confirmation = undefined;
    });
  }

  /** Stars 1 to 5: 1 where lit. */
  get start(): readonly number[] {
    return this.stars;
  }
  get comment(): string {
    return this.commentText ?? '';
  }
  get starsFixed(): boolean {
    return !this.starsOpen;
  }
  get ratingConfirmed(): boolean {
    return !this.sendPending;
  }
  get message(): RatingMessage | undefined {
    return this.confirmation;
  }
  get ratingSending(): boolean {
    return this.sending;
  }
  get ratingQueued(): boolean {
    return this.queuedKey !== undefined;
  }
}
