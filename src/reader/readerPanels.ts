import { CallApi, type ListReply, type VignetteRecord } from '../api/api';
import { onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { startLoader } from '../state/loader';
import { DONE, failedWith, hasFailed, WAITING, type LoadStatus } from '../state/loadStatus';
import type { StateHost } from '../state/screenState';
import { textOrEmpty } from '../api/textForm';
import type { CarouselDemo } from './carouselDemo';
import { finalRecord } from './finalRecord';
import { chooseLanguage, chosenTranslation, placeVignettes, translationsOf } from './vignettes';

/** Where the reader stands: kept when fresh panels replace the kept ones. */
export interface ReaderPlace {
  page: number;
  /** Per panel: whether its question has been asked already. */
  asked: boolean[];
}

/** What the rest of the reader does as the panels come and go. */
export interface PanelsListener {
  /** Within the drawing of new panels: the question slots that came with them. */
  placed(questionSlots: (VignetteRecord | null)[], panelCount: number): void;
  /** A kept reply could not be drawn: nothing that came with it stays. */
  dropped(): void;
  place(): ReaderPlace;
  /** Within a drawing: the reader goes back to where it was, within the new panels. */
  keepPlace(place: ReaderPlace, panelCount: number): void;
}

/**
 * The comic's panels, the rating panel last, in the translation chosen for the reader's
 * language: read kept first, then from the network, and read again when they failed.
 */
export class ReaderPanels {
  private records: VignetteRecord[] = [];
  private pictures: string[] = [];
  private translationIndex = 0;
  private languageCode: string | undefined = undefined;
  private retry: RetryWatch | undefined;

  /** The panels are shown once they are in. */
  status: LoadStatus = WAITING;

  constructor(
    private readonly host: StateHost,
    private readonly comic: CarouselDemo,
    private readonly makeApi: () => CallApi,
    private readonly listener: PanelsListener,
  ) {}

  /** Reads again on the connection's return and on the backoff while the panels are missing. */
  watch(connection: ConnectionState): () => void {
    this.retry = onReconnect(connection, () => this.retryRead());
    return this.retry;
  }

  /**
   * The kept panels, if any, are drawn at once; the network's replace them only when they
   * differ, on the page the reader is on.
   */
  async read(): Promise<string> {
    // A screen already waiting is not drawn again for it.
    if (this.status !== WAITING) {
      this.host.setState(() => {
        this.status = WAITING;
      });
    }
    const read = this.makeApi().vignetteKeptFirst(this.comic.id_comix);
    const kept = await read.kept;
    const shown = kept !== undefined && this.host.mounted && this.showKept(kept.records) ? kept : undefined;
    let reply: ListReply<VignetteRecord>;
    try {
      reply = await read.fresh;
    } catch (error) {
      if (shown !== undefined) return 'Successfull';
      this.failed(error);
      throw error;
    }
    if (shown?.body === reply.body) return 'Successfull';
    const place = shown === undefined ? undefined : this.listener.place();
    try {
      this.show(reply.records);
    } catch (error) {
      this.failed(error);
      throw error;
    }
    this.retry?.succeeded();
    if (place !== undefined) this.host.setState(() => this.listener.keepPlace(place, this.records.length));
    return 'Successfull';
  }

  /** The retry button, or the connection back, while the panels are missing. */
  retryRead(): void {
    if (!hasFailed(this.status)) return;
    startLoader(this.read());
  }

  private failed(error: unknown): void {
    this.host.setState(() => {
      this.status = failedWith(error);
    });
    this.retry?.failed();
  }

  /** A kept reply that cannot be drawn is passed over for the network's. */
  private showKept(records: VignetteRecord[]): boolean {
    try {
      this.show(records);
      return true;
    } catch {
      this.records = [];
      this.pictures = [];
      this.listener.dropped();
      return false;
    }
  }

  private show(reply: VignetteRecord[]): void {
    this.host.setState(() => {
      console.log(this.comic.id_comix);
      const { panels, questionSlots } = placeVignettes(reply);
      const choice = chooseLanguage(this.comic.idioma, panels[0]);
      panels.push(finalRecord(translationsOf(panels[0]), this.comic.coverPage));
      this.records = panels;
      this.translationIndex = choice.index;
      this.languageCode = choice.code;
      this.pictures = panels.map((panel) => textOrEmpty(chosenTranslation(panel, choice.index)?.file_image));
      this.listener.placed(questionSlots, panels.length);
      this.status = DONE;
    });
  }

  get data(): readonly VignetteRecord[] {
    return this.records;
  }

  get images(): readonly string[] {
    return this.pictures;
  }

  get chosenLanguageCode(): string | undefined {
    return this.languageCode;
  }

  get chosenTranslationIndex(): number {
    return this.translationIndex;
  }

  at(page: number): VignetteRecord | undefined {
    return this.records[page];
  }

  /** The chosen translation of the panel at any position. */
  translationOf(page: number) {
    return chosenTranslation(this.records[page], this.translationIndex);
  }

  /** The address of a panel's narration; empty for a silent panel, undefined past the panels. */
  narrationOf(page: number): string | undefined {
    const panel = this.records[page];
    return panel === undefined ? undefined : textOrEmpty(chosenTranslation(panel, this.translationIndex)?.file_audio);
  }
}
